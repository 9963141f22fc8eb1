// The long lists' query plans on both engines: each is read off an index in its own order and
// filter, so its cost follows the rows it answers, never the size of the table.
import { CompiledQuery, type Compilable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Q } from '../../db/index.ts';
import { ENGINES, tempStore, type TempStore } from '../../testing.ts';
import { friendsRankQuery, rankQuery } from './rank.ts';
import { historyDigests, historyQueries } from './records.ts';
import { DEFAULT_RULES } from '../rules.ts';
import { candidateQuery } from '../steal.ts';

const PLAYERS = 2000;
/** The player's rows among everyone's: few, as one player's are in a big world. */
const MINE = 30;
const OTHERS = 1500;

type Check = { index: RegExp; sqlite: RegExp };

// What each plan must read from: an index on the player (or the coins), in the list's order;
// on SQLite one that holds every column the list shows, so no row is looked up in its table.
const LISTS: [string, (q: Q, me: number) => Compilable<unknown>, Check][] = [
  ['ledger', (q, me) => historyQueries.ledger(q, me), { index: /Index (Only )?Scan Backward using ledger_player on ledger\s+.*\n\s+Index Cond: \(player_id = /, sqlite: /SEARCH ledger USING COVERING INDEX ledger_player \(player_id=\?\)/ }],
  ['plantings', (q, me) => historyQueries.plantings(q, me, 1), { index: /Index (Only )?Scan Backward using crops_player_log on crops c\s+.*\n\s+Index Cond: \(\(player_id = \d+\) AND \(ground = 1\)\)/, sqlite: /SEARCH c USING COVERING INDEX crops_player_log \(player_id=\? AND ground=\?\)/ }],
  ['steals made', (q, me) => historyQueries.stealsMade(q, me), { index: /Index (Only )?Scan Backward using steals_thief on steals s\s+.*\n\s+Index Cond: \(thief_id = /, sqlite: /SEARCH s USING COVERING INDEX steals_thief \(thief_id=\?\)/ }],
  ['steals suffered', (q, me) => historyQueries.stealsSuffered(q, me), { index: /Index (Only )?Scan Backward using steals_owner on steals s\s+.*\n\s+Index Cond: \(owner_id = /, sqlite: /SEARCH s USING COVERING INDEX steals_owner \(owner_id=\?\)/ }],
  ['lottery draws', (q, me) => historyQueries.lottery(q, me), { index: /Index (Only )?Scan Backward using lottery_draws_player on lottery_draws\s+.*\n\s+Index Cond: \(player_id = /, sqlite: /SEARCH lottery_draws USING COVERING INDEX lottery_draws_player \(player_id=\?\)/ }],
  ['team earnings', (q, me) => historyQueries.team(q, me), { index: /Index (Only )?Scan Backward using team_profits_player on team_profits\s+.*\n\s+Index Cond: \(player_id = /, sqlite: /SEARCH team_profits USING COVERING INDEX team_profits_player \(player_id=\?\)/ }],
  ['recharges', (q, me) => historyQueries.recharges(q, me), { index: /Index (Only )?Scan Backward using recharges_player on recharges\s+.*\n\s+Index Cond: \(player_id = /, sqlite: /SEARCH recharges USING COVERING INDEX recharges_player \(player_id=\?\)/ }],
  ['ranking', (q) => rankQuery(q), { index: /Index (Only )?Scan using players_gold on players p/, sqlite: /SCAN p USING COVERING INDEX players_gold/ }],
];

// What a kept list is checked by: the same rows' ids and times, off the same index as the list.
const DIGESTS: [string, (q: Q, me: number) => Compilable<unknown>][] = [
  ['ledger', (q, me) => historyDigests.ledger(q, me)],
  ['plantings', (q, me) => historyDigests.plantings(q, me, 1)],
  ['steals made', (q, me) => historyDigests.stealsMade(q, me)],
  ['steals suffered', (q, me) => historyDigests.stealsSuffered(q, me)],
  ['lottery draws', (q, me) => historyDigests.lottery(q, me)],
  ['team earnings', (q, me) => historyDigests.team(q, me)],
  ['recharges', (q, me) => historyDigests.recharges(q, me)],
];

/** Rows in batches, so no insert passes either engine's limit of bound values. */
async function insertAll(q: Q, table: 'players' | 'friends' | 'ledger' | 'crops' | 'steals' | 'lottery_draws' | 'team_profits' | 'recharges', rows: object[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 400) await q.insertInto(table).values(rows.slice(i, i + 400) as never).execute();
}

describe.each(ENGINES)('the plans of the long lists on %s', (engine) => {
  let t: TempStore;
  let me: number;

  beforeAll(async () => {
    t = await tempStore(engine);
    const q = t.store.db;
    await insertAll(
      q,
      'players',
      Array.from({ length: PLAYERS }, (_, i) => ({ account: `plan${i}`, password_hash: 'none', nickname: `农友${i}`, gold_num: (i * 7919) % 5000, created_at: 0 })),
    );
    const ids = (await q.selectFrom('players').select('id').orderBy('id').execute()).map((r) => r.id);
    me = ids[0]!;
    const whose = (i: number) => (i % (OTHERS / MINE) === 0 ? me : ids[1 + (i % (PLAYERS - 1))]!);
    const n = OTHERS + MINE;
    const each = <R>(make: (i: number, who: number) => R) => Array.from({ length: n }, (_, i) => make(i, whose(i)));
    await insertAll(q, 'friends', ids.slice(1, 21).flatMap((f) => [{ player_id: me, friend_id: f, created_at: 0 }, { player_id: f, friend_id: me, created_at: 0 }]));
    await insertAll(q, 'ledger', each((i, p) => ({ player_id: p, currency: 'gold', amount: i + 1, balance: 0, str: '收获', created_at: i })));
    await insertAll(q, 'crops', each((i, p) => ({ player_id: p, ground: 1 + (i % 3), position: 1, seed_id: 6, gold_num: 1, planted_at: i, ripe_at: i, yield: 1, next_trouble_at: i })));
    await insertAll(q, 'steals', each((i, p) => ({ thief_id: p, owner_id: whose(i + MINE / 2), num: 1, created_at: i })));
    await insertAll(q, 'lottery_draws', each((i, p) => ({ player_id: p, title: '水壶', gold_num: 1, created_at: i })));
    await insertAll(q, 'team_profits', each((i, p) => ({ player_id: p, c_m_id: me, type: 1, num: 1, created_at: i })));
    await insertAll(q, 'recharges', each((i, p) => ({ player_id: p, in_price: 1, created_at: i })));
    // PostgreSQL plans by its statistics; a live database has them, a fresh one needs asking.
    if (engine === 'postgres') await q.executeQuery(CompiledQuery.raw('ANALYZE'));
  });
  afterAll(async () => {
    await t?.done();
  });

  /**
   * The plan of `query`. PostgreSQL's is asked with sorts, table scans and hash or merge joins
   * priced out, so a small test table shows what a big one gets: whether an index can serve the
   * list's filter and order at all, not whether a sort of thirty rows is cheaper.
   */
  const plan = (query: (q: Q) => Compilable<unknown>): Promise<string> =>
    t.store.tx(async (q) => {
      if (engine === 'postgres') {
        for (const setting of ['enable_sort', 'enable_seqscan', 'enable_bitmapscan', 'enable_hashjoin', 'enable_mergejoin']) await q.executeQuery(CompiledQuery.raw(`SET LOCAL ${setting} = off`));
      }
      const c = query(q).compile();
      const prefix = engine === 'sqlite' ? 'EXPLAIN QUERY PLAN ' : 'EXPLAIN ';
      const rows = (await q.executeQuery(CompiledQuery.raw(prefix + c.sql, [...c.parameters]))).rows as Record<string, string>[];
      return rows.map((r) => (engine === 'sqlite' ? r.detail : r['QUERY PLAN'])).join('\n');
    });

  it.each(LISTS)('reads the %s off its index in order, with nothing sorted', async (_name, query, check) => {
    const p = await plan((q) => query(q, me));
    expect(p).toMatch(engine === 'sqlite' ? check.sqlite : check.index);
    expect(p).not.toMatch(/TEMP B-TREE|Sort|Seq Scan/);
  });

  it.each(DIGESTS)('checks a kept %s by its ids alone, off the same index, with nothing sorted', async (name, query) => {
    const check = LISTS.find(([n]) => n === name)![2];
    const p = await plan((q) => query(q, me));
    expect(p).toMatch(engine === 'sqlite' ? check.sqlite : check.index);
    expect(p).not.toMatch(/TEMP B-TREE|Sort|Seq Scan|players|items/);
  });

  it("offers strangers to steal from owner by owner off the live crops' index, nothing sorted", async () => {
    const p = await plan((q) => candidateQuery(q, me, 1_000_000, DEFAULT_RULES, 'others'));
    expect(p).toMatch(engine === 'sqlite' ? /SEARCH c USING INDEX crops_live_owner \(ground=\?\)/ : /Index Scan using crops_\w+ on crops c/);
    expect(p).not.toMatch(/TEMP B-TREE FOR ORDER BY|Sort|Seq Scan/);
  });

  it("offers friends to steal from by the player's friend rows, never reading everyone's crops", async () => {
    const p = await plan((q) => candidateQuery(q, me, 1_000_000, DEFAULT_RULES, 'friends'));
    expect(p).toMatch(engine === 'sqlite' ? /SEARCH f USING PRIMARY KEY \(player_id=\?\)/ : /on friends f\s+.*\n\s+Index Cond: \(player_id = \d+\)/);
    if (engine === 'sqlite') expect(p).toMatch(/SEARCH c USING INDEX crops_live_owner \(ground=\? AND player_id=\?\)/);
    expect(p).not.toMatch(/SCAN c\b|Seq Scan/);
  });

  it("ranks friends from the player's friend rows, never reading every player", async () => {
    const p = await plan((q) => friendsRankQuery(q, me));
    if (engine === 'sqlite') {
      expect(p).toMatch(/SEARCH f USING PRIMARY KEY \(player_id=\?\)/);
      expect(p).not.toMatch(/SCAN p/);
    } else {
      expect(p).toMatch(/on friends f\s+.*\n\s+Index Cond: \(player_id = \d+\)/);
      // every read of players is a lookup by id
      const reads = p.split('\n').flatMap((line, i, all) => (/ on players /.test(line) ? [all[i + 1] ?? ''] : []));
      expect(reads.length).toBeGreaterThan(0);
      for (const next of reads) expect(next).toMatch(/Index Cond: \(id = /);
    }
  });
});
