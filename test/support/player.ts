// The player record the account tests answer `/member/info` with: an adult who has played a while.

import type { PlayerRecord } from '../../src/shared/protocol.ts';

export const playerRecord = (fields: Partial<PlayerRecord> = {}): Partial<PlayerRecord> => ({
  cardNo: '3301************12',
  year: '1990-03-07',
  serial_number: 10007,
  nickname: '田田',
  head_url: 'comp/head/head_5.jpg',
  gold_num: 1234,
  integral: 56,
  level: 3,
  profit_num: 20,
  level_config: 150,
  phone: '13700000001',
  wechat_number: '',
  alipay_number: '',
  referee_id: 0,
  bird_day: 0,
  dog_day: 0,
  sign_date: 0,
  ...fields,
});
