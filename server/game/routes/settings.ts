import type { SettingsRecord } from '../../../src/shared/protocol.ts';
import type { Feature } from '../api.ts';
import { ok } from '../envelope.ts';
import { body } from '../validate.ts';

const EMPTY: SettingsRecord = { contact: '', url: '', shop_name: '', xwoff: 0, rule_info: '', image1: '', image2: '' };

/** "/setting": the operators' switches, read from the settings table on every call, so an edit needs no restart. */
export const settingsRoutes: Feature = (api) => {
  const { store } = api.ctx;
  api.open('/setting', body({}), async () => {
    const record = await store.db
      .selectFrom('settings')
      .select(['contact', 'url', 'shop_name', 'xwoff', 'rule_info', 'image1', 'image2'])
      .where('id', '=', 1)
      .executeTakeFirst();
    return ok(record ?? EMPTY, '获取成功');
  });
};
