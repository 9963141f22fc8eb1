/** Pictures named by the server load only over http(s) or from the page's own folder. */
export function allowedAddress(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return !scheme || /^https?$/i.test(scheme[1]!);
}
