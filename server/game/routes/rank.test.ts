/*
 * Checks the coin ranking through its route, once for each entry in ENGINES. Five players with
 * known coins are made before the tests, and later tests build on the same rows: friendships are
 * added first, then enough extra players to reach the row limit. The order matters, because the
 * first test expects exactly five players in the table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callAs, ENGINES, farmPlayer, type TestPlayer } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import { RANK_LIMIT } from './rank.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
type Row = { id: number; nickname: string; head_url: string; num: number };

describe.each(ENGINES)('the ranking on %s', (engine) => {
  const game = useRouteApp(engine, NOW, { random: Math.random });
  let players: TestPlayer[];

  beforeAll(async () => {
    // Two share 300 coins: the older id goes first.
    players = [];
    // Created one after another so that ids rise with the index, which the tie at 300 depends on.
    for (const gold of [50, 300, 300, 10, 999]) players.push(await farmPlayer(game.store, [], gold, NOW));
  });

  it('ranks every player by the coins held, best first, with the fields the client reads', async () => {
    const reply = await callAs<never>(game.app, players[0]!, '/member/rank/list', { type: 1, is_friend: 2 });
    expect(reply.status).toBe(1);
    const list = reply.list as Row[];
    const [p0, p1, p2, p3, p4] = players.map((p) => p.id);
    expect(list.map((r) => [r.id, r.num])).toEqual([
      [p4, 999],
      [p1, 300],
      [p2, 300],
      [p0, 50],
      [p3, 10],
    ]);
    expect(Object.keys(list[0]!).sort()).toEqual(['head_url', 'id', 'nickname', 'num']);
  });

  it('ranks the player among their friends when asked for friends', async () => {
    const [me, friend] = [players[3]!, players[0]!];
    // Both directions are stored; the ranking reads only the rows whose player_id is the caller.
    await game.store.db
      .insertInto('friends')
      .values([
        { player_id: me.id, friend_id: friend.id, created_at: NOW },
        { player_id: friend.id, friend_id: me.id, created_at: NOW },
      ])
      .execute();
    const reply = await callAs<never>(game.app, me, '/member/rank/list', { type: 1, is_friend: 1 });
    expect((reply.list as Row[]).map((r) => r.id)).toEqual([friend.id, me.id]);
  });

  it(`answers at most ${RANK_LIMIT} rows`, async () => {
    // With the five already there the limit has to cut; at 1 coin each the newcomers rank below
    // the holder of 999.
    for (let i = 0; i < RANK_LIMIT; i++) await farmPlayer(game.store, [], 1, NOW);
    const reply = await callAs<never>(game.app, players[0]!, '/member/rank/list', { type: 1, is_friend: 2 });
    expect((reply.list as Row[]).length).toBe(RANK_LIMIT);
    expect((reply.list as Row[])[0]!.num).toBe(999);
  });

  it.each<Record<string, number>>([{ type: 3 }, { is_friend: 5 }])('refuses %o', async (fields) => {
    expect((await callAs(game.app, players[0]!, '/member/rank/list', fields)).status).toBe(0);
  });
});
