import type { SettingsRecord } from '../../../src/shared/protocol.ts';
import { prepared } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { ok } from '../envelope.ts';
import { body } from '../validate.ts';

const EMPTY: SettingsRecord = { contact: '', url: '', shop_name: '', xwoff: 0, rule_info: '', image1: '', image2: '' };

const settingsRow = prepared((q) => q.selectFrom('settings').select(['contact', 'url', 'shop_name', 'xwoff', 'rule_info', 'image1', 'image2']).where('id', '=', 1));

/** "/setting": the operators' switches, read from the settings table on every call, so an edit needs no restart. */
export const settingsRoutes: Feature = (api) => {
  const { store } = api.ctx;
  api.open('/setting', body({}), async () => ok((await settingsRow(store.db))[0] ?? EMPTY, '获取成功'));
};
