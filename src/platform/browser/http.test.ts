/*
 * Tests FetchHttp against a real local server, so that fetch, headers and body encoding are
 * exercised and not mocked. The server records each request in seen once its body has ended and
 * answers by path, which lets a test check both the reply and what was received. The server starts
 * before the tests and closes after them.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from './http.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
/**
 * Shared by the tests and never emptied, so each test reads the last entry, right after its own
 * request was answered.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      if (req.url === '/broken') res.writeHead(500).end('{"status":0,"info":"坏了"}');
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":1,"info":"好"}');
    });
  });
  // Port 0 lets the system pick a free port; base can be built only after listening has begun,
  // when the port is known.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
});

/**
 * Turns the callback into a promise of status and body. A promise settles once, so a second call
 * of the callback would go unnoticed here.
 */
const send = (http: FetchHttp, req: Parameters<FetchHttp['send']>[0]) =>
  new Promise<[number, string]>((ok) => http.send(req, (status, body) => ok([status, body])));

describe('FetchHttp', () => {
  const http = new FetchHttp();

  it('posts exactly the given body with the given headers', async () => {
    const body = new URLSearchParams([['token', 'a b'], ['name', '农场']]).toString();
    const reply = await send(http, { method: 'POST', url: `${base}/game/bag`, body, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Trace': '7' } });
    // The space must arrive as + and the Chinese name percent-encoded, exactly as URLSearchParams
    // wrote them.
    expect(reply).toEqual([200, '{"status":1,"info":"好"}']);
    const got = seen.at(-1)!;
    expect(got).toMatchObject({ method: 'POST', url: '/game/bag', body: 'token=a+b&name=%E5%86%9C%E5%9C%BA' });
    expect(got.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', 'x-trace': '7' });
  });

  it.each([
    ['an error status, with its body', `/broken`, [500, '{"status":0,"info":"坏了"}']],
    ['no answer at all, as status 0', 'closed', [0, '']],
  ])('reports %s', async (_case, path, expected) => {
    // Port 9 on 127.0.0.1 has no listener here: the connection is refused at once.
    const url = path === 'closed' ? 'http://127.0.0.1:9/x' : `${base}${path}`;
    expect(await send(http, { method: 'POST', url, body: '', headers: {} })).toEqual(expected);
  });

  it('sends a GET without a body', async () => {
    expect((await send(http, { method: 'GET', url: `${base}/setting?x=1`, body: null, headers: {} }))[0]).toBe(200);
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/setting?x=1', body: '' });
  });
});
