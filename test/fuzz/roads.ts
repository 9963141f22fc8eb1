// The main roads through the client: how a player reaches each place with well-formed replies, and
// which requests (or chat frames) on the way the fuzzer may spoil.

import type { Run } from './harness.ts';

/**
 * Steps are stored in lists and called later with the run, so one list such as `atHome` can serve
 * many roads without carrying state from one run to the next.
 */
type Step = (r: Run) => void;

/**
 * The split between `reach` and `steps` decides which request is spoilt. Home already fetches
 * `/game/frame/list` during `reach`, so on the road that visits a friend it is a later fetch of
 * that path, made in `steps`, that gets the mutation. Each server path in `mutate` must therefore
 * be requested during `steps`; one asked for only on the way there fails the baseline test. A chat
 * target needs a matching `r.frame` step instead. Moving a step from one list to the other changes
 * what the road can cover.
 */
export interface Road {
  name: string;
  /** Start with a stored token (on the home scene) or on the login screen. */
  token: boolean;
  /** Steps with every reply well-formed; the road is armed after them (at once when there are none). */
  reach: Step[];
  /** Steps during which the target's first request is mutated. */
  steps: Step[];
  /** What may be mutated: server paths, or "frame " and a chat message name. */
  mutate: string[];
}

/** An envelope on screen is opened and taken, as a player would. */
const takeEnvelope: Step = (r) => {
  // The second test runs after the first press, so a box which that press brings up is taken
  // within the same step. Asking `shown` first lets the step pass quietly when no envelope is up,
  // which matters because a spoilt `/game/redList` may leave none to take.
  if (r.c.game.hb_wc.shown) r.press('hb_wc/领取');
  if (r.c.game.hb_box.shown) r.press('hb_box/领取');
};
/** Home with the start fetches answered and the pending envelope taken. */
const atHome: Step[] = [(r) => r.wait(1500), takeEnvelope, (r) => r.wait(2100)];

/**
 * `extra` is spread last, so it replaces defaults as well as adding fields: the message from 10003
 * ends with type 表情 and bid 3 in place of 文字 and an empty text, while a private message gains its
 * `roomid`. The id 10001 equals the `serial_number` of the seeded member record and 10002 the
 * seeded friend's `m_id`, so both histories hold the two sides of a talk.
 */
const msg = (id: number, neirong: string, extra: Record<string, unknown> = {}) => ({ id, name: `玩家${id}`, touxiang: '/upload/h.png', neirong, type: '文字', bid: '', ...extra });

/** A well-formed frame of each message the chat server pushes. */
export const FRAME_SEEDS: Record<string, unknown> = {
  房间信息: { count: 3 },
  获取群聊: [msg(10002, '早上好'), msg(10001, '你好'), msg(10003, '', { type: '表情', bid: 3 })],
  群聊: msg(10002, '今天收成不错'),
  获取私聊: [msg(10002, '在吗', { roomid: '10001_10002' }), msg(10001, '在', { roomid: '10001_10002' })],
  私聊: msg(10002, '来偷菜', { roomid: '10001_10002' }),
  默认: { name: '阿禾', neirong: '收获了番茄' },
};

/**
 * The names keep the order in which the seeds are written. The chat road builds its `mutate` list
 * from them, so a frame added to the seeds becomes a target at once and needs its own `r.frame`
 * step on that road to be pushed.
 */
export const FRAME_NAMES = Object.keys(FRAME_SEEDS);

/**
 * These can be spoilt on the first road because its `reach` is empty and it is armed before
 * anything is fetched. `/game/openRed` belongs here since `atHome` also takes the pending
 * envelope. The login road keeps its own list, as `/setting` is already answered by the time it is
 * armed.
 */
const START_FETCHES = ['/setting', '/member/info', '/game/frame/list', '/game/bag', '/member/get/settings', '/game/redList', '/game/openRed'];

/**
 * Steps count on the state the seeds give each plot, with child n showing position n + 1. On the
 * care road child 0 is ripe and gets harvested, child 2 is position 3, withered, and gets cleared,
 * and child 7 is position 8, empty, and gets planted from the bag. Child 15 on the buying road is
 * position 16, which is locked. Changing the cycle in `plot` or the length of a ground means
 * checking these indexes again. The waits are part of the road too: they give the run time to move
 * on before the next press.
 */
export const ROADS: Road[] = [
  {
    name: 'start with a token',
    token: true,
    reach: [],
    steps: atHome,
    mutate: START_FETCHES,
  },
  {
    name: 'start without a token',
    token: false,
    reach: [],
    steps: [(r) => r.wait(1500)],
    mutate: ['/setting'],
  },
  {
    name: 'login',
    token: false,
    reach: [(r) => r.wait(1500)],
    steps: [(r) => r.type('zhtxt', '13700000001'), (r) => r.type('mmtxt', 'pw123456'), (r) => r.press('dl_btn'), (r) => r.wait(1500), takeEnvelope, (r) => r.wait(2100)],
    mutate: ['/login', '/member/info', '/game/frame/list', '/game/bag', '/member/get/settings', '/game/redList'],
  },
  {
    name: 'ranch',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('qiehuan/1'), (r) => r.click('mu_box/0'), (r) => r.press('shou_btn'), (r) => r.wait(2100), takeEnvelope, (r) => r.press('mu_btn'), (r) => r.wait(1100)],
    mutate: ['/game/animal/list', '/game/profit/animal', '/game/animal/update', '/game/bag'],
  },
  {
    name: 'pond',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('qiehuan/2'), (r) => r.click('yu_box/0'), (r) => r.press('shou_btn'), (r) => r.wait(2100), takeEnvelope, (r) => r.press('yu_btn'), (r) => r.wait(1100)],
    mutate: ['/game/fish/list', '/game/profit/fish', '/game/fish/update'],
  },
  {
    name: 'switch and buy a plot',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('qiehuan/1'), (r) => r.press('qiehuan/0'), (r) => r.c.game.bg1.pos(-446, 673), (r) => r.click('land_box/15'), (r) => r.press('kaidibox/确定'), (r) => r.wait(1100)],
    mutate: ['/game/animal/list', '/game/frame/list', '/game/frame/buy', '/member/info'],
  },
  {
    name: 'care, harvest and clear',
    token: true,
    reach: atHome,
    steps: [
      (r) => r.click('land_box/0'),
      (r) => r.press('shou_btn'),
      (r) => r.wait(2100),
      takeEnvelope,
      (r) => r.press('js_btn'),
      (r) => r.press('cao_btn'),
      (r) => r.click('land_box/2'),
      (r) => r.press('chan_btn'),
      (r) => r.press('queren'),
      (r) => r.click('land_box/7'),
      (r) => r.row('list_beibao', 0),
      (r) => r.wait(1100),
      (r) => r.press('chanchuall'),
      (r) => r.press('queren'),
      (r) => r.wait(1100),
    ],
    mutate: ['/game/profit/update', '/game/frame/update', '/game/outSeed', '/game/plant', '/game/frame/list', '/member/info', '/game/bag'],
  },
  {
    name: 'friends box tabs',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('hy_btn'), (r) => r.click('haoyoutype/1'), (r) => r.click('haoyoutype/2'), (r) => r.click('haoyoutype/0'), (r) => r.press('shenqing_btn'), (r) => r.row('list_shenqing', 0, '同意')],
    mutate: ['/member/friend/list', '/game/steal/list', '/member/fellow/list', '/member/send/list', '/member/send/update'],
  },
  {
    name: 'visit a friend',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('hy_btn'), (r) => r.row('list_haoyou', 0, '好友'), (r) => r.wait(600), (r) => r.click('land_box/1'), (r) => r.press('js_btn'), (r) => r.press('fanhuijiayuan'), (r) => r.wait(1100)],
    mutate: ['/member/friend/list', '/game/frame/list', '/game/frame/update', '/member/info'],
  },
  {
    name: 'steal',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('lb_btn'), (r) => r.row('list_haoyou', 0, 'name'), (r) => r.wait(2100), (r) => r.press('fanhuijiayuan'), (r) => r.wait(2100)],
    mutate: ['/game/steal/list', '/game/frame/list', '/game/steal', '/member/info'],
  },
  {
    name: 'warehouse',
    token: true,
    reach: atHome,
    steps: [(r) => r.click('ck_btn'), (r) => r.press('ck_box/未选/1'), (r) => r.press('ck_box/未选/0')],
    mutate: ['/game/bag'],
  },
  {
    name: 'shop',
    token: true,
    reach: atHome,
    steps: [(r) => r.click('sd_btn'), (r) => r.row('list_shop', 0, '购买'), (r) => r.press('sd_box/未选/1'), (r) => r.row('list_shop', 0, '购买'), (r) => r.press('sd_box/未选/2')],
    mutate: ['/game/seed', '/game/buy', '/member/info'],
  },
  {
    name: 'mall',
    token: true,
    reach: atHome,
    steps: [
      (r) => r.click('shangcheng_btn'),
      (r) => r.row('list_shangcheng', 0, '兑换'),
      (r) => r.type('nametxt', '张三'),
      (r) => r.type('numtxt', '13700000001'),
      (r) => r.type('dizhitxt', '禾苗村1号'),
      (r) => r.click('que_btn'),
      (r) => r.click('shangchengtype/1'),
    ],
    mutate: ['/game/shop/list', '/game/shop/buy', '/game/shop/log', '/member/info'],
  },
  {
    name: 'exchange code',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('duihuan'), (r) => r.type('duihuantxt', 'ABCD-1234'), (r) => r.press('duihuan_btn'), takeEnvelope, (r) => r.wait(1100)],
    mutate: ['/game/exchangeCode'],
  },
  {
    name: 'ranking',
    token: true,
    reach: atHome,
    steps: [(r) => r.click('ph_btn')],
    mutate: ['/member/rank/list'],
  },
  {
    name: 'personal centre',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('home/信息栏'), (r) => r.press('gerenzhongxin_box/关闭'), (r) => r.wait(1100)],
    mutate: ['/member/get/settings', '/member/update/settings', '/member/info'],
  },
  // The wallet, records, sign-in, tasks and mail.
  {
    name: 'wallet',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('qianbao'), (r) => r.row('list_qb', 0, 'duibtn'), (r) => r.type('tx_box/name/0', '张三'), (r) => r.type('tx_box/zfb/0', 'a@b.c'), (r) => r.press('tx_box/确定'), (r) => r.wait(1100)],
    mutate: ['/game/withdConfig', '/game/withdrawal'],
  },
  {
    name: 'records',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('jl_btn'), (r) => r.press('head_box/未选/1'), (r) => r.press('head_box/未选/2'), (r) => r.press('head_box/未选/3'), (r) => r.press('jilu_box/未选/1'), (r) => r.press('jilu_box/未选/2')],
    mutate: ['/game/zp/log', '/game/plant/log', '/game/team/profit/log', '/member/member/log', '/game/steal/log', '/game/recharge/log'],
  },
  {
    name: 'sign-in',
    token: true,
    reach: atHome,
    steps: [(r) => r.press('qd_btn'), (r) => r.click('qiandao_box/签到了/4'), (r) => r.wait(2100)],
    mutate: ['/game/sign', '/member/info', '/game/bag'],
  },
  {
    name: 'tasks',
    token: true,
    reach: atHome,
    steps: [(r) => r.click('rw_btn'), (r) => r.row('list_renwu', 0, '点击'), (r) => r.wait(2100), takeEnvelope],
    mutate: ['/task/list', '/task/update'],
  },
  {
    name: 'mail, rules and feedback',
    token: true,
    reach: atHome,
    steps: [
      (r) => r.press('gz_btn'),
      (r) => r.press('shuoming_box/关闭'),
      (r) => r.press('xf_btn'),
      (r) => r.row('list_xinfeng', 0),
      (r) => r.press('xinfeng_box/详情/关闭'),
      (r) => r.press('xinfeng_box/关闭'),
      (r) => r.press('ly_btn'),
      (r) => r.type('ly_txt', '地里的虫子怎么除'),
      (r) => r.press('fsly_btn'),
    ],
    mutate: ['/setting', '/notice/list', '/notice/detail', '/notice/add/feedback'],
  },
  {
    name: 'chat',
    token: true,
    reach: [...atHome, (r) => r.c.p.socket.last?.handlers.open()],
    steps: [
      (r) => r.press('lt_kuang'),
      (r) => r.frame('房间信息'),
      (r) => r.frame('获取群聊'),
      (r) => r.frame('群聊'),
      (r) => r.frame('默认'),
      (r) => r.click('lt_box/未选/1'),
      (r) => r.frame('获取私聊'),
      (r) => r.frame('私聊'),
      (r) => r.frame('群聊'),
    ],
    mutate: FRAME_NAMES.map((n) => `frame ${n}`),
  },
  {
    name: 'the chat socket reopening',
    token: true,
    reach: [...atHome, (r) => r.c.p.socket.last?.handlers.open()],
    steps: [(r) => r.c.p.socket.last?.handlers.close(), (r) => r.wait(1100), (r) => r.c.p.socket.last?.handlers.open(), (r) => r.press('lt_kuang')],
    mutate: ['/chat/ticket'],
  },
];

/**
 * Lets tests refer to a road by its name, so reordering `ROADS` does not change which road a test
 * row plays.
 */
export const roadNamed = (name: string): Road => {
  // `find` returns the first match, so names have to stay unique; a second road with the same name
  // could not be reached from here.
  const road = ROADS.find((r) => r.name === name);
  // A mistyped name stops here with the list of valid ones, instead of surfacing later as a
  // property read on undefined.
  if (!road) throw new Error(`no road "${name}"; roads: ${ROADS.map((r) => r.name).join(', ')}`);
  return road;
};
