// Every field of every built call at its edges, sent to a server on each engine: what one engine
// would store, throw on or quietly drop must get one and the same reply from both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_PATHS, ERR_TOKEN, TOKEN_EXPIRED_INFO, type CallPath, type ServerReply } from '../src/shared/protocol.ts';
import { CHAT_INFO } from './chat/handlers.ts';
import { roomHistory, SHARED_ROOM } from './chat/history.ts';
import { startChat, type ChatServer } from './chat/index.ts';
import { joinedClient, TEST_ORIGIN, type ChatClient } from './chat/testing.ts';
import type { Store } from './db/index.ts';
import type { GameApi, GameContext } from './game/api.ts';
import { FEATURES } from './game/routes/index.ts';
import { useRouteApp } from './game/routes/testing.ts';
import { makeRules } from './game/rules.ts';
import { BODY_LIMIT } from './game/server.ts';
import { controlInfo, fieldsOf, MAX_INT, MIN_INT, type BodySchema, type FieldSchema } from './game/validate.ts';
import { ENGINES, farmPlayer, FORM, form, insertPlayer, tempStore, type TempStore, type TestPlayer } from './testing.ts';

const NOW = Date.UTC(2025, 4, 1, 4);

/** Each built call's body as its feature declares it; the handlers never run here. */
function declaredBodies(): Map<CallPath, BodySchema> {
  const bodies = new Map<CallPath, BodySchema>();
  const ctx = { store: undefined as unknown as Store, rules: makeRules({}) } as GameContext;
  const api: GameApi = { ctx, post: (path, schema) => void bodies.set(path, schema), open: (path, schema) => void bodies.set(path, schema) };
  for (const feature of FEATURES) feature(api);
  return bodies;
}

/** Whole numbers past what an integer column holds on PostgreSQL, and -1, past most fields' own bounds. */
const NUMBERS = [2 ** 31, 3_000_000_000, 2 ** 53 - 1, MIN_INT - 1, -1];
/** Fields (`path field`) that reach a bigint column, and so may take more than an integer column holds. */
const BIGINT_FIELDS: ReadonlySet<string> = new Set([]);
/** NUL (which PostgreSQL refuses in a text), another C0 control, DEL, and a C1 control that is a line break too. */
const CONTROLS = ['13705\u000018264', '小麦\u001b[31m', '小麦\u007f', '小麦\u0085'];

/** `s` with its control characters spelt out, for a test's name. */
const shown = (s: string) => s.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** A value of `f` the door takes. */
function fitting(f: FieldSchema): string {
  if (f.type === 'string') return 'a'.repeat(Math.max(1, f.minLength ?? 0));
  if (f.enum !== undefined) return String(f.enum[0]);
  return String(Math.min(Math.max(1, f.minimum ?? MIN_INT), f.maximum ?? MAX_INT));
}

/** Every field of every built call, with a body in which every field fits. */
function* everyField(): Generator<[path: CallPath, name: string, f: FieldSchema, fit: Record<string, string>]> {
  const bodies = declaredBodies();
  for (const path of CALL_PATHS) {
    const fields = fieldsOf(bodies.get(path) ?? { type: 'object', properties: {}, required: [] });
    const fit = Object.fromEntries(fields.map(([name, f]) => [name, fitting(f)]));
    for (const [name, f] of fields) yield [path, name, f, fit];
  }
}

type Row = [path: CallPath, field: string, value: string, fields: Record<string, string>, info: string];

/** For every field of every built call: each value the door must refuse, the rest of the body fitting. */
function refusalRows(): Row[] {
  const rows: Row[] = [];
  for (const [path, name, f, fit] of everyField()) {
    if (f.type === 'string') {
      for (const v of CONTROLS) rows.push([path, name, shown(v), { ...fit, [name]: v }, controlInfo(f.description)]);
      continue;
    }
    const declared = (n: number) => (f.enum === undefined ? n >= (f.minimum ?? MIN_INT) && n <= (f.maximum ?? MAX_INT) : f.enum.includes(n));
    const column = (n: number) => BIGINT_FIELDS.has(`${path} ${name}`) || (n >= MIN_INT && n <= MAX_INT);
    for (const n of NUMBERS.filter((n) => !declared(n) || !column(n))) {
      rows.push([path, name, String(n), { ...fit, [name]: String(n) }, f.enum === undefined ? `${f.description}超出范围` : `${f.description}不在可选范围内`]);
    }
  }
  return rows;
}

/** A character outside the basic plane: one character, two UTF-16 units, four bytes. */
const ASTRAL = '😀';

type LengthRow = [path: CallPath, field: string, count: number, verdict: 'refused' | 'taken', fields: Record<string, string>, tooLong: string];

/**
 * For every text field with a length limit: exactly the limit in characters outside the basic plane
 * and one more, the rest of the body fitting. A limit whose body could not fit under the body limit
 * in such characters is left to the route's own check.
 */
function lengthRows(): LengthRow[] {
  const rows: LengthRow[] = [];
  for (const [path, name, f, fit] of everyField()) {
    const max = f.maxLength;
    // Twelve bytes a character once form-encoded.
    if (f.type !== 'string' || max === undefined || (max + 1) * 12 > BODY_LIMIT / 2) continue;
    for (const [count, verdict] of [[max, 'taken'], [max + 1, 'refused']] as const) {
      rows.push([path, name, count, verdict, { ...fit, [name]: ASTRAL.repeat(count) }, `${f.description}太长`]);
    }
  }
  return rows;
}

describe('every input gets the same reply on both engines', () => {
  const lite = useRouteApp('sqlite', NOW);
  const pg = useRouteApp('postgres', NOW);
  const players = new Map<typeof lite, TestPlayer>();

  beforeAll(async () => {
    for (const game of [lite, pg]) players.set(game, await farmPlayer(game.store, [[9, 3]], 1000, NOW));
  });

  /** The call on both servers, each as its own real player; HTTP 200 on both. */
  const both = async (path: CallPath, fields: Record<string, string>): Promise<[ServerReply, ServerReply]> => {
    const replies = await Promise.all(
      [lite, pg].map(async (game) => {
        const res = await game.app.inject({ method: 'POST', url: path, headers: FORM, payload: form({ token: players.get(game)!.token, ...fields }) });
        expect(res.statusCode, `${path} on ${game === lite ? 'SQLite' : 'PostgreSQL'}: ${res.body}`).toBe(200);
        return res.json() as ServerReply;
      }),
    );
    return [replies[0]!, replies[1]!];
  };

  const rows = refusalRows();

  it('has a row for each kind of field of the built calls', () => {
    const kinds = new Set(rows.map(([path, field]) => `${path} ${field}`));
    for (const wanted of ['/game/openRed id', '/login account', '/notice/add/feedback content', '/game/seed type_id', '/game/bag type_id']) expect(kinds).toContain(wanted);
  });

  it.each(rows)('%s refuses %s = %s at the door', async (path, _field, _value, fields, info) => {
    const [a, b] = await both(path, fields);
    expect(a).toMatchObject({ status: 0, info });
    expect(a).toEqual(b);
  });

  const lengths = lengthRows();

  it('has a length row for the text fields of the built calls', () => {
    const kinds = new Set(lengths.map(([path, field]) => `${path} ${field}`));
    for (const wanted of ['/login account', '/member/register nickname', '/game/exchangeCode code', '/game/shop/buy address']) expect(kinds).toContain(wanted);
  });

  // The validator counts characters (ajv's `unicode`), not UTF-16 units.
  it.each(lengths)('%s %s of %i characters outside the basic plane: its length %s at the door', async (path, _field, _count, verdict, fields, tooLong) => {
    const [a, b] = await both(path, fields);
    if (verdict === 'refused') expect(a).toMatchObject({ status: 0, info: tooLong });
    else expect(a.info).not.toBe(tooLong);
    expect(a).toEqual(b);
  });

  it.each<[CallPath, Record<string, string>, ServerReply]>([
    ['/game/openRed', { id: '3000000000' }, { status: 0, info: '红包超出范围' }],
    ['/login', { account: '1370571\u00008264', password: 'mai7Kq2x9' }, { status: 0, info: '账号里有不能用的字符' }],
    // Ids typed as text reach an integer column too: past what it holds they name nobody.
    ['/member/basic/info', { id: '3000000000' }, { status: 0, info: '没有这个玩家' }],
    ['/member/basic/info', { id: String(MAX_INT) }, { status: 0, info: '没有这个玩家' }],
    ['/member/friend/add', { fid: '3000000000' }, { status: 0, info: '没有这个玩家' }],
    ['/member/bindReferee', { referee: '999999999999999' }, { status: 0, info: '没有这个玩家，请核对推荐人ID' }],
    // A token is no text field: one that is no token is an unknown one, control characters or not.
    ['/member/info', { token: `${'0'.repeat(63)}\u0000` }, { status: 0, info: TOKEN_EXPIRED_INFO, errcode: ERR_TOKEN }],
  ])('%s with %o → %o on both', async (path, fields, reply) => {
    const [a, b] = await both(path, fields);
    expect(a).toEqual(reply);
    expect(b).toEqual(reply);
  });

  it('keeps the tab and line breaks of a feedback, and stores it alike', async () => {
    const [a, b] = await both('/notice/add/feedback', { content: '第一行\r\n第二行\t完' });
    expect(a).toMatchObject({ status: 1 });
    expect(a).toEqual(b);
  });
});

/** `p`, or a failure naming `what` once `ms` have passed. */
function within<T>(p: Promise<T>, what: string, ms = 5000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

describe('a chat text the database would not keep as sent', () => {
  interface Side {
    t: TempStore;
    server: ChatServer;
    sender: ChatClient;
    listener: ChatClient;
    senderId: number;
  }
  const sides: Side[] = [];

  beforeAll(async () => {
    for (const engine of ENGINES) {
      const t = await tempStore(engine);
      const [senderId, listenerId] = [await insertPlayer(t.store.db, { nickname: '小安' }), await insertPlayer(t.store.db, { nickname: '阿博' })];
      const server = await startChat({ store: t.store, port: 0, origins: [TEST_ORIGIN], now: () => NOW });
      const login = (player: number) => ({ store: t.store, player, now: NOW });
      const [sender, listener] = await Promise.all([joinedClient(server.port, login(senderId)), joinedClient(server.port, login(listenerId))]);
      sides.push({ t, server, sender, listener, senderId });
    }
  });
  afterAll(async () => {
    for (const s of sides) {
      await Promise.all([s.sender.close(), s.listener.close()]);
      await s.server.close();
      await s.t.done();
    }
  });

  let markers = 0;
  it.each([
    ['a NUL', '你好\u0000世界'],
    ['an escape sequence', '\u001b[2J你好'],
    ['a line break', '你好\n世界'],
    ['a C1 control', '你好\u0085'],
    ['a lone surrogate', '你好\ud83d'],
    ['a lone low surrogate', '\ude00你好'],
  ])('refuses a text with %s on both engines and relays it to nobody', async (_name, neirong) => {
    const replies: unknown[] = [];
    for (const s of sides) {
      s.sender.send('发送聊天', { id: s.senderId, iszong: '综合', type: '文字', neirong });
      replies.push(await within(s.sender.next('房间信息'), 'refusal'));
      // A message sent after it reaching the listener means the refused one was handled before.
      const marker = `标记${++markers}`;
      s.sender.send('发送聊天', { id: s.senderId, iszong: '综合', type: '文字', neirong: marker });
      await within(s.listener.next('群聊', (d) => (d as { neirong: string }).neirong === marker), 'marker');
      expect(s.listener.pushed.filter((p) => (p.data as { neirong?: string } | undefined)?.neirong === neirong)).toEqual([]);
      expect((await roomHistory(s.t.store.db, SHARED_ROOM)).map((r) => r.neirong)).not.toContain(neirong);
    }
    expect(replies).toEqual([
      { status: 0, info: CHAT_INFO.badChars },
      { status: 0, info: CHAT_INFO.badChars },
    ]);
  });

  it.each([
    ['a private message to an id no row holds', '发送聊天', { iszong: '私聊', type: '文字', neirong: '你好', jieshouid: 3_000_000_000 }, CHAT_INFO.badFriend],
    ['a private history of a room no row holds', '获取私聊', { roomid: '1_3000000000' }, CHAT_INFO.badRoom],
  ] as const)('refuses %s alike on both engines', async (_name, msg, data, info) => {
    for (const s of sides) {
      s.sender.send(msg, { id: s.senderId, ...data });
      expect(await within(s.sender.next('房间信息'), 'refusal')).toEqual({ status: 0, info });
    }
  });

  it('still relays a text with an emoji, two UTF-16 units of one character', async () => {
    for (const s of sides) {
      s.sender.send('发送聊天', { id: s.senderId, iszong: '综合', type: '文字', neirong: '你好😀' });
      expect(await within(s.listener.next('群聊', (d) => (d as { neirong: string }).neirong === '你好😀'), 'emoji text')).toMatchObject({ type: '文字' });
    }
  });
});
