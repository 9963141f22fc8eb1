/*
 * Checks that migrating an older database renames private rooms whose id is two player ids run
 * together, and that their messages stay reachable. On each engine it builds the older schema,
 * inserts rows by hand, migrates, and reads rooms and histories back.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate.ts';
import { MIGRATIONS } from '../db/migrations.ts';
import { ENGINES, tempStore } from '../testing.ts';
import { roomHistory } from './history.ts';

describe.each(ENGINES)('stored private rooms on %s', (engine) => {
  it('move from the ids run together to the separated ones, with their messages', async () => {
    // Stops below version 9 so that rows in the old form can be stored first.
    const t = await tempStore(engine, { migrations: MIGRATIONS.filter((m) => m.version < 9) });
    try {
      const db = t.store.db;
      await db
        .insertInto('players')
        .values([7, 12, 30].map((id) => ({ id, account: `1390000000${id}`, password_hash: 'none', nickname: `p${id}`, created_at: 0 })))
        .execute();
      // '712' alone could mean 7 and 12 or 71 and 2; a_id and b_id settle it. The second room
      // already has the separated form and must come through unchanged.
      await db
        .insertInto('chat_rooms')
        .values([
          { id: '712', kind: 'private', a_id: 7, b_id: 12, created_at: 5 },
          { id: '12_30', kind: 'private', a_id: 12, b_id: 30, created_at: 6 },
        ])
        .execute();
      await db
        .insertInto('chat_messages')
        .values([
          { room_id: '712', sender_id: 7, name: 'p7', touxiang: '', neirong: 'old', type: '文字', created_at: 1 },
          { room_id: '12_30', sender_id: 30, name: 'p30', touxiang: '', neirong: 'new', type: '文字', created_at: 2 },
        ])
        .execute();
      expect(await migrate(t.store)).toBeGreaterThan(0);
      const rooms = await db.selectFrom('chat_rooms').select(['id', 'a_id', 'b_id', 'created_at']).where('kind', '=', 'private').orderBy('id').execute();
      // Ids sort as text, so '12_30' comes before '7_12'.
      expect(rooms).toEqual([
        { id: '12_30', a_id: 12, b_id: 30, created_at: 6 },
        { id: '7_12', a_id: 7, b_id: 12, created_at: 5 },
      ]);
      expect((await roomHistory(db, '7_12')).map((r) => r.neirong)).toEqual(['old']);
      expect((await roomHistory(db, '12_30')).map((r) => r.neirong)).toEqual(['new']);
    } finally {
      await t.done();
    }
  });
});
