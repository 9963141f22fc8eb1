// A writer for the kill test: commits coin gifts through the real transaction wrapper, several at
// once so they share commits, and prints each ledger id only once its transaction has settled.
import { writeSync } from 'node:fs';
import { changeGold } from '../../game/money.ts';
import { openStore } from '../index.ts';

const location = process.argv[2];
if (location === undefined) throw new Error('usage: kill-writer DB_PATH_OR_URL');
const store = await openStore(location);
const player = await store.tx(async (t) => {
  const row = await t.selectFrom('players').select('id').where('account', '=', 'kill-test').executeTakeFirst();
  if (row !== undefined) return row.id;
  const { id } = await t.insertInto('players').values({ account: 'kill-test', password_hash: 'none', nickname: '写入者', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
  await t.insertInto('bag').values({ player_id: id, item_id: 9, num: 0 }).execute();
  return id;
});
writeSync(1, 'ready\n');
const gift = (i: number) =>
  store.tx(async (t) => {
    // Two writes that must land together: the ledgered coin and a tool in the bag.
    const e = await changeGold(t, player, 1 + (i % 3), 'kill test', i);
    await t.updateTable('bag').set((eb) => ({ num: eb('num', '+', 1) })).where('player_id', '=', player).where('item_id', '=', 9).execute();
    return e;
  });
for (let i = 1; ; i += 8) {
  await Promise.all(
    Array.from({ length: 8 }, (_, k) =>
      gift(i + k).then((entry) => {
        if (entry === null) throw new Error('gift refused');
        writeSync(1, `${entry.id}\n`);
      }),
    ),
  );
}
