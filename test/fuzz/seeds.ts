// One well-formed reply per server path, the shapes the feature tests answer with: the fuzzer's seeds.

export type Fields = Record<string, string>;
/** A well-formed reply for a request with these fields. */
export type Seed = (fields: Fields, nth: number) => unknown;

/**
 * `extra` may replace `info`, but an overwritten key keeps its position, so `status` stays place 0
 * and `info` place 1 in replies built here. Mutation indexes depend on that order: `at` 1 of a
 * `null` edit hits `info` whatever else the reply holds.
 */
const ok = (extra: Record<string, unknown> = {}) => ({ status: 1, info: '操作成功', ...extra });

/** Plot n (1-based) of a ground: a ripe crop, a thirsty growing one, a withered one, empty; a growing one with its countdown shown at 12; locked above. */
const plot = (position: number, kind: number) => {
  // The four looks repeat along the ground: positions 1, 5 and 9 are ripe, 2, 6 and 10 thirsty, 3,
  // 7 and 11 withered, 4 and 8 empty. Ripe and withered share status 2 and differ only in
  // `profit_now`, 1.25 against 0. The test on `kind` separates the field, seeded with 1, from the
  // animals and fish, seeded with 12 and 18, which use other `debuff` values.
  const looks = [
    { g_s_id: kind, status: 2, profit_now: 1.25, days: 0, debuff: 0 },
    { g_s_id: kind + 1, status: 1, profit_now: 0, days: 65, debuff: kind > 10 ? 12 : 9 },
    { g_s_id: kind, status: 2, profit_now: 0, days: 0, debuff: 0 },
    { g_s_id: 0, status: 0, profit_now: 0, days: 0, debuff: kind > 10 ? 0 : 10 },
  ];
  // Has to come before the cycle, where position 12 would give (12 - 1) % 4 = 3, the empty look.
  // Tests that spoil `data.list.11.days` rely on this plot having a running countdown.
  if (position === 12) return { position, g_s_id: kind + 1, status: 1, profit_now: 0, days: 3700, debuff: 0 };
  // The remainder stays between 0 and 3, which is what the non-null assertion relies on.
  return { position, ...(position > 12 ? { g_s_id: 0, status: 3, profit_now: 0, days: 0, debuff: 0 } : looks[(position - 1) % looks.length]!) };
};
/**
 * Array indexes start at 0 and positions at 1, hence `i + 1`. A ground of 18 ends with six locked
 * plots, 13 to 18, while the 13 animal plots leave just one. The seeds call this per reply, so
 * each reply gets fresh plot objects.
 */
const ground = (n: number, kind: number) => Array.from({ length: n }, (_, i) => plot(i + 1, kind));

/**
 * One object is handed out by each `/member/info` reply, unlike the plots, which are built anew.
 * Code that edits a reply must copy it first, as `mutate` does with `structuredClone`, or the
 * change would show up in later runs.
 */
export const RECORD = {
  cardNo: '3301************12',
  year: '1990-03-07',
  serial_number: 10001,
  nickname: '勤劳的农人',
  head_url: 'comp/head/head_1.jpg',
  gold_num: 5200,
  integral: 340,
  level: 7,
  profit_num: 120,
  level_config: 500,
  phone: '13700000001',
  wechat_number: '',
  alipay_number: '',
  referee_id: 0,
  bird_day: 3,
  dog_day: 2,
  sign_date: 4,
  rel_name: '张三',
  kh: '6222000011112222',
  khh: '工商银行',
  zfb: 'a@b.c',
  money: 12.5,
};

/**
 * A fixed text and not the current time, so the log replies are the same on every run.
 */
const LOG_DATE = '2026-12-23 09:15:00';
/**
 * The seeded list holds three stages: task 11 at 3 of 3 with status 2, task 12 at 1 of 5 with
 * status 1, and task 13 at 5 of 5 with status 3. The tasks road presses row 0, so task 11 must
 * stay first.
 */
const task = (id: number, type: number, now: number, need: number, status: number, title: string) => ({ id, type, title, now, need, info: `奖励${id}`, status });

/**
 * Answers both the friend list and the steal list, so visiting and stealing lead to the same
 * player, 10002.
 */
const FRIEND = { m_id: 10002, nickname: '阿禾', phone: '137****0002', head_url: 'comp/head/head_5.jpg' };
/**
 * The empty `head_url` keeps a member without a picture among the seeds.
 */
const MEMBER = { id: 10004, nickname: '新农人', phone: '137****0004', head_url: '', type: '一级' };
/**
 * Carries an `id` of its own, 31, beside the `m_id` 10005, where a friend has only `m_id` and a
 * member only `id`.
 */
const REQUEST = { id: 31, m_id: 10005, nickname: '小麦', phone: '137****0005', head_url: 'comp/head/head_2.jpg' };

/**
 * Entries are functions because some answers depend on the request. Field values are strings, so
 * the bag compares `type_id` with '2' and then lists five items numbered 10 to 14. With a token,
 * `/game/redList` gives one envelope when `nth` is 0 and an empty list from 1 on; without one it
 * refuses with status 0.
 */
export const SEEDS: Record<string, Seed> = {
  '/setting': () => ok({ data: { url: 'shop', contact: '400-800-1234', shop_name: '禾苗小店', xwoff: 1, rule_info: '1. 每天签到\n2. 浇水得经验' } }),
  '/login': () => ok({ info: '登录成功', token: 'tk' }),
  '/member/info': () => ok({ info: '', data: RECORD }),
  '/member/get/settings': () => ok({ info: '', data: { is_sound: 1, is_effect: 1, image1: '/upload/kf.png', image2: '/upload/qun.png' } }),
  '/member/update/settings': () => ok(),
  '/game/frame/list': () => ok({ info: '', data: { list: ground(18, 1), steal1_times: 2, steal_times: 1, price: 300, cj_num: 7 } }),
  '/game/animal/list': () => ok({ info: '', data: { list: ground(13, 12), price: 700 } }),
  '/game/fish/list': () => ok({ info: '', data: { list: ground(18, 18), price: 800 } }),
  '/game/bag': (f) =>
    ok({
      info: '',
      list:
        f.type_id === '2'
          ? [9, 10, 11, 24, 25].map((id, i) => ({ id, num: 10 + i, title: '' }))
          : [
              { id: 1, num: 5, title: '辣椒' },
              { id: 3, num: 2, title: '番茄' },
              { id: 24, num: 120, title: '牧场饲料' },
            ],
    }),
  '/game/frame/update': () => ok({ info: '浇水成功' }),
  '/game/animal/update': () => ok({ info: '喂养成功' }),
  '/game/fish/update': () => ok({ info: '喂养成功' }),
  '/game/profit/update': () => ok({ info: '收获成功', data: 0.5 }),
  '/game/profit/animal': () => ok({ info: '收获成功', data: 0.5 }),
  '/game/profit/fish': () => ok({ info: '收获成功', data: 0.5 }),
  '/game/outSeed': () => ok({ info: '铲除成功' }),
  '/game/outSeed1': () => ok({ info: '铲除成功' }),
  '/game/outSeed2': () => ok({ info: '铲除成功' }),
  '/game/plant': () => ok({ info: '种植成功' }),
  '/game/animal/plant': () => ok({ info: '放养成功' }),
  '/game/fish/plant': () => ok({ info: '放养成功' }),
  '/game/frame/buy': () => ok({ info: '开地成功' }),
  '/game/animal/buy': () => ok({ info: '开地成功' }),
  '/game/fish/buy': () => ok({ info: '开地成功' }),
  // One envelope waits for a logged-in player; once taken the list is empty.
  '/game/redList': (f, nth) => (f.token ? ok({ info: '获取成功', list: nth === 0 ? [{ id: 7, task: '绑定手机红包', num: 1 }] : [] }) : { status: 0, info: '请先登录', errcode: 10001 }),
  '/game/openRed': () => ok({ info: '领取成功' }),
  '/game/seed': (f) =>
    ok({
      info: '',
      list:
        f.type === '1' || f.type_id === '1' || f.type === undefined
          ? [
              { id: 3, title: '番茄', gold_num: 120, days: 30, profit_rate: 5 },
              { id: 4, title: '南瓜', gold_num: 200, days: 40, profit_rate: 6 },
            ]
          : [{ id: 9, title: '水壶', gold_num: 10 }],
    }),
  '/game/buy': () => ok({ info: '购买成功' }),
  '/game/shop/list': () => ok({ info: '', list: [{ id: 5, title: '抱枕', image: '/a.png', gold_num: 300 }, { id: 6, title: '水杯', image: '/b.png', gold_num: 80 }] }),
  '/game/shop/log': () => ok({ info: '', list: [{ title: '抱枕', gold_num: 300, status: 1, express: 'SF100' }, { title: '水杯', gold_num: 80, status: 0, express: '' }] }),
  '/game/shop/buy': () => ok({ info: '兑换成功' }),
  '/game/exchangeCode': () => ok({ info: '兑换成功', data: 2.5 }),
  '/member/friend/list': () => ok({ info: '', list: [FRIEND] }),
  '/game/steal/list': () => ok({ info: '', list: [FRIEND] }),
  '/member/fellow/list': () => ok({ info: '', list: [MEMBER] }),
  '/member/send/list': () => ok({ info: '', list: [REQUEST] }),
  '/member/send/update': () => ok({ info: '已同意' }),
  '/member/basic/info': () => ok({ info: '', data: { nickname: '阿禾', phone: '137****0002' } }),
  '/member/friend/add': () => ok({ info: '已发送' }),
  '/member/friend/del': () => ok({ info: '已删除' }),
  '/game/steal': () => ok({ info: '偷取成功，获得12金币' }),
  '/game/dog': () => ok({ info: '喂食成功' }),
  '/game/bird': () => ok({ info: '喂食成功' }),
  '/game/withdConfig': () => ok({ info: '获取成功', money: 12.5, data: [{ id: 1, money: 0.3, type: 2 }, { id: 2, money: 1, type: 1 }, { id: 3, money: 5, type: 2 }] }),
  '/game/withdrawal': () => ok({ info: '提现申请已提交，请等待审核到账' }),
  '/game/zp/log': () => ok({ info: '', list: [{ title: '锄头', create_date: LOG_DATE }] }),
  '/game/plant/log': () => ok({ info: '', list: [{ nickname: '小麦', g_f_id: 7, title: '番茄', gold_num: 120, create_date: LOG_DATE }] }),
  '/game/team/profit/log': () => ok({ info: '', list: [{ nickname: '小麦', money: 0.5, num: 3, type: 1, create_date: LOG_DATE }] }),
  '/member/member/log': () => ok({ info: '', list: [{ title: '签到', num: 18, money: 0, type: 1, create_date: LOG_DATE }] }),
  '/game/steal/log': () => ok({ info: '', list: [{ nickname: '阿禾', m_id: 10002, title: '番茄', num: 2, gold_num: 24, create_date: LOG_DATE }] }),
  '/game/recharge/log': () => ok({ info: '', list: [{ money: 6, num: 600, status: 1, create_date: LOG_DATE }] }),
  '/game/sign': () => ok({ info: '签到成功，第5天，获得18金币' }),
  '/task/list': () => ok({ info: '', list: [task(11, 6, 3, 3, 2, '浇水三次'), task(12, 7, 1, 5, 1, '除草五次'), task(13, 8, 5, 5, 3, '收获五次')] }),
  '/task/update': () => ok({ info: '领取成功，获得20金币' }),
  '/notice/list': () => ok({ info: '', list: [{ handle_id: 12, title: '地里的虫子怎么除' }, { handle_id: 9, title: '春耕活动开始啦' }] }),
  '/notice/detail': () => ok({ info: '获取成功', data: { content: '地里的虫子怎么除', reply_content: '点工具栏的杀虫剂，再点有虫的地块。' } }),
  '/notice/add/feedback': () => ok({ info: '留言成功' }),
  '/chat/ticket': () => ok({ info: '获取成功', data: { ticket: '5f1d0c7e9a2b4c6d8e0f1a3b5c7d9e1f2a4b6c8d0e2f4a6b8c0d2e4f6a8b0c2d' } }),
  '/member/rank/list': () => ok({ info: '', list: [{ id: 10002, nickname: '阿禾', head_url: 'comp/head/head_5.jpg', num: 980 }, { id: 10003, nickname: '豆豆', head_url: '', num: 640 }] }),
};

/** The seed of a path; a path nobody seeded gets a plain success, as a quiet server would send. */
export function seedFor(path: string, fields: Fields, nth = 0): unknown {
  // `nth` counts from 0, so leaving it out gives the answer to a first request. The fallback has
  // only `status` and `info`, and a misspelt path gets it without an error.
  return (SEEDS[path] ?? (() => ok()))(fields, nth);
}
