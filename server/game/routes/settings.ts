import type { SettingsRecord } from '../../../src/shared/protocol.ts';
import { sql, type Db } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { ok } from '../envelope.ts';
import { body } from '../validate.ts';

const EMPTY: SettingsRecord = { contact: '', url: '', shop_name: '', xwoff: 0, rule_info: '', image1: '', image2: '' };

/**
 * The settings record as the database holds it now. The row is read again whenever the database
 * may have changed since the last read: a commit by another connection (an operator's edit) moves
 * `data_version`, one by this connection moves `total_changes()`. Both are far cheaper than the row.
 */
export function settingsReader(db: Db): () => SettingsRecord {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  let seen = '';
  let record = EMPTY;
  return () => {
    const version = `${dataVersion.get() as number}/${ownChanges.get() as number}`;
    if (version !== seen) {
      record = (sql(db, 'SELECT contact, url, shop_name, xwoff, rule_info, image1, image2 FROM settings WHERE id = 1').get() as SettingsRecord | undefined) ?? EMPTY;
      seen = version;
    }
    return record;
  };
}

/** "/setting": the operators' switches, kept in the settings table and never needing a restart. */
export const settingsRoutes: Feature = (api) => {
  const read = settingsReader(api.ctx.db);
  api.open('/setting', body({}), () => ok(read(), '获取成功'));
};
