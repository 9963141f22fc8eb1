/*
 * Sends requests into the server from buildServer through Fastify's inject, in process, and judges
 * the HTTP status, headers and body that come back. The suite runs once per entry in ENGINES, each
 * run with one store, player, token and app made in beforeAll and shared by its tests, so an edit
 * to the settings row stays visible to the tests after it. Call tests go through the post helper
 * and follow a request inward: body format, token, fields, then the route. Tests that need a
 * blocked or closed database, a folder on disk or other options build a server of their own and
 * close it themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_PATHS, ERR_TOKEN, OPEN_PATHS, type ServerReply } from '../../src/shared/protocol.ts';
import { openStore, type Store } from '../db/index.ts';
import { ENGINES, FORM, form, insertPlayer, tempDir, tempStore, type TempStore } from '../testing.ts';
import type { Feature, PlayerCall } from './api.ts';
import { issueToken } from './auth.ts';
import { DEFAULT_RULES } from './rules.ts';
import { BUSY_INFO, NOT_OPEN_INFO, ok } from './envelope.ts';
import { settingsRoutes } from './routes/settings.ts';
import { compressDir } from '../../scripts/compress.ts';
import { buildServer, IMMUTABLE } from './server.ts';
import { body, id, int, oneOf, optional, text, type BodySchema } from './validate.ts';

/**
 * One fixed clock for issuing tokens and for the server's now option, so a token's age in a test
 * is exact and does not depend on when the suite runs.
 */
const NOW = Date.UTC(2025, 4, 1, 4);

// A stand-in route with typical fields, so the door checks are tested as a feature will meet them.
const probe: Feature = (typed) => {
  // Its fields are its own, not the protocol's, so it goes past the typed helper.
  const api = typed as unknown as { post(path: string, schema: BodySchema, handler: (call: PlayerCall<any>) => unknown): void };
  // The handler echoes the parsed body next to playerId, which lets a test see both who the token
  // was resolved to and what each field became after validation.
  api.post(
    '/game/frame/update',
    body({ type: oneOf('操作类型', [9, 10, 11]), f_id: int('土地编号', 1, 18), friend_id: optional(id('好友')), note: optional(text('备注', { max: 10 })) }),
    ({ body, playerId }) => ok({ playerId, ...body }),
  );
  // Throws on purpose with a recognisable word, so a test can look for that word in the reply and
  // prove it did not get out.
  api.post('/game/steal', body({}), () => {
    throw new Error('boom');
  });
};

/** The eight bytes every PNG file starts with. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The engine name becomes the title of the group, so a failure shows which database it happened
// on.
describe.each(ENGINES)('%s', (engine) => {
  let t: TempStore;
  let store: Store;
  let app: FastifyInstance;
  let token: string;
  let playerId: number;

  // A string payload is sent exactly as written, which is how tests send doubled fields and broken
  // JSON; a record is encoded by form first. Since res.json() throws on anything that is not JSON,
  // every use of this helper also proves the reply was JSON.
  async function post(url: string, payload: string | Record<string, string | number>, headers: Record<string, string> = FORM) {
    const res = await app.inject({ method: 'POST', url, headers, payload: typeof payload === 'string' ? payload : form(payload) });
    return { http: res.statusCode, reply: res.json() as ServerReply, raw: res.body };
  }

  // The order matters: the player needs the store, and the token needs the player's id.
  beforeAll(async () => {
    t = await tempStore(engine);
    store = t.store;
    playerId = await insertPlayer(store.db);
    token = await store.tx((q) => issueToken(q, playerId, NOW, DEFAULT_RULES));
    // Just the settings routes and the probe are plugged in. Other call paths therefore have no
    // route here, and the tests for paths that are not open yet rely on that.
    app = buildServer({ store, now: () => NOW, features: [settingsRoutes, probe] });
  });
  afterAll(async () => {
    // The server stops before its store is taken away, so no request can still be using the
    // database.
    await app.close();
    await t.done();
  });

  describe('token check', () => {
    const expired = { status: 0, info: '登录失效', errcode: ERR_TOKEN };
    it.each([
      ['a built path', '/game/frame/update'],
      ['an unbuilt path', '/member/info'],
      ['another unbuilt path', '/notice/list'],
    ])('refuses an empty, unknown, malformed or doubled token on %s', async (_name, path) => {
      // 64 hex digits that were not issued to anyone, unlike 'nothex', which fails on its form
      // alone.
      const other = 'f'.repeat(64);
      // The doubled payload repeats the valid token, so it is refused for the repetition and not
      // for its value. The last two entries leave the token out altogether, one as an empty form
      // and one as an empty string.
      const payloads: (string | Record<string, string>)[] = [{ token: '' }, { token: other }, { token: 'nothex' }, `token=${token}&token=${token}`, {}, ''];
      for (const payload of payloads) {
        const r = await post(path, payload);
        expect(r.http).toBe(200);
        expect(r.reply).toEqual(expired);
      }
    });

    it('checks the token before the body', async () => {
      // Two things are wrong here, the token and the fields (f_id is text and type is missing).
      // Getting ERR_TOKEN back shows which check ran first.
      const r = await post('/game/frame/update', { token: '', f_id: 'x' });
      expect(r.reply.errcode).toBe(ERR_TOKEN);
    });

    it('lets a known token through to the route', async () => {
      const r = await post('/game/frame/update', { token, type: 9, f_id: 3 });
      // toEqual pins the whole reply. The form carried text, yet type and f_id return as the
      // numbers 9 and 3, the token stays part of the parsed body, and the optional fields that
      // were not sent are absent.
      expect(r.reply).toEqual({ status: 1, info: '操作成功', data: { playerId, token, type: 9, f_id: 3 } });
    });

    it('refuses a token past its lifetime', async () => {
      // Issued 31 days before NOW while the server's clock stays at NOW, so the token is 31 days
      // old when used. The case holds only while the lifetime in DEFAULT_RULES is shorter than
      // that.
      const old = await store.tx((q) => issueToken(q, playerId, NOW - 31 * 24 * 3600_000, DEFAULT_RULES));
      expect((await post('/member/info', { token: old })).reply.errcode).toBe(ERR_TOKEN);
    });

    // Status is left unchecked because an open path without a route here still answers that it is
    // not open. A missing errcode is what shows that the token check let the call through.
    it.each(OPEN_PATHS.map((p) => [p]))('answers %s without a token', async (path) => {
      const r = await post(path, { token: '' });
      expect(r.http).toBe(200);
      expect(r.reply.errcode).toBeUndefined();
    });

    it('answers every call path: built ones by their route, the rest as not open yet', async () => {
      // Must match the features given to app: '/setting' comes from settingsRoutes, the other two
      // from the probe. Plug in another feature and its paths belong here too, or their real
      // replies get compared with NOT_OPEN_INFO.
      const built = new Set(['/setting', '/game/frame/update', '/game/steal']);
      for (const path of CALL_PATHS) {
        if (built.has(path)) continue;
        const r = await post(path, { token });
        // The path is passed as the message, so a failure inside the loop names the path it
        // happened on.
        expect(r.http, path).toBe(200);
        expect(r.reply.status, path).toBe(0);
        expect(r.reply.info, path).toBe(NOT_OPEN_INFO);
      }
    });

    it('answers the code call in its own reply style', async () => {
      // The reason stands in msg with a code of 0, beside the usual status. toMatchObject leaves
      // room for further fields in the reply.
      expect((await post('/tool/code', { token: '', phone: '13800000000' })).reply).toMatchObject({ status: 0, code: 0, msg: NOT_OPEN_INFO });
    });
  });

  describe('bad bodies', () => {
    const JSON_TYPE = { 'content-type': 'application/json' };
    // These return functions of the token because the table below is built while tests are being
    // collected, before beforeAll has issued one. The test calls them with the real token.
    const f = (fields: Record<string, string | number>) => (tok: string) => form({ token: tok, ...fields });
    const j = (fields: Record<string, unknown>) => (tok: string) => JSON.stringify({ token: tok, ...fields });
    // Each row is a title, the headers, a body builder and the exact reason expected. Form is
    // judged before range: '1.5' has the wrong format, while 0, 19 and -1 are well-formed but
    // outside 1 to 18. The id 9007199254740993 is 2^53 + 1, past the largest safe integer
    // 9007199254740991, so a double would silently round it to 9007199254740992. The long note has
    // 11 characters against a limit of 10.
    const cases: [string, Record<string, string>, (tok: string) => string, string][] = [
      ['missing field', FORM, f({ type: 9 }), '缺少土地编号'],
      ['empty field', FORM, f({ type: 9, f_id: '' }), '土地编号格式不对'],
      ['text for a number', FORM, f({ type: 9, f_id: 'abc' }), '土地编号格式不对'],
      ['fraction', FORM, f({ type: 9, f_id: '1.5' }), '土地编号格式不对'],
      ['hexadecimal', FORM, f({ type: 9, f_id: '0x1' }), '土地编号格式不对'],
      ['spaces around digits', FORM, f({ type: 9, f_id: ' 1 ' }), '土地编号格式不对'],
      ['exponent', FORM, f({ type: 9, f_id: '1e0' }), '土地编号格式不对'],
      ['plus sign', FORM, f({ type: 9, f_id: '+2' }), '土地编号格式不对'],
      ['below range', FORM, f({ type: 9, f_id: 0 }), '土地编号超出范围'],
      ['above range', FORM, f({ type: 9, f_id: 19 }), '土地编号超出范围'],
      ['negative', FORM, f({ type: 9, f_id: -1 }), '土地编号超出范围'],
      ['not one of the choices', FORM, f({ type: 12, f_id: 1 }), '操作类型不在可选范围内'],
      ['choice written as a float', FORM, f({ type: '9.0', f_id: 1 }), '操作类型格式不对'],
      ['id beyond safe integers', FORM, f({ type: 9, f_id: 1, friend_id: '9007199254740993' }), '好友超出范围'],
      ['id beyond any number', FORM, f({ type: 9, f_id: 1, friend_id: '1e400' }), '好友格式不对'],
      ['text too long', FORM, f({ type: 9, f_id: 1, note: '一二三四五六七八九十十' }), '备注太长'],
      ['NUL in a text', FORM, f({ type: 9, f_id: 1, note: '备\u0000注' }), '备注里有不能用的字符'],
      ['escape in a text', FORM, f({ type: 9, f_id: 1, note: '\u001b[2J' }), '备注里有不能用的字符'],
      ['DEL in a text', FORM, f({ type: 9, f_id: 1, note: '备注\u007f' }), '备注里有不能用的字符'],
      ['C1 control in a text', FORM, f({ type: 9, f_id: 1, note: '\u009f备注' }), '备注里有不能用的字符'],
      ['tab inside a one-line text', FORM, f({ type: 9, f_id: 1, note: '备\t注' }), '备注里有不能用的字符'],
      ['line break inside a one-line text', FORM, f({ type: 9, f_id: 1, note: '备 \r\n 注' }), '备注里有不能用的字符'],
      ['doubled field', FORM, (tok) => `token=${tok}&type=9&f_id=1&f_id=2`, '土地编号格式不对'],
      // Only a form is a call: JSON would smuggle in null, true and objects.
      ['JSON body', JSON_TYPE, j({ type: 9, f_id: 1 }), '请求格式不支持'],
      ['JSON null and true', JSON_TYPE, j({ type: 9, f_id: true, note: null }), '请求格式不支持'],
      ['broken JSON', JSON_TYPE, (tok) => `{"token":"${tok}","type":9,`, '请求格式不支持'],
      ['plain text', { 'content-type': 'text/plain' }, f({ type: 9, f_id: 1 }), '请求格式不支持'],
      ['garbage content type', { 'content-type': 'application/x-garbage' }, f({ type: 9, f_id: 1 }), '请求格式不支持'],
      ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }, () => '--x\r\n\r\n--x--', '请求格式不支持'],
      ['over 64 KB', FORM, f({ type: 9, f_id: 1, note: 'x'.repeat(70_000) }), '提交的内容太长'],
    ];
    // toEqual allows no extra field, so a refusal carries neither data nor errcode.
    it.each(cases)('%s → status 0 with a Chinese reason', async (_name, headers, build, info) => {
      const r = await post('/game/frame/update', build(token), headers);
      expect(r.http).toBe(200);
      expect(r.reply).toEqual({ status: 0, info });
      // Looks at the raw text and not the parsed reply, so a file name or stack would be caught
      // wherever it appeared.
      expect(r.raw).not.toMatch(/\.ts|Error|stack/);
    });

    it.each([
      ['tabs and line breaks around it', '\t备注\r\n'],
      ['characters just past the controls', '\u00a0é好😀'],
    ])('takes a text with %s', async (_name, note) => {
      // The note must come back exactly as sent, including the tab and line break around it; the
      // table above refuses the same characters in the middle of a text. U+00A0 is the first code
      // point after the C1 controls, which end at U+009F, so it checks the edge of that rule.
      expect((await post('/game/frame/update', { token, type: 9, f_id: 1, note })).reply).toMatchObject({ status: 1, data: { note } });
    });

    it('takes plain digits, leading zeros included, as the number they spell', async () => {
      // A leading zero does not mean octal: '018' is read in base ten as 18, which is also the
      // highest f_id allowed.
      expect((await post('/game/frame/update', { token, type: '09', f_id: '018' })).reply).toMatchObject({ status: 1, data: { type: 9, f_id: 18 } });
    });

    it.each([
      ['JSON array', JSON_TYPE, '[1,2]'],
      ['JSON string', JSON_TYPE, '"token="'],
      ['plain text', { 'content-type': 'text/plain' }, 'token='],
    ])('%s on an open path and a logged-in one → the format refusal', async (_name, headers, payload) => {
      // No valid token is sent, yet neither path answers that the login expired, so the format is
      // judged before the token.
      expect((await post('/setting', payload, headers)).reply).toEqual({ status: 0, info: '请求格式不支持' });
      expect((await post('/member/info', payload, headers)).reply).toEqual({ status: 0, info: '请求格式不支持' });
    });

    it('keeps working after the bad bodies, and a route that throws answers the busy envelope without its stack', async () => {
      // The token is valid, so the call gets as far as the handler that throws.
      const r = await post('/game/steal', { token });
      expect(r.http).toBe(200);
      expect(r.reply).toEqual({ status: 0, info: BUSY_INFO });
      expect(r.raw).not.toContain('boom');
      // A normal call on the same app straight afterwards shows that the thrown error harmed only
      // its own request. The value 18 also covers the upper end of the range.
      expect((await post('/game/frame/update', { token, type: 10, f_id: 18 })).reply.status).toBe(1);
    });

    // The paths mix one with a route here and others without. None of the requests carries a
    // token, so the wrong method is reported ahead of any login error.
    it.each(['GET', 'PUT', 'DELETE', 'PATCH'] as const)('answers %s on a call path with the envelope and HTTP 200', async (method) => {
      for (const url of ['/login', '/game/frame/update', '/member/info']) {
        const res = await app.inject({ method, url });
        expect(res.statusCode, url).toBe(200);
        expect(res.json(), url).toEqual({ status: 0, info: '请用POST方式调用' });
      }
    });

    it('answers a path with a bad escape with the envelope and HTTP 200', async () => {
      // The last escape, %A, lacks its second hex digit, so the path cannot be decoded. Only
      // status 0 is pinned, not the wording of the reason.
      const res = await app.inject({ method: 'POST', url: '/game/%E0%A4%A', headers: FORM, payload: `token=${token}` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 0 });
    });

    it('answers unknown paths with a 404 envelope', async () => {
      const r = await post('/game/nothing', { token });
      // An unknown path differs from a known one without a route: the first gets HTTP 404, the
      // second HTTP 200 with NOT_OPEN_INFO.
      expect(r.http).toBe(404);
      expect(r.reply.status).toBe(0);
    });
  });

  describe('health, and a database that fails', () => {
    it('answers /healthz and /readyz while the database answers', async () => {
      for (const url of ['/healthz', '/readyz']) {
        const res = await app.inject({ method: 'GET', url });
        // Status and body are compared as one pair, so a failure prints both.
        expect([res.statusCode, res.json()], url).toEqual([200, { status: 'ok' }]);
      }
    });

    it('answers /readyz 503 within its bound while the database is held up, and 200 once it is free', async () => {
      // One connection, held by an action: a query for readiness has to wait behind it.
      const held = await tempStore(engine, { poolSize: 1 });
      // The short bound keeps the test quick, and the same 50 must appear in the reason text
      // checked below.
      const served = buildServer({ store: held.store, readyTimeoutMs: 50 });
      // A Promise runs its executor at once, so letGo is set before the next statement; the
      // exclamation mark tells TypeScript so.
      let letGo!: () => void;
      const gate = new Promise<void>((resolve) => (letGo = resolve));
      // Deliberately not awaited here: the transaction keeps the only connection until letGo is
      // called, and awaiting it now would hang the test for good.
      const action = held.store.tx(async (t) => {
        await insertPlayer(t);
        await gate;
      });
      try {
        const ready = await served.inject({ method: 'GET', url: '/readyz' });
        expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', reason: 'the database did not answer within 50 ms' }]);
        // Liveness does not depend on the database, so /healthz still answers 200 while the sole
        // connection is taken.
        expect((await served.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      } finally {
        // Kept in finally so that a failed check cannot leave the transaction open. Awaiting the
        // action makes sure the connection is free again before /readyz is asked a second time.
        letGo();
        await action;
      }
      expect((await served.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
      await served.close();
      await held.done();
    });

    it('answers every call with the busy envelope and HTTP 200 once the database is gone, logging each without its body', async () => {
      // A store of its own, because closing the shared one would break the tests that follow.
      const gone = await tempStore(engine);
      const me = await insertPlayer(gone.store.db);
      // Has to be issued while the store is still open. Being valid, it leaves the database as the
      // only reason for the failure.
      const myToken = await gone.store.tx((q) => issueToken(q, me, NOW, DEFAULT_RULES));
      const lines: string[] = [];
      // The logger writes into an array, so the test can read what was logged as well as what was
      // answered.
      const served = buildServer({ store: gone.store, now: () => NOW, logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } });
      // Closed after the server was built on it, so the server meets the loss only when a request
      // arrives.
      await gone.store.close();
      const busy = { status: 0, info: BUSY_INFO };
      const cases: [string, Record<string, string>, object][] = [
        // The token check is the first to meet the database.
        ['/member/info', { token: myToken }, busy],
        ['/setting', { token: '' }, busy],
        ['/tool/code', { phone: '13800000001' }, { ...busy, code: 0, msg: BUSY_INFO }],
      ];
      try {
        for (const [url, fields, expected] of cases) {
          const res = await served.inject({ method: 'POST', url, headers: FORM, payload: form(fields) });
          expect([res.statusCode, res.json()], url).toEqual([200, expected]);
        }
        const ready = await served.inject({ method: 'GET', url: '/readyz' });
        // The reason differs from the held-up case: a closed store is reported as unreachable, not
        // as too slow to answer within the bound.
        expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', reason: 'the database is unreachable' }]);
        // Exactly one line per call. The readiness request made just before must not add a 'call
        // failed' line of its own.
        expect(lines.filter((l) => l.includes('call failed'))).toHaveLength(cases.length);
        // The token and the phone number were both sent in bodies, so finding either in the log
        // would mean a body had been written there.
        expect(lines.join('')).not.toMatch(new RegExp(`${myToken}|13800000001`));
      } finally {
        await served.close();
        await gone.done();
      }
    });
  });

  describe('/setting', () => {
    it('reads the settings table on every call, so an edit shows without a restart', async () => {
      const before = (await post('/setting', { token: '' })).reply.data as Record<string, unknown>;
      // Sorted so that column order does not matter. The exact list means a new setting must be
      // added here, and it keeps the row's id out of the reply.
      expect(Object.keys(before).sort()).toEqual(['contact', 'image1', 'image2', 'rule_info', 'shop_name', 'url', 'xwoff']);
      expect(before.shop_name).toBe('Tillora农场');
      // Written straight to the table behind the running server. If the server kept the first
      // answer in memory, the next call would still show the old name.
      await sql`UPDATE settings SET shop_name = '新店名', url = '1', xwoff = 1 WHERE id = 1`.execute(store.db);
      const after = await post('/setting', { token });
      expect(after.reply).toMatchObject({ status: 1, data: { shop_name: '新店名', url: '1', xwoff: 1 } });
      // An operator's edit through a connection of its own, as with the operator tool.
      const operator = await openStore(t.location, { migrate: false });
      await sql`UPDATE settings SET contact = '客服电话 400-000-0000' WHERE id = 1`.execute(operator.db);
      await operator.close();
      // Both edits must show together: the one made through the operator's connection and the
      // earlier one made through the server's own store.
      expect((await post('/setting', { token: '' })).reply.data).toMatchObject({ contact: '客服电话 400-000-0000', shop_name: '新店名' });
    });
  });

  describe('serving the client', () => {
    it.each([
      ['kefu.png', 200, 'image/png'],
      ['qun.JPG', 200, 'image/jpeg'],
      ['rice.jpeg', 200, 'image/jpeg'],
      ['kefu.svg', 404, undefined],
      ['page.html', 404, undefined],
      ['notes.txt', 404, undefined],
      ['anim.gif', 404, undefined],
      ['.hidden.png', 404, undefined],
      ['folder.png/', 404, undefined],
      ['', 404, undefined],
    ])('/upload/%s: %i, %s; only PNG and JPEG pictures are served', async (name, code, type) => {
      const t2 = tempDir();
      try {
        // Every refused file really exists and holds valid picture bytes, so its 404 comes from
        // the name and not from a missing or broken file.
        for (const f of ['kefu.png', 'qun.JPG', 'rice.jpeg', 'kefu.svg', 'page.html', 'notes.txt', 'anim.gif', '.hidden.png']) writeFileSync(join(t2.dir, f), PNG);
        mkdirSync(join(t2.dir, 'folder.png'));
        // Gives the folder an index page, so a server that treated 'folder.png/' as a directory
        // would have something to serve, and the case would fail.
        writeFileSync(join(t2.dir, 'folder.png', 'index.html'), 'x');
        const served = buildServer({ store, uploadDirs: [t2.dir] });
        const res = await served.inject({ method: 'GET', url: `/upload/${name}` });
        await served.close();
        expect([res.statusCode, code === 200 ? res.headers['content-type'] : undefined]).toEqual([code, type]);
        // The JPEG names hold PNG bytes too, so their image/jpeg type follows from the extension
        // and not from the content. The nosniff header tells browsers to keep to the declared
        // type.
        if (code === 200) expect([res.rawPayload, res.headers['x-content-type-options']]).toEqual([PNG, 'nosniff']);
      } finally {
        t2.remove();
      }
    });

    it('serves the built client at / and operator pictures under /upload/, with CORS only for listed origins', async () => {
      const t2 = tempDir();
      // The two folders sit side by side, so '../dist/index.html' seen from upload names a file
      // that does exist.
      const dist = join(t2.dir, 'dist');
      const upload = join(t2.dir, 'upload');
      mkdirSync(dist);
      mkdirSync(upload);
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>farm</title>');
      writeFileSync(join(upload, 'kefu.png'), PNG);
      const served = buildServer({ store, clientDir: dist, uploadDirs: [upload], corsOrigins: ['http://friend.example'] });
      try {
        const page = await served.inject({ method: 'GET', url: '/' });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('farm');
        expect((await served.inject({ method: 'GET', url: '/upload/kefu.png' })).statusCode).toBe(200);
        // Any status other than 200 will do; how the path is refused is left open.
        expect((await served.inject({ method: 'GET', url: '/upload/../dist/index.html' })).statusCode).not.toBe(200);
        const corsOk = await served.inject({ method: 'POST', url: '/setting', headers: { ...FORM, origin: 'http://friend.example' }, payload: 'token=' });
        expect(corsOk.headers['access-control-allow-origin']).toBe('http://friend.example');
        const corsNo = await served.inject({ method: 'POST', url: '/setting', headers: { ...FORM, origin: 'http://evil.example' }, payload: 'token=' });
        // For an origin that is not listed, the test looks only for the missing header, which is
        // what makes a browser withhold the reply from the calling page.
        expect(corsNo.headers['access-control-allow-origin']).toBeUndefined();
      } finally {
        await served.close();
        t2.remove();
      }
    });

    describe('compressed copies and caching', () => {
      // Four hundred near-identical entries, so that the compressed copies come out well below
      // half the size, as a later check demands.
      const JS = `export const crops = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `crop${i}`, minutes: i * 3 })))};\n`;
      // Maps paths inside dist to their content, and doubles as the expected bytes when replies
      // are decoded. Of the dotted names, 3f2a9c81d0e4 has 12 hex digits and counts as a content
      // hash, while 3f2a9c81d0e has 11 and does not.
      const FILES: Record<string, string | Buffer> = {
        'index.html': `<!doctype html><title>farm</title><script type="module" src="./assets/index-B2QJ5U6-.js"></script>${'<!-- pad -->'.repeat(40)}`,
        'assets/index-B2QJ5U6-.js': JS,
        'assets/style-Ab_9xY-1.css': `${'.panel { color: #fff; margin: 0 }\n'.repeat(60)}`,
        'res/atlas/preload.atlas': JSON.stringify({ frames: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`res/p${i}.png`, { frame: { x: i * 8, y: 0, w: 8, h: 8 } }])) }),
        'res/kefu.png': PNG,
        // the art's content-hashed copies, and a name that only looks like one
        'res/kefu.3f2a9c81d0e4.png': PNG,
        'res/atlas/preload/0.3f2a9c81d0e4.atlas': '{"frames":{}}',
        'res/kefu.3f2a9c81d0e.png': PNG,
        'settings.json': '{ "serverUrl": "" }',
      };
      let t2: ReturnType<typeof tempDir>;
      let dist: string;
      let served: FastifyInstance;
      let relay: FastifyInstance;

      beforeAll(async () => {
        t2 = tempDir();
        dist = join(t2.dir, 'dist');
        for (const [path, content] of Object.entries(FILES)) {
          mkdirSync(dirname(join(dist, path)), { recursive: true });
          writeFileSync(join(dist, path), content);
        }
        // Runs after all files are written and before either server is built, so both start on a
        // folder that already has its compressed copies.
        await compressDir(dist);
        served = buildServer({ store, clientDir: dist, features: [settingsRoutes] });
        // A chat port of its own makes the server write settings.json itself.
        relay = buildServer({ store, clientDir: dist, chatPort: 2999, features: [] });
      });
      afterAll(async () => {
        await served.close();
        await relay.close();
        t2.remove();
      });

      const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

      // Columns are the header sent, a label, the Content-Encoding expected and the function that
      // undoes it. With 'gzip, deflate, br' brotli wins although it is listed last, so the order
      // in the header does not decide. 'br;q=0' forbids brotli, which leaves gzip.
      it.each([
        ['br', 'the brotli copy', 'br', brotliDecompressSync],
        ['gzip', 'the gzip copy', 'gzip', gunzipSync],
        ['gzip, deflate, br', 'the brotli copy', 'br', brotliDecompressSync],
        ['br;q=0, gzip', 'the gzip copy', 'gzip', gunzipSync],
        ['identity', 'the file', undefined, (b: Buffer) => b],
        ['', 'the file', undefined, (b: Buffer) => b],
      ])('Accept-Encoding "%s" gets %s, which decodes to the file', async (accept, _name, encoding, decode) => {
        for (const url of ['/assets/index-B2QJ5U6-.js', '/assets/style-Ab_9xY-1.css', '/res/atlas/preload.atlas', '/']) {
          // For the empty case no header is sent at all; the single request after the loop sends
          // it with an empty value instead.
          const res = await get(served, url, accept === '' ? {} : { 'accept-encoding': accept });
          const plain = Buffer.from(FILES[url === '/' ? 'index.html' : url.slice(1)]!);
          // Vary is expected on the plain file as well, because a shared cache could otherwise
          // hand one client's encoding to another.
          expect([url, res.statusCode, res.headers['content-encoding'], res.headers.vary]).toEqual([url, 200, encoding, 'accept-encoding']);
          expect(decode(res.rawPayload).equals(plain)).toBe(true);
          if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(plain.length / 2);
        }
        const js = await get(served, '/assets/index-B2QJ5U6-.js', { 'accept-encoding': accept });
        // The type must be that of the script even when a compressed copy is sent. Both registered
        // spellings are accepted.
        expect(js.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      });

      it.each([
        ['/assets/index-B2QJ5U6-.js', IMMUTABLE],
        ['/assets/style-Ab_9xY-1.css', IMMUTABLE],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/res/atlas/preload.atlas', 'no-cache'],
        ['/res/kefu.png', 'no-cache'],
        ['/res/kefu.3f2a9c81d0e4.png', IMMUTABLE],
        ['/res/atlas/preload/0.3f2a9c81d0e4.atlas', IMMUTABLE],
        ['/res/kefu.3f2a9c81d0e.png', 'no-cache'],
        ['/settings.json', 'no-cache'],
      ])('%s is cached as "%s", compressed or not', async (url, cacheControl) => {
        // The rule follows the requested name, so picking a compressed copy must not change it.
        for (const accept of ['br', 'gzip', 'identity']) {
          const res = await get(served, url, { 'accept-encoding': accept });
          expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cacheControl]);
        }
      });

      // Each row names the response header to keep and the request header that sends it back: etag
      // goes with if-none-match, last-modified with if-modified-since.
      it.each([
        ['art by ETag', '/res/kefu.png', 'etag', 'if-none-match'],
        ['art by date', '/res/kefu.png', 'last-modified', 'if-modified-since'],
        ['an atlas', '/res/atlas/preload.atlas', 'etag', 'if-none-match'],
        ['the page', '/', 'etag', 'if-none-match'],
        ['settings.json from the folder', '/settings.json', 'etag', 'if-none-match'],
      ])('%s answers 304 with no body to its validator', async (_name, url, validator, condition) => {
        // Both requests accept the same encoding, since a validator belongs to one particular form
        // of the content.
        const first = await get(served, url, { 'accept-encoding': 'br' });
        const tag = first.headers[validator];
        // Without this check a missing header would be sent back as the text 'undefined', and the
        // failure below would be harder to read.
        expect(typeof tag).toBe('string');
        const again = await get(served, url, { 'accept-encoding': 'br', [condition]: String(tag) });
        expect([again.statusCode, again.rawPayload.length, again.headers['cache-control']]).toEqual([304, 0, 'no-cache']);
      });

      it('the settings.json the server writes keeps its ETag while it stays the same and changes with it', async () => {
        const first = await get(relay, '/settings.json', { host: 'farm.test' });
        const etag = String(first.headers.etag);
        expect([first.statusCode, first.json(), first.headers['cache-control']]).toEqual([200, { serverUrl: '', chatUrl: 'ws://farm.test:2999' }, 'no-cache']);
        // A quoted tag without the W/ prefix, so a strong one.
        expect(etag).toMatch(/^"[\w-]+"$/);
        // If-None-Match may carry a list; the matching tag stands second here, so comparing the
        // whole header with the ETag would fail.
        const same = await get(relay, '/settings.json', { host: 'farm.test', 'if-none-match': `W/"other", ${etag}` });
        expect([same.statusCode, same.rawPayload.length, same.headers.etag]).toEqual([304, 0, etag]);
        // Another host gets another chat address, so the first copy is not it.
        const elsewhere = await get(relay, '/settings.json', { host: 'farm.example', 'if-none-match': etag });
        expect([elsewhere.statusCode, elsewhere.json().chatUrl]).toEqual([200, 'ws://farm.example:2999']);
        // Edited while relay is running, so the old ETag must stop matching without a restart.
        writeFileSync(join(dist, 'settings.json'), '{ "serverUrl": "https://api.farm.test/" }');
        try {
          const edited = await get(relay, '/settings.json', { host: 'farm.test', 'if-none-match': etag });
          expect([edited.statusCode, edited.json().serverUrl]).toEqual([200, 'https://api.farm.test/']);
        } finally {
          // Put back even after a failure, because later tests read the same folder and compare it
          // with FILES.
          writeFileSync(join(dist, 'settings.json'), FILES['settings.json']!);
        }
      });

      it('a second start with the first one\'s copies downloads no body', async () => {
        const start = ['/', '/assets/index-B2QJ5U6-.js', '/assets/style-Ab_9xY-1.css', '/settings.json', '/res/atlas/preload.atlas', '/res/kefu.png'];
        // Plays the part of a browser cache: for each URL it keeps the caching rule and whichever
        // validators the server sent.
        const cached = new Map<string, Record<string, string>>();
        let firstBytes = 0;
        for (const url of start) {
          const res = await get(served, url, { 'accept-encoding': 'br, gzip' });
          expect(res.statusCode).toBe(200);
          firstBytes += res.rawPayload.length;
          const kept: Record<string, string> = { 'cache-control': String(res.headers['cache-control']) };
          if (res.headers.etag !== undefined) kept['if-none-match'] = String(res.headers.etag);
          if (res.headers['last-modified'] !== undefined) kept['if-modified-since'] = String(res.headers['last-modified']);
          cached.set(url, kept);
        }
        // The size of the same files uncompressed, against which the bytes of the first start are
        // measured.
        const plainBytes = start.reduce((s, url) => s + Buffer.from(FILES[url === '/' ? 'index.html' : url.slice(1)]!).length, 0);
        expect(firstBytes).toBeLessThan(plainBytes / 2);
        const asked: string[] = [];
        let bodies = 0;
        for (const url of start) {
          // Splits the caching rule from the validators, so that only the validators are sent as
          // request headers.
          const { 'cache-control': cacheControl, ...validators } = cached.get(url)!;
          // An immutable copy is used as it is, without asking.
          if (cacheControl === IMMUTABLE) continue;
          asked.push(url);
          const res = await get(served, url, { 'accept-encoding': 'br, gzip', ...validators });
          expect([url, res.statusCode]).toEqual([url, 304]);
          if (res.rawPayload.length > 0) bodies++;
        }
        // Six files were loaded, but the two hashed assets are immutable and not asked for again.
        // The other four are asked, and none may send a body.
        expect([asked, bodies]).toEqual([['/', '/settings.json', '/res/atlas/preload.atlas', '/res/kefu.png'], 0]);
      });

      it('leaves calls uncompressed and out of the cache rules', async () => {
        const res = await served.inject({ method: 'POST', url: '/setting', headers: { ...FORM, 'accept-encoding': 'br, gzip' }, payload: 'token=' });
        // The client accepts both encodings, yet the reply has neither Content-Encoding nor
        // Cache-Control: those rules belong to files, not to calls.
        expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control'], res.json().status]).toEqual([200, undefined, undefined, 1]);
      });
    });
  });
});
