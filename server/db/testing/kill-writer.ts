// A writer for the kill test: commits one coin gift after another through the real transaction
// wrapper and prints each ledger id only once its transaction has committed.
import { writeSync } from 'node:fs';
import { changeGold } from '../../game/money.ts';
import { openDb, sql, tx } from '../index.ts';

const path = process.argv[2];
if (path === undefined) throw new Error('usage: kill-writer DB_PATH');
const db = openDb(path);
const player = tx(db, () => {
  const row = sql(db, "SELECT id FROM players WHERE account = 'kill-test'").get() as { id: number } | undefined;
  if (row !== undefined) return row.id;
  const id = Number(sql(db, "INSERT INTO players (account, password_hash, nickname, created_at) VALUES ('kill-test', 'none', '写入者', 0)").run().lastInsertRowid);
  sql(db, 'INSERT INTO bag (player_id, item_id, num) VALUES (?, 9, 0)').run(id);
  return id;
});
writeSync(1, 'ready\n');
for (let i = 1; ; i++) {
  const entry = tx(db, () => {
    // Two writes that must land together: the ledgered coin and a tool in the bag.
    const e = changeGold(db, player, 1 + (i % 3), 'kill test', i);
    sql(db, 'UPDATE bag SET num = num + 1 WHERE player_id = ? AND item_id = 9').run(player);
    return e;
  });
  if (entry === null) throw new Error('gift refused');
  writeSync(1, `${entry.id}\n`);
}
