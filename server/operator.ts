// `npm run operator -- COMMAND [options]`: the operators' common edits, on the same database the game
// server uses (the SQLite file in DATA_DIR, or DATABASE_URL). Every command checks its input first,
// changes nothing when it is wrong, and prints what it changed.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { lockPlayers, openStore, type Q, type Store } from './db/index.ts';
import { schemaVersion } from './db/migrate.ts';
import { MIGRATIONS } from './db/migrations.ts';
import { exchangeCodeHash } from './game/auth.ts';
import { changeCash, changeGold, fenToYuan } from './game/money.ts';

/** A refusal of the operator's input: printed as it is, with exit code 1. */
export class InputError extends Error {}

/**
 * Option values by name, without the leading dashes. Undefined means the option was not given,
 * while an empty string means it was given empty; several commands treat the two differently.
 */
type Values = Record<string, string | undefined>;

/**
 * One entry of the command table. `run` checks its values, does the work and resolves to the text
 * to print; it refuses input by throwing InputError.
 */
interface Command {
  usage: string;
  /**
   * Names `runCommand` hands to parseArgs, each taking a string; an option missing here is refused
   * before `run` starts.
   */
  options: readonly string[];
  run(store: Store, v: Values, now: number): Promise<string>;
}

/**
 * Reads a required option. The value is trimmed first, so one made of blanks counts as missing,
 * and callers get the trimmed text.
 */
const need = (v: Values, name: string): string => {
  const x = v[name]?.trim();
  if (x === undefined || x === '') throw new InputError(`--${name} is required`);
  return x;
};

/**
 * Parses plain decimal digits, so signs, fractions, exponents and surrounding blanks are refused.
 * The cap of 15 digits keeps the result below 2^53, where a number still holds every integer
 * exactly.
 */
const wholeNumber = (raw: string, name: string, min = 1): number => {
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < min) throw new InputError(`--${name} must be a whole number of at least ${min}, not "${raw}"`);
  return Number(raw);
};

/** Yuan as typed ("2", "0.3", "12.50") to fen; more than two decimals or zero is refused. */
export function yuanToFen(raw: string, name: string): number {
  // The yuan part has at most nine digits and the fraction one or two; "1.", ".5" and "-2" do not
  // match.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(raw);
  // Works on the two digit groups apart, so no binary fraction can round the amount. "0.3" gives 0
  // * 100 + "30" = 30 fen, and "12.50" gives 1200 + 50 = 1250. Text that does not match becomes 0,
  // which the next check refuses together with a typed zero.
  const fen = m === null ? 0 : Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (fen <= 0) throw new InputError(`--${name} must be an amount in yuan above 0 with at most two decimals, not "${raw}"`);
  return fen;
}

/**
 * Compares the raw text, so "01", "true" and an empty value are refused.
 */
const flag01 = (raw: string, name: string): number => {
  if (raw !== '0' && raw !== '1') throw new InputError(`--${name} must be 0 or 1, not "${raw}"`);
  return Number(raw);
};

/**
 * Returns the text unchanged or throws; an empty string passes, so callers that require content go
 * through `need` first.
 */
const text = (raw: string, name: string, max: number): string => {
  // Spreading the string counts code points rather than UTF-16 units, so an emoji outside the
  // basic plane counts as one character, not two.
  if ([...raw].length > max) throw new InputError(`--${name} must be at most ${max} characters`);
  // Tab (0009) and line feed (000a) lie outside these ranges and are allowed, which lets long
  // texts have several lines; carriage return is refused.
  if (/[\u0000-\u0008\u000b-\u001f\u007f]/.test(raw)) throw new InputError(`--${name} must not hold control characters`);
  return raw;
};

/** A picture the client loads: a PNG or JPEG path on the game server, or an http(s) address. */
const picture = (raw: string, name: string): string => {
  // An empty value passes, so a setting's picture can be cleared. Blanks, quotes and angle
  // brackets are refused in both forms.
  if (raw !== '' && !/^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/.test(raw)) throw new InputError(`--${name} must be a server path (/upload/…) or an http(s) address`);
  // The server serves no other pictures, and the client draws no others.
  if (raw.startsWith('/') && !/^[^?#]*[^/?#]\.(png|jpe?g)([?#].*)?$/i.test(raw)) throw new InputError(`--${name} must be a PNG or JPEG picture (.png, .jpg or .jpeg), not "${raw}"`);
  return raw;
};

/** A mall picture: the client puts the server's address before it, so only a path on this server. */
const goodsPicture = (raw: string): string => {
  // An empty value fails here as well, so mall goods cannot lose their picture through this check
  // the way a setting can.
  if (!raw.startsWith('/')) throw new InputError(`--image must be a path on the game server (/upload/…), not "${raw}"`);
  return picture(raw, 'image');
};

/**
 * Looks the player up through the handle it is given, so a caller inside a transaction reads
 * within that transaction. An unknown ID ends the command as refused input.
 */
async function player(q: Q, id: number): Promise<{ id: number; nickname: string; gold_num: number }> {
  const row = await q.selectFrom('players').select(['id', 'nickname', 'gold_num']).where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw new InputError(`there is no player ${id}`);
  return row;
}

/**
 * Text settings with their greatest length in characters. The keys are option names; the settings
 * command turns the dash into an underscore to get the column, as in "rule-info" to `rule_info`.
 */
const SETTINGS = { contact: 200, url: 10, 'shop-name': 40, 'rule-info': 5000 } as const;

/**
 * Shared by coins-grant and coins-take. The typed amount is at least 1 and `sign` gives it its
 * direction: taking 50 coins passes -50 to `changeGold`. All three values are checked before the
 * transaction opens.
 */
async function moveCoins(store: Store, v: Values, now: number, sign: 1 | -1): Promise<string> {
  const amount = wholeNumber(need(v, 'amount'), 'amount') * sign;
  const reason = text(need(v, 'reason'), 'reason', 40);
  const id = wholeNumber(need(v, 'player'), 'player');
  return store.tx(async (t) => {
    // The lock comes before the read, so the balance reported as the old one is the balance the
    // change starts from.
    await lockPlayers(t, id);
    const p = await player(t, id);
    const entry = await changeGold(t, p.id, amount, reason, now);
    // A null entry means the change was not made. Negating `amount` turns the -50 of a take back
    // into the 50 the operator typed.
    if (entry === null) throw new InputError(`player ${p.id} (${p.nickname}) has ${p.gold_num} coins: cannot take ${-amount}`);
    return `player ${p.id} (${p.nickname}): coins ${p.gold_num} → ${entry.balance} (${amount > 0 ? '+' : ''}${amount}, "${reason}", ledger row ${entry.id})`;
  });
}

/**
 * Commands by the name typed on the command line. Most follow one pattern: parse the values, open
 * a transaction for the lookups and the write, and report old and new values or the new row's ID.
 */
export const COMMANDS: Record<string, Command> = {
  settings: {
    usage: 'settings [--contact TEXT] [--url 1|""] [--shop-name TEXT] [--xwoff 0|1] [--rule-info TEXT] [--image1 PATH] [--image2 PATH]',
    options: ['contact', 'url', 'shop-name', 'xwoff', 'rule-info', 'image1', 'image2'],
    async run(store, v) {
      const changes: Record<string, string | number> = {};
      // Given options alone enter `changes`, under their column names. An empty string counts as
      // given and clears the setting; the `?? ''` merely satisfies the type checker.
      for (const [name, max] of Object.entries(SETTINGS)) if (v[name] !== undefined) changes[name.replace('-', '_')] = text(v[name] ?? '', name, max);
      if (v.xwoff !== undefined) changes.xwoff = flag01(v.xwoff, 'xwoff');
      for (const name of ['image1', 'image2']) if (v[name] !== undefined) changes[name] = picture(v[name] ?? '', name);
      // The length limit alone would let other short texts through, so the two accepted values are
      // checked here.
      if (changes.url !== undefined && changes.url !== '' && changes.url !== '1') throw new InputError('--url must be 1 (chat ticker hidden) or empty');
      // Without this an empty `changes` would reach the update, which needs at least one column to
      // set.
      if (Object.keys(changes).length === 0) throw new InputError('name at least one setting to change');
      return store.tx(async (t) => {
        // The settings are one row with id 1. It is read before the update so that the old values
        // can be printed; a missing row throws an ordinary error, not an input refusal.
        const before = (await t.selectFrom('settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()) as unknown as Record<string, unknown>;
        await t.updateTable('settings').set(changes).where('id', '=', 1).execute();
        // JSON.stringify makes an empty string visible as "" and escapes line breaks, so a change
        // stays on one output line.
        return Object.entries(changes)
          .map(([k, x]) => `settings.${k}: ${JSON.stringify(before[k])} → ${JSON.stringify(x)}`)
          .join('\n');
      });
    },
  },
  'notice-add': {
    usage: 'notice-add --title TEXT --content TEXT [--player ID]   (without --player: to every player)',
    options: ['title', 'content', 'player'],
    async run(store, v, now) {
      const title = text(need(v, 'title'), 'title', 60);
      const content = text(need(v, 'content'), 'content', 5000);
      // Null stands for every player and is stored as a null `player_id`.
      const playerId = v.player === undefined ? null : wholeNumber(v.player, 'player');
      return store.tx(async (t) => {
        // The lookup comes before the insert, so a mistyped ID adds no notice.
        const to = playerId === null ? null : await player(t, playerId);
        const row = await t
          .insertInto('notices')
          .values({ player_id: to?.id ?? null, kind: 'notice', title, content, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return `notice ${row.id} added for ${to === null ? 'every player' : `player ${to.id} (${to.nickname})`}: "${title}"`;
      });
    },
  },
  'feedback-list': {
    usage: 'feedback-list   (feedback without a reply, oldest first)',
    options: [],
    // A null `replied_at` is what marks feedback as waiting; feedback-reply sets it, which takes
    // the row off this list.
    async run(store) {
      const rows = await store.db
        .selectFrom('notices')
        .select(['id', 'player_id', 'title', 'content', 'created_at'])
        .where('kind', '=', 'feedback')
        .where('replied_at', 'is', null)
        .orderBy('id')
        .execute();
      if (rows.length === 0) return 'no feedback waits for a reply';
      return rows.map((r) => `feedback ${r.id} from player ${r.player_id} at ${new Date(r.created_at).toISOString()}: ${r.content}`).join('\n');
    },
  },
  'feedback-reply': {
    usage: 'feedback-reply --id ID --text TEXT',
    options: ['id', 'text'],
    async run(store, v, now) {
      const id = wholeNumber(need(v, 'id'), 'id');
      const reply = text(need(v, 'text'), 'text', 2000);
      return store.tx(async (t) => {
        const row = await t.selectFrom('notices').select(['id', 'kind', 'reply_content', 'player_id']).where('id', '=', id).executeTakeFirst();
        // Notices and feedback share one table, so the ID of a row made by notice-add is refused
        // here.
        if (row === undefined || row.kind !== 'feedback') throw new InputError(`there is no feedback ${id}`);
        // Feedback that already has a reply is accepted too: the new text replaces the old one,
        // which is printed so that it can be restored by hand.
        await t.updateTable('notices').set({ reply_content: reply, replied_at: now }).where('id', '=', id).execute();
        return `feedback ${id} of player ${row.player_id}: reply ${JSON.stringify(row.reply_content)} → ${JSON.stringify(reply)}`;
      });
    },
  },
  'order-ship': {
    usage: 'order-ship --id ID --express TRACKING_NUMBER',
    options: ['id', 'express'],
    async run(store, v, now) {
      const id = wholeNumber(need(v, 'id'), 'id');
      const express = text(need(v, 'express'), 'express', 40);
      return store.tx(async (t) => {
        const order = await t.selectFrom('mall_orders').select(['id', 'status', 'title', 'player_id']).where('id', '=', id).executeTakeFirst();
        if (order === undefined) throw new InputError(`there is no order ${id}`);
        // Refusing here keeps the tracking number and shipping time that were stored first.
        if (order.status === 1) throw new InputError(`order ${id} has been shipped already`);
        await t.updateTable('mall_orders').set({ status: 1, express, shipped_at: now }).where('id', '=', id).where('status', '=', 0).execute();
        return `order ${id} (${order.title}, player ${order.player_id}): shipped, tracking ${express}`;
      });
    },
  },
  'code-add': {
    usage: 'code-add --code CODE --yuan AMOUNT [--uses N] [--days N] [--note TEXT]   (--days: valid that many days; without: for good)',
    options: ['code', 'yuan', 'uses', 'days', 'note'],
    async run(store, v, now) {
      const code = need(v, 'code');
      // The first character is a letter or digit and 5 to 39 more follow, which makes the 6 to 40
      // of the message. `need` has already trimmed the ends.
      if (!/^[A-Za-z0-9][A-Za-z0-9 -]{5,39}$/.test(code)) throw new InputError('--code must be 6 to 40 letters, digits, spaces or dashes');
      const fen = yuanToFen(need(v, 'yuan'), 'yuan');
      // Without --uses the code can be used once.
      const uses = v.uses === undefined ? 1 : wholeNumber(v.uses, 'uses');
      // Times are in milliseconds: 7 days adds 7 * 86,400,000 = 604,800,000 to `now`. Null means
      // no expiry.
      const expires = v.days === undefined ? null : now + wholeNumber(v.days, 'days') * 24 * 3600_000;
      const note = text(v.note ?? '', 'note', 100);
      return store.tx(async (t) => {
        const hash = exchangeCodeHash(code);
        // The duplicate is looked for by hash, because the table holds no readable code to
        // compare.
        if ((await t.selectFrom('exchange_codes').select('id').where('code_hash', '=', hash).executeTakeFirst()) !== undefined) throw new InputError('that code exists already');
        const row = await t
          .insertInto('exchange_codes')
          .values({ code_hash: hash, amount_fen: fen, uses_left: uses, expires_at: expires, note, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Only the code's hash is stored, so this is the one time it is shown.
        return `exchange code ${row.id} added: ${fenToYuan(fen)} yuan, ${uses} use(s)${expires === null ? '' : `, until ${new Date(expires).toISOString()}`}; players type ${code}`;
      });
    },
  },
  'goods-add': {
    usage: 'goods-add --title TEXT --image PATH --gold N [--stock N] [--sort N]   (PATH a PNG or JPEG under /upload/; without --stock: no limit)',
    options: ['title', 'image', 'gold', 'stock', 'sort'],
    async run(store, v) {
      // Checked in full before the transaction. A null `stock` means no limit, while 0 is a real
      // count, hence the minimum of 0. An undefined `sort` is filled in below.
      const row = {
        title: text(need(v, 'title'), 'title', 40),
        image: goodsPicture(need(v, 'image')),
        gold_num: wholeNumber(need(v, 'gold'), 'gold'),
        stock: v.stock === undefined ? null : wholeNumber(v.stock, 'stock', 0),
        sort: v.sort === undefined ? undefined : wholeNumber(v.sort, 'sort', 0),
      };
      return store.tx(async (t) => {
        // The highest `sort` in use places new goods last: after 7 comes 8, and in an empty table
        // the maximum is null, so the first goods get 1. An explicit --sort 0 is kept, since `??`
        // replaces only null and undefined.
        const last = await t.selectFrom('mall_goods').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst();
        const added = await t
          .insertInto('mall_goods')
          .values({ ...row, sort: row.sort ?? Number(last?.sort ?? 0) + 1 })
          .returning(['id', 'sort'])
          .executeTakeFirstOrThrow();
        return `mall goods ${added.id} added: "${row.title}", ${row.gold_num} coins, ${row.stock === null ? 'no stock limit' : `${row.stock} in stock`} (sort ${added.sort})`;
      });
    },
  },
  'goods-edit': {
    usage: 'goods-edit --id ID [--title TEXT] [--image PATH] [--gold N] [--stock N|""] [--active 0|1] [--sort N]   (--stock "": no limit; --active 0 takes it out of the mall)',
    options: ['id', 'title', 'image', 'gold', 'stock', 'active', 'sort'],
    async run(store, v) {
      const id = wholeNumber(need(v, 'id'), 'id');
      // The ID stays out of `changes`, so giving --id alone is refused below as nothing to change.
      const changes: Record<string, string | number | null> = {};
      // Goes through `need`, so a title may be left out but not blanked.
      if (v.title !== undefined) changes.title = text(need(v, 'title'), 'title', 40);
      if (v.image !== undefined) changes.image = goodsPicture(v.image);
      if (v.gold !== undefined) changes.gold_num = wholeNumber(v.gold, 'gold');
      // The empty string lifts the limit by storing null; "0" stores a stock of 0.
      if (v.stock !== undefined) changes.stock = v.stock === '' ? null : wholeNumber(v.stock, 'stock', 0);
      if (v.active !== undefined) changes.active = flag01(v.active, 'active');
      if (v.sort !== undefined) changes.sort = wholeNumber(v.sort, 'sort', 0);
      if (Object.keys(changes).length === 0) throw new InputError('name at least one thing to change');
      return store.tx(async (t) => {
        // Read first for two reasons: it shows whether the goods exist, and it supplies the old
        // values for the report.
        const before = (await t.selectFrom('mall_goods').selectAll().where('id', '=', id).executeTakeFirst()) as Record<string, unknown> | undefined;
        if (before === undefined) throw new InputError(`there are no mall goods ${id}`);
        await t.updateTable('mall_goods').set(changes).where('id', '=', id).execute();
        // Orders keep the title and price they were placed at.
        return Object.entries(changes)
          .map(([k, x]) => `mall goods ${id}.${k}: ${JSON.stringify(before[k])} → ${JSON.stringify(x)}`)
          .join('\n');
      });
    },
  },
  'withdraw-add': {
    usage: 'withdraw-add --yuan AMOUNT [--sort N]',
    options: ['yuan', 'sort'],
    async run(store, v) {
      const fen = yuanToFen(need(v, 'yuan'), 'yuan');
      const sort = v.sort === undefined ? undefined : wholeNumber(v.sort, 'sort', 0);
      return store.tx(async (t) => {
        // Same numbering as in goods-add: without --sort the option goes one past the highest,
        // starting at 1 in an empty table.
        const last = await t.selectFrom('withdraw_options').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst();
        const row = await t
          .insertInto('withdraw_options')
          .values({ amount_fen: fen, sort: sort ?? Number(last?.sort ?? 0) + 1 })
          .returning(['id', 'sort'])
          .executeTakeFirstOrThrow();
        return `withdrawal option ${row.id} added: ${fenToYuan(fen)} yuan (sort ${row.sort})`;
      });
    },
  },
  'payout-list': {
    usage: 'payout-list   (withdrawals waiting to be paid, oldest first)',
    options: [],
    // Status 0 is a payout still waiting; payout-mark moves it to 1 for paid or 2 for refused.
    async run(store) {
      const rows = await store.db
        .selectFrom('payouts')
        .select(['id', 'player_id', 'amount_fen', 'name', 'zfb', 'created_at'])
        .where('status', '=', 0)
        .orderBy('id')
        .execute();
      if (rows.length === 0) return 'no payout waits';
      return rows.map((r) => `payout ${r.id}: ${fenToYuan(r.amount_fen)} yuan to ${r.name} (Alipay ${r.zfb}), player ${r.player_id}, at ${new Date(r.created_at).toISOString()}`).join('\n');
    },
  },
  'payout-mark': {
    usage: 'payout-mark --id ID --as paid|refused   (refused: the amount goes back to the player\'s balance)',
    options: ['id', 'as'],
    async run(store, v, now) {
      const id = wholeNumber(need(v, 'id'), 'id');
      const as = need(v, 'as');
      if (as !== 'paid' && as !== 'refused') throw new InputError(`--as must be paid or refused, not "${as}"`);
      return store.tx(async (t) => {
        // This first read tells an unknown ID from a decided payout, and finds whose row to lock.
        const found = await t.selectFrom('payouts').select(['player_id']).where('id', '=', id).executeTakeFirst();
        if (found === undefined) throw new InputError(`there is no payout ${id}`);
        // The player is locked before the payout is changed, because a refusal goes on to change
        // that player's balance.
        await lockPlayers(t, found.player_id);
        // The guarded update decides, so a payout is decided once even by two operators at once.
        const payout = await t
          .updateTable('payouts')
          .set({ status: as === 'paid' ? 1 : 2, decided_at: now })
          .where('id', '=', id)
          .where('status', '=', 0)
          .returning(['player_id', 'amount_fen'])
          .executeTakeFirst();
        // The payout was found above, so no updated row means its status was no longer 0. Throwing
        // here comes before any refund, so a second refusal cannot pay the amount back twice.
        if (payout === undefined) throw new InputError(`payout ${id} has been decided already`);
        const yuan = fenToYuan(payout.amount_fen);
        if (as === 'paid') return `payout ${id} of player ${payout.player_id}: marked paid (${yuan} yuan)`;
        // The refund runs on the same transaction handle as the status change, so the two belong
        // together. A refused payout of 3000 fen gets status 2 and adds 3000 fen to the balance.
        const entry = await changeCash(t, payout.player_id, payout.amount_fen, `提现退回${yuan}元`, now);
        // An ordinary Error, since the operator's input was not at fault; `main` prints it with
        // "failed:" in front.
        if (entry === null) throw new Error(`no player ${payout.player_id}`);
        return `payout ${id} of player ${payout.player_id}: refused, ${yuan} yuan back to the balance (now ${fenToYuan(entry.balance)} yuan, ledger row ${entry.id})`;
      });
    },
  },
  'coins-grant': {
    usage: 'coins-grant --player ID --amount N --reason TEXT',
    options: ['player', 'amount', 'reason'],
    run: (store, v, now) => moveCoins(store, v, now, 1),
  },
  'coins-take': {
    usage: 'coins-take --player ID --amount N --reason TEXT',
    options: ['player', 'amount', 'reason'],
    run: (store, v, now) => moveCoins(store, v, now, -1),
  },
};

/**
 * Built from the command table, so a new entry shows up in the help without an edit here.
 */
export function usage(): string {
  return ['Usage: npm run operator -- COMMAND [options]', '', ...Object.values(COMMANDS).map((c) => `  ${c.usage}`), '', 'The database is DATABASE_URL, or DATA_DIR/tillora.db (default ./data/).'].join('\n');
}

/** Runs one command against `store`; throws InputError for input it refuses. */
export async function runCommand(store: Store, argv: readonly string[], now = Date.now()): Promise<string> {
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  // Here "help" ends as an InputError carrying the usage text; `main` answers it earlier, as
  // normal output.
  if (command === undefined) throw new InputError(name === undefined || name === 'help' ? usage() : `unknown command "${name}"\n\n${usage()}`);
  let values: Values;
  try {
    // Strict parsing throws on an unknown option, an option without its value and a stray word, so
    // a typing slip ends the command before it runs.
    const parsed = parseArgs({ args: [...rest], options: Object.fromEntries(command.options.map((o) => [o, { type: 'string' as const }])), strict: true, allowPositionals: false });
    values = parsed.values as Values;
  } catch (err) {
    // Turns the parser's error into refused input, followed by the usage of this one command.
    throw new InputError(`${err instanceof Error ? err.message : String(err)}\n\nUsage: npm run operator -- ${command.usage}`);
  }
  return command.run(store, values, now);
}

/** The store the game server would use, refused unless its schema is this server's. */
export async function openOperatorStore(env: Record<string, string | undefined> = process.env, cwd = process.cwd()): Promise<Store> {
  // A DATABASE_URL that is unset or blank falls back to the file. A relative DATA_DIR is taken
  // from `cwd`, an absolute one as it stands: /srv/game gives /srv/game/tillora.db.
  const location = env.DATABASE_URL?.trim() || resolve(cwd, env.DATA_DIR || 'data', 'tillora.db');
  // The file is looked for before the store is opened, so a wrong folder is reported instead of
  // being opened as a new database.
  if (!env.DATABASE_URL?.trim() && !existsSync(location)) throw new InputError(`no game database at ${location}: start the game server once first`);
  // Migration is switched off: this tool compares the schema version but leaves upgrading to the
  // game server.
  const store = await openStore(location, { migrate: false });
  const version = await schemaVersion(store.db, store.engine);
  // The number of known migrations serves as the newest schema version.
  const latest = MIGRATIONS.length;
  if (version !== latest) {
    // The caller gets no store when this throws, so it has to be closed here. With 5 known
    // migrations, a database at 6 asks for a newer tool and one at 3 for a start of the newer
    // server.
    await store.close();
    throw new InputError(
      version === 0
        ? `no game database at ${store.where}: start the game server once first`
        : `the database at ${store.where} has schema version ${version}, this tool knows ${latest}: ${version > latest ? 'use a newer tool' : 'start the newer game server once first'}`,
    );
  }
  return store;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // Handled before the store is opened, so help works without a database and exits with code 0.
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(usage());
    return;
  }
  // Stays undefined when opening fails, which is why the `finally` block closes it with `?.`.
  let store: Store | undefined;
  try {
    store = await openOperatorStore();
    console.log(await runCommand(store, argv));
  } catch (err) {
    console.error(err instanceof InputError ? err.message : `failed: ${err instanceof Error ? err.message : String(err)}`);
    // Sets the exit code without stopping the process, so the store is still closed afterwards.
    process.exitCode = 1;
  } finally {
    await store?.close();
  }
}

// Runs `main` only when this module is the script being executed; importing it for `runCommand` or
// `yuanToFen` starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) await main();
