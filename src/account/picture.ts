// Picture addresses that arrive from the server or the host: only http(s), the server's own paths
// and the client's own pictures are ever loaded.

/** An address from the network as a skin: absolute http(s) as is, server paths after `webUrl`. */
export function safePicture(address: unknown, webUrl: string): string {
  if (typeof address !== 'string' || address === '') return '';
  if (/^https?:\/\/[^\s]+$/i.test(address)) return address;
  // "//host/x" would be another site under the page's own scheme.
  if (address.startsWith('/') && !address.startsWith('//')) return webUrl + address;
  if (/^(comp|res)\/[\w./@$-]+$/.test(address) && !address.includes('..')) return address;
  return '';
}

/** A server path of the settings record (`image1`, `image2`): `webUrl` followed by the value. */
export function serverPicture(path: unknown, webUrl: string): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^https?:\/\//i.test(path)) return safePicture(path, webUrl);
  return path.startsWith('/') && !path.startsWith('//') ? webUrl + path : '';
}

/** The avatar the scene starts with, shown whenever a record names none the client can load. */
export const DEFAULT_AVATAR = 'comp/head/head_1.jpg';

/** The client's own avatars, "comp/head/head_1.jpg" to "comp/head/head_12.jpg". */
const OWN_AVATAR = /^comp\/head\/head_([1-9]|1[0-2])\.jpg$/;

/** An avatar address as a skin: the client's own twelve, http(s) or a server path; else the default. */
export function avatarPicture(address: unknown, webUrl: string): string {
  if (typeof address !== 'string') return DEFAULT_AVATAR;
  if (/^(comp|res)\//.test(address)) return OWN_AVATAR.test(address) ? address : DEFAULT_AVATAR;
  return safePicture(address, webUrl) || DEFAULT_AVATAR;
}
