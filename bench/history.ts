// The benches' old world: many players, and one of them with a long past in every history the
// records screen lists, so the lists are measured where a scan or a sort of everything would show.
import type { Q, Store } from '../server/db/index.ts';

/** Rows of each history the player has. */
export const HISTORY_ROWS = 10_000;
/** Friends the player ranks among. */
export const FRIENDS = 30;

const CHUNK = 500;

async function insertChunks<R extends object>(store: Store, rows: R[], insert: (q: Q, chunk: R[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK * 20) {
    await store.tx(async (t) => {
      for (let j = i; j < Math.min(rows.length, i + CHUNK * 20); j += CHUNK) await insert(t, rows.slice(j, j + CHUNK));
    });
  }
}

/**
 * `players` players with coins spread out; the first (returned) has `HISTORY_ROWS` rows in every
 * history, interleaved with as many of another player's, and `FRIENDS` friends.
 */
export async function historyWorld(store: Store, players: number, now: number): Promise<number> {
  const first = await store.db.selectFrom('players').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  const base = Number(first?.id ?? 10000) + 1;
  const accounts = Array.from({ length: players }, (_, i) => ({
    account: `bench${base + i}`,
    password_hash: 'none',
    nickname: `农友${base + i}`,
    // Many share a coin count, so the order's tie-break by id is exercised too.
    gold_num: (i * 7919) % 50_000,
    created_at: now - 86_400_000,
  }));
  await insertChunks(store, accounts, (q, c) => q.insertInto('players').values(c).execute());
  const me = base;
  const other = base + 1;
  const friends = Array.from({ length: FRIENDS }, (_, i) => base + 2 + Math.floor((i * players) / FRIENDS) % (players - 2));
  const uniqueFriends = [...new Set(friends)];
  await insertChunks(
    store,
    uniqueFriends.flatMap((f) => [
      { player_id: me, friend_id: f, created_at: now },
      { player_id: f, friend_id: me, created_at: now },
    ]),
    (q, c) => q.insertInto('friends').values(c).execute(),
  );
  const at = (i: number) => now - (HISTORY_ROWS - Math.floor(i / 2)) * 60_000;
  const owner = (i: number) => (i % 2 === 0 ? me : other);
  const n = 2 * HISTORY_ROWS;
  const each = <R>(make: (i: number) => R): R[] => Array.from({ length: n }, (_, i) => make(i));
  await insertChunks(store, each((i) => ({ player_id: owner(i), title: `水壶×${(i % 3) + 1}`, gold_num: i % 100, created_at: at(i) })), (q, c) => q.insertInto('lottery_draws').values(c).execute());
  await insertChunks(
    store,
    each((i) => ({
      player_id: owner(i),
      ground: 1,
      position: (i % 18) + 1,
      seed_id: (i % 6) + 1,
      gold_num: 100,
      planted_at: at(i),
      ripe_at: at(i) + 1,
      yield: 150,
      next_trouble_at: at(i),
      ended_at: at(i) + 2,
      end_kind: 'harvest' as const,
      harvested: 150,
    })),
    (q, c) => q.insertInto('crops').values(c).execute(),
  );
  await insertChunks(store, each((i) => ({ player_id: owner(i), c_m_id: other, type: (i % 2) + 1, num: i % 50, created_at: at(i) })), (q, c) => q.insertInto('team_profits').values(c).execute());
  await insertChunks(
    store,
    each((i) => ({
      player_id: owner(i),
      currency: i % 4 === 0 ? ('cash' as const) : ('gold' as const),
      amount: i % 3 === 0 ? -(i % 90) - 1 : (i % 90) + 1,
      balance: 1000,
      str: i % 3 === 0 ? '购买辣椒×12' : '收获',
      created_at: at(i),
    })),
    (q, c) => q.insertInto('ledger').values(c).execute(),
  );
  // The player as thief and as owner, each HISTORY_ROWS times.
  await insertChunks(
    store,
    each((i) => ({ thief_id: i % 2 === 0 ? me : other, owner_id: i % 2 === 0 ? other : me, num: i % 30, turned_away: i % 7 === 0 ? 1 : 0, created_at: at(i) })),
    (q, c) => q.insertInto('steals').values(c).execute(),
  );
  await insertChunks(store, each((i) => ({ player_id: owner(i), in_price: (i % 10) * 100 + 100, created_at: at(i) })), (q, c) => q.insertInto('recharges').values(c).execute());
  return me;
}
