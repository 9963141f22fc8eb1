// The one road to the game server.

import type { HttpPort } from '../platform/ports.ts';

export type FieldValue = string | number | null | undefined;

export interface AjaxOptions {
  url: string;
  type: 'post' | 'get';
  /** Sent in the order the record lists them. */
  data: Readonly<Record<string, FieldValue>>;
  success?: (body: string) => void;
  error?: (status: number) => void;
  dataType?: string;
}

/** application/x-www-form-urlencoded, fields in order; a field never set goes as empty text. */
export function encodeForm(data: Readonly<Record<string, FieldValue>>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) params.append(name, value == null ? '' : String(value));
  return params.toString();
}

export function ajax(http: HttpPort, options: AjaxOptions): void {
  const body = encodeForm(options.data);
  const post = options.type.toLowerCase() !== 'get';
  http.send(
    post
      ? { method: 'POST', url: options.url, body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
      : { method: 'GET', url: body ? `${options.url}?${body}` : options.url, body: null, headers: {} },
    (status, text) => {
      if (status === 200) options.success?.(text);
      else options.error?.(status);
    },
  );
}
