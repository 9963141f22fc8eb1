/**
 * The launch address's query parameter `name`: matched case-insensitively as a whole parameter,
 * decoded as `decodeURI` does (reserved characters stay escaped). Absent when missing or when its
 * escapes are malformed, so a broken address never replaces a stored token.
 */
export function GetQueryString(search: string, name: string): string | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`(^|&)${escaped}=([^&]*)(&|$)`, 'i').exec(query);
  if (!match) return undefined;
  try {
    return decodeURI(match[2]!);
  } catch {
    return undefined;
  }
}
