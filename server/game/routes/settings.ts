import type { SettingsRecord } from '../../../src/shared/protocol.ts';
import { sql } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { ok } from '../envelope.ts';
import { body } from '../validate.ts';

/** "/setting": read from the table on every call, so an operator's edit shows without a restart. */
export const settingsRoutes: Feature = (api) => {
  api.open('/setting', body({}), ({ ctx }) => {
    const record = sql(ctx.db, 'SELECT contact, url, shop_name, xwoff, rule_info, image1, image2 FROM settings WHERE id = 1').get() as
      | SettingsRecord
      | undefined;
    return ok(record ?? { contact: '', url: '', shop_name: '', xwoff: 0, rule_info: '', image1: '', image2: '' }, '获取成功');
  });
};
