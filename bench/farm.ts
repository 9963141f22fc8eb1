// The benches' player: all 18 land plots open, a growing tulip on each, water without end.
import type { Store } from '../server/db/index.ts';
import type { GameRules } from '../server/game/rules.ts';

/** Returns the new player's id; its crops carry no trouble, so each bench sets its own. */
export async function growingFarm(store: Store, rules: GameRules): Promise<number> {
  const [{ ensurePlots, plant }, { insertPlayer }] = await Promise.all([import('../server/game/grounds.ts'), import('../server/testing.ts')]);
  const id = await insertPlayer(store.db, { gold: 1000 });
  await ensurePlots(store, id, rules);
  await store.tx(async (t) => {
    await t.updateTable('plots').set({ opened: 1 }).where('player_id', '=', id).execute();
    await t
      .insertInto('bag')
      .values([
        { player_id: id, item_id: 6, num: 18 },
        { player_id: id, item_id: 9, num: 1_000_000 },
      ])
      .execute();
  });
  for (let position = 1; position <= 18; position++) {
    const planted = await plant(store, id, 1, position, 6, Date.now(), rules, Math.random);
    // A plot left bare would make every figure measure less than 18 crops.
    if (!planted.ok) throw new Error(`bench setup: plot ${position} not planted: ${planted.info}`);
  }
  await store.tx((t) => t.updateTable('crops').set({ debuff: 0, next_debuff: 0 }).where('player_id', '=', id).execute());
  return id;
}
