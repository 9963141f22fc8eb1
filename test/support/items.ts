// A client on the home scene for the item boxes' tests, and the requests they answer.

import { fieldsOf, startClient, type Client, type ClientOptions } from './headless.ts';
import { TEST_SERVER } from '../../src/platform/testing.ts';

export const WEB = TEST_SERVER;

/** Logged in, the land answered; the shop and the warehouse are in the first view. */
export function home(opts: ClientOptions = {}): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' }, ...opts });
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  // The tool counts asked for at start are answered, so every /game/bag in flight is the test's.
  for (const r of c.p.http.pending()) if (r.path === '/game/bag') r.respond({ status: 1, info: '', list: [] });
  return c;
}

/** The requests to `path` still waiting, oldest first. */
export const waiting = (c: Client, path: string) => c.p.http.pending().filter((r) => r.path === path);

/** The latest waiting request to `path`, with its fields. */
export function latest(c: Client, path: string) {
  const req = waiting(c, path).at(-1);
  if (!req) throw new Error(`no request to ${path} in flight`);
  return { req, fields: fieldsOf(req.fields) };
}
