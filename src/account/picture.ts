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
