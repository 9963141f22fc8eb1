// The one protocol module: the client, the local servers and the tests all import it.
// Pure TypeScript: the browser bundle imports it, so no Node modules here.

/** The JSON object every game-server call answers with. */
export interface ServerReply<T = unknown, L = unknown> {
  /** 1 = done; anything else = refused. */
  status: number;
  /** Text for the player, on failure and often on success too. */
  info: string;
  data?: T;
  /** A new login token: only "/login" sends one. */
  token?: string;
  /** `ERR_TOKEN` when the login token is unknown or no longer valid. */
  errcode?: number;
  /** Rows of a list call, beside `status` rather than inside `data`. */
  list?: L[];
  /** Cash balance in yuan: only "/game/withdConfig" sends it. */
  money?: number;
  /** "/tool/code" answers with `code` (1 = sent) and `msg` instead of `status` and `info`. */
  code?: number;
  msg?: string;
}

/** The login token is not recognised or has expired. */
export const ERR_TOKEN = 10001;

/** The tip shown when a login has expired. */
export const TOKEN_EXPIRED_INFO = '登录失效';

/** Every path the client calls on the game server, grouped by feature. */
export const CALL_PATHS = [
  // start-up
  '/setting',
  // account
  '/login',
  '/member/register',
  '/member/back/pwd',
  '/tool/code',
  '/member/info',
  '/game/realName',
  '/member/update/head',
  '/member/bindReferee',
  '/member/bindPhone',
  '/member/update/pay',
  '/member/get/settings',
  '/member/update/settings',
  '/member/logout',
  // land
  '/game/frame/list',
  '/game/frame/update',
  '/game/profit/update',
  '/game/profit/animal',
  '/game/profit/fish',
  '/game/outSeed',
  '/game/outSeed1',
  '/game/outSeed2',
  '/game/bag',
  '/game/plant',
  '/game/animal/plant',
  '/game/fish/plant',
  // ranch and pond
  '/game/animal/list',
  '/game/fish/list',
  '/game/animal/update',
  '/game/fish/update',
  // opening plots
  '/game/frame/buy',
  '/game/animal/buy',
  '/game/fish/buy',
  // friends' farms and pets
  '/game/steal',
  '/game/dog',
  '/game/bird',
  // shop and mall
  '/game/seed',
  '/game/buy',
  '/game/shop/list',
  '/game/shop/log',
  '/game/shop/buy',
  '/game/exchangeCode',
  // friends, team, ranking
  '/member/friend/list',
  '/game/steal/list',
  '/member/fellow/list',
  '/member/basic/info',
  '/member/friend/add',
  '/member/send/list',
  '/member/send/update',
  '/member/friend/del',
  '/member/rank/list',
  // wallet and records
  '/game/withdConfig',
  '/game/withdrawal',
  '/game/zp/log',
  '/game/plant/log',
  '/game/team/profit/log',
  '/member/member/log',
  '/game/steal/log',
  '/game/recharge/log',
  // daily things, envelopes, notices
  '/game/sign',
  '/task/list',
  '/task/update',
  '/game/redList',
  '/game/openRed',
  '/notice/list',
  '/notice/detail',
  '/notice/add/feedback',
  // chat
  '/chat/ticket',
] as const;

export type CallPath = (typeof CALL_PATHS)[number];

// The list and the map name the same calls: a path in one and not the other fails here.
type SameSet<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
true satisfies SameSet<CallPath, keyof Calls>;

/** The calls a player makes before a login exists: they carry no valid token. */
export const OPEN_PATHS = ['/login', '/member/register', '/member/back/pwd', '/tool/code', '/setting'] as const satisfies readonly CallPath[];

export type OpenPath = (typeof OPEN_PATHS)[number];

const callPaths: ReadonlySet<string> = new Set(CALL_PATHS);
const openPaths: ReadonlySet<string> = new Set(OPEN_PATHS);

export function isCallPath(path: string): path is CallPath {
  return callPaths.has(path);
}

export function isOpenPath(path: string): path is OpenPath {
  return openPaths.has(path);
}

/** The `data` of "/setting": values the operators switch at run time. */
export interface SettingsRecord {
  /** Support contact shown in the sign-in box. */
  contact: string;
  /** Shop address; the value 1 (number or text) keeps the chat ticker hidden. */
  url: string | number;
  /** Label on the delivery car. */
  shop_name: string;
  /** 1 shows the play-to-earn button. */
  xwoff: number | string;
  /** The rules text. */
  rule_info: string;
  /** Customer-service picture, a server path. */
  image1: string;
  /** Player-group picture, a server path. */
  image2: string;
}

/** The `data` of "/chat/ticket": the single-use key a chat socket opens with (`?ticket=`), valid a minute. */
export interface ChatTicket {
  ticket: string;
}

/** The `data` of "/login": the token itself is the reply's top-level `token`. */
export interface LoginData {
  serial_number: number;
}

/** The `data` of the ranch and pond lists. */
export interface PenList {
  list: PlotRecord[];
  /** Coins to open a locked pen or pond. */
  price: number;
}

/** One row of "/member/friend/list". */
export interface FriendRow {
  m_id: number;
  nickname: string;
  /** Masked: enough to recognise a friend. */
  phone: string;
  head_url: string;
}

/** One row of "/game/steal/list": a player with something left to steal. */
export interface StealTarget {
  m_id: number;
  nickname: string;
  head_url: string;
}

/** One row of "/member/fellow/list": a player the caller recruited. */
export interface FellowRow {
  id: number;
  nickname: string;
  phone: string;
  head_url: string;
  /** The relation, as text ("一级"). */
  type: string;
}

/** The `data` of "/member/basic/info": a player as a stranger sees them. */
export interface PlayerCard {
  nickname: string;
  phone: string;
}

/** One pending request of "/member/send/list"; `id` is the request's, `m_id` the asker's. */
export interface FriendRequestRow {
  id: number;
  m_id: number;
  nickname: string;
  phone: string;
  head_url: string;
  /** The same avatar, under the name the chat box reads. */
  head_image: string;
}

/** One row of "/member/rank/list"; `num` is the coins held. */
export interface RankRow {
  id: number;
  nickname: string;
  head_url: string;
  num: number;
}

/** The `data` of "/game/openRed": the amount in yuan. */
export interface OpenedEnvelope {
  num: number;
}

/**
 * A whole number as a form field: the wire carries text, and a client that holds an id as it came
 * in a row sends that text; the server checks it and reads a number.
 */
export type Whole = number | string;

/** A reply with nothing beyond `status` and `info`. */
export type Done = ServerReply<never, never>;
/** A reply whose `data` is a T. */
export type DataReply<T> = ServerReply<T, never>;
/** A list call's reply: its rows at the top level. */
export type ListReply<L> = ServerReply<never, L>;

interface Call<B, R> {
  /** The form fields after the token, as the client sends them. */
  body: B;
  /** The JSON the server answers with. */
  reply: R;
}

type Plot = { f_id: number };
type Planting = { f_id: number; s_id: Whole };
type Opening = { id: number };

/**
 * Every call: its form fields and its reply. The client's `post` and the server's route helper
 * both read this, so a field renamed on one side fails the type check of the other.
 */
export interface Calls {
  '/setting': Call<{}, DataReply<SettingsRecord>>;
  '/login': Call<{ account: string; password: string }, DataReply<LoginData>>;
  '/member/register': Call<{ account: string; phone: string; up_id?: number; password: string; nickname: string; code: string }, Done>;
  '/member/back/pwd': Call<{ account: string; password: string; code: string }, Done>;
  /** Answers with `code` (1 = sent) and `msg` beside `status` and `info`. */
  '/tool/code': Call<{ phone: string }, Done>;
  '/member/info': Call<{}, DataReply<PlayerRecord>>;
  '/game/realName': Call<{ realName: string; cardNo: string }, Done>;
  '/member/update/head': Call<{ head_id: string }, Done>;
  '/member/bindReferee': Call<{ referee: string }, Done>;
  /** `data`: the yuan of the envelope the first binding pays, 0 for none. */
  '/member/bindPhone': Call<{ code: string; phone: string }, DataReply<number>>;
  '/member/update/pay': Call<{ alipay_number: string; wechat_number: string; rel_name: string; code: string; kh: string; khh: string; zfb: string }, Done>;
  '/member/get/settings': Call<{}, DataReply<SoundSettings>>;
  '/member/update/settings': Call<{ is_sound: number; is_effect: number }, Done>;
  '/member/logout': Call<{}, Done>;

  '/game/frame/list': Call<{ friend_id?: Whole; type?: number }, DataReply<LandList>>;
  '/game/frame/update': Call<{ type: number; f_id: number; friend_id?: Whole }, Done>;
  /** `data` of a harvest: the yuan of the red envelope it paid, 0 for none. */
  '/game/profit/update': Call<{}, DataReply<number>>;
  '/game/profit/animal': Call<{}, DataReply<number>>;
  '/game/profit/fish': Call<{}, DataReply<number>>;
  '/game/outSeed': Call<Plot, Done>;
  '/game/outSeed1': Call<Plot, Done>;
  '/game/outSeed2': Call<Plot, Done>;
  '/game/bag': Call<{ type_id: number }, ListReply<BagRow>>;
  '/game/plant': Call<Planting, Done>;
  '/game/animal/plant': Call<Planting, Done>;
  '/game/fish/plant': Call<Planting, Done>;

  '/game/animal/list': Call<{}, DataReply<PenList>>;
  '/game/fish/list': Call<{}, DataReply<PenList>>;
  '/game/animal/update': Call<Plot, Done>;
  '/game/fish/update': Call<Plot, Done>;

  '/game/frame/buy': Call<Opening, Done>;
  '/game/animal/buy': Call<Opening, Done>;
  '/game/fish/buy': Call<Opening, Done>;

  /** `data`: the coins taken. */
  '/game/steal': Call<{ tid: Whole }, DataReply<number>>;
  '/game/dog': Call<{}, Done>;
  '/game/bird': Call<{}, Done>;

  '/game/seed': Call<{ type_id: number }, ListReply<SeedGood>>;
  '/game/buy': Call<{ id: Whole; num: number }, Done>;
  '/game/shop/list': Call<{}, ListReply<MallGood>>;
  '/game/shop/log': Call<{}, ListReply<MallOrder>>;
  '/game/shop/buy': Call<{ id: Whole; name: string; phone: string; address: string }, Done>;
  /** `data`: the yuan of the envelope the code pays. */
  '/game/exchangeCode': Call<{ code: string }, DataReply<number>>;

  '/member/friend/list': Call<{}, ListReply<FriendRow>>;
  '/game/steal/list': Call<{}, ListReply<StealTarget>>;
  '/member/fellow/list': Call<{}, ListReply<FellowRow>>;
  /** `id` is typed by the player, so it travels as the text they typed. */
  '/member/basic/info': Call<{ id: string }, DataReply<PlayerCard>>;
  '/member/friend/add': Call<{ fid: string }, Done>;
  '/member/send/list': Call<{}, ListReply<FriendRequestRow>>;
  /** `type` 1 accepts, 2 refuses. */
  '/member/send/update': Call<{ id: Whole; type: number }, Done>;
  '/member/friend/del': Call<{ id: Whole }, Done>;
  '/member/rank/list': Call<{ type?: number; is_friend?: 1 | 2 }, ListReply<RankRow>>;

  /** The options are `data`, the cash balance the top-level `money`. */
  '/game/withdConfig': Call<{}, DataReply<WithdrawOption[]>>;
  '/game/withdrawal': Call<{ id: Whole; name: string; zfb: string }, Done>;
  '/game/zp/log': Call<{}, ListReply<RecordEntry>>;
  '/game/plant/log': Call<{ type?: number }, ListReply<RecordEntry>>;
  '/game/team/profit/log': Call<{}, ListReply<RecordEntry>>;
  '/member/member/log': Call<{}, ListReply<RecordEntry>>;
  /** `type` 1: the steals the player made; 2: those made on the player's farm. */
  '/game/steal/log': Call<{ type: 1 | 2 }, ListReply<RecordEntry>>;
  '/game/recharge/log': Call<{}, ListReply<RecordEntry>>;

  '/game/sign': Call<{}, Done>;
  '/task/list': Call<{}, ListReply<TaskItem>>;
  '/task/update': Call<{ id: Whole }, Done>;
  '/game/redList': Call<{}, ListReply<RedEnvelopeItem>>;
  '/game/openRed': Call<{ id: Whole }, DataReply<OpenedEnvelope>>;
  '/notice/list': Call<{}, ListReply<NoticeItem>>;
  '/notice/detail': Call<{ handle_id: Whole }, DataReply<NoticeDetail>>;
  '/notice/add/feedback': Call<{ content: string }, Done>;

  '/chat/ticket': Call<{}, DataReply<ChatTicket>>;
}

/** The form fields of `P`, after the token. */
export type CallBody<P extends CallPath> = Calls[P]['body'];
/** What the server answers `P` with. */
export type CallReply<P extends CallPath> = Calls[P]['reply'];

/** The chat server's port unless configured otherwise; the client assumes it on the page's host. */
export const DEFAULT_CHAT_PORT = 2402;

/** What a chat message holds: a text, an emoji (its number in `bid`) or a picture (its path in `bid`). */
export type ChatMessageType = '文字' | '表情' | '图片';

/** The most characters a chat text may hold; an emoji counts as one. */
export const MAX_TEXT = 200;
/** The emojis there are, numbered from 1. */
export const EMOJI_COUNT = 15;

/** One chat message as the chat server stores and pushes it. */
export interface ChatRecord {
  /** The sender's player id. */
  id: number;
  /** The sender's nickname and avatar, as the server knows them. */
  name: string;
  touxiang: string;
  type: ChatMessageType;
  /** The text; empty for an emoji or a picture. */
  neirong: string;
  /** The emoji's number as text, or the picture's path; empty for a text. */
  bid: string;
  /** Private rooms only. */
  roomid?: string;
}

/** The `data` of each message the client sends, by name. */
export interface ChatClientData {
  /** Asks for the shared room's history; `id` claims no one but the socket's own player. */
  存储sid: { id?: Whole };
  /** Asks for a private room's history. */
  获取私聊: { roomid: string };
  /** A message to the shared room (`iszong` 综合) or to a friend (私聊, to `jieshouid`). */
  发送聊天: {
    id?: Whole;
    iszong: '综合' | '私聊';
    roomid?: string;
    jieshouid?: Whole;
    /** Sent as the client shows them; the server relays its own record instead. */
    name?: string;
    touxiang?: string;
    neirong: string;
    type: ChatMessageType;
    bid?: Whole;
  };
}

/** The `data` of each message the server pushes, by name. */
export interface ChatServerData {
  /** The socket's player and room once known; a refusal (`status` 0) says why, and clients ignore it. */
  房间信息: { status: 1; id: number | null; roomid: string } | { status: 0; info: string };
  获取群聊: ChatRecord[];
  群聊: ChatRecord;
  获取私聊: ChatRecord[];
  私聊: ChatRecord;
  /** The shared room's latest message, for the ticker. */
  默认: ChatRecord;
}

/** Chat messages the client sends. */
export const CHAT_CLIENT_MESSAGES = ['存储sid', '发送聊天', '获取私聊'] as const;

/** Chat messages the server pushes. */
export const CHAT_SERVER_MESSAGES = ['房间信息', '获取群聊', '群聊', '获取私聊', '私聊', '默认'] as const;

export type ChatClientMessageName = (typeof CHAT_CLIENT_MESSAGES)[number];
export type ChatServerMessageName = (typeof CHAT_SERVER_MESSAGES)[number];
export type ChatMessageName = ChatClientMessageName | ChatServerMessageName;

true satisfies SameSet<ChatClientMessageName, keyof ChatClientData>;
true satisfies SameSet<ChatServerMessageName, keyof ChatServerData>;

/**
 * A record as its reader meets it off the wire: the protocol's field names, each value still to be
 * checked, since any peer may send anything.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

/** The room two players share: the smaller id, "_", the larger, whichever of the two asks. */
export function privateRoomId(a: number | string, b: number | string): string {
  const x = String(a).trim();
  const y = String(b).trim();
  const nx = Number(x);
  const ny = Number(y);
  // Ids compare as numbers whenever both are, so 7 and "12" order the same way on both sides.
  const numeric = x !== '' && y !== '' && Number.isFinite(nx) && Number.isFinite(ny);
  const xFirst = numeric ? nx < ny || (nx === ny && x <= y) : x <= y;
  return xFirst ? `${x}_${y}` : `${y}_${x}`;
}

/** One chat socket text: a message name and its payload. */
export interface ChatEnvelope<N extends ChatMessageName = ChatMessageName, D = unknown> {
  msg: N;
  data?: D;
}

/** One plot of a ground list ("/game/frame/list", and the ranch and pond lists). */
export interface PlotRecord {
  /** Plot number, 1 to 18. */
  position: number;
  /** The seed, animal or fish there; 0 = empty. */
  g_s_id: number;
  /** 0 empty, 1 growing, 2 ripe (withered when `profit_now` reads as 0), 3 locked. */
  status: number;
  /** The crop's current yield; servers may send it as text. */
  profit_now: number | string;
  /** Seconds left until ripe, while growing. */
  days: number;
  /** 0 none, 9 water, 10 weeds, 11 pests, 12 hungry. */
  debuff: number;
}

/** The `data` of "/game/frame/list". */
export interface LandList {
  list: PlotRecord[];
  /** Times the player has stolen, and been stolen from. */
  steal1_times: number;
  steal_times: number;
  /** Coins to open a locked plot. */
  price: number;
  /** The prize pool shown on its button. */
  cj_num: number | string;
}

/** One row of "/game/bag" (its `list` is at the top level). */
export interface BagRow {
  id: number;
  num: number;
  title: string;
}

/** The `data` of "/member/info": the player record. */
export interface PlayerRecord {
  /** Identity number, masked; empty until the real-name check is done. */
  cardNo: string;
  /** Birth date, "YYYY-MM-DD"; empty with `cardNo`. */
  year: string;
  /** The public player id. */
  serial_number: number | string;
  nickname: string;
  /** Avatar: one of the client's own "comp/head/head_N.jpg", or an address. */
  head_url: string;
  gold_num: number;
  integral: number;
  level: number;
  /** Experience within the level, and the experience the level needs. */
  profit_num: number;
  level_config: number;
  /** Bound phone; empty when none. */
  phone: string;
  /** Payment code pictures; empty when none. */
  wechat_number: string;
  alipay_number: string;
  /** The referrer's id; 0 when none. */
  referee_id: number;
  /** Days of pet food left. */
  bird_day: number;
  dog_day: number;
  /** Days signed in this cycle. */
  sign_date: number;
  /** Payment details. */
  rel_name: string;
  kh: string;
  khh: string;
  zfb: string;
  /** Cash balance in yuan. */
  money: number;
}

/** One pending envelope of "/game/redList". */
export interface RedEnvelopeItem {
  id: number;
  /** Caption. */
  task: string;
  /** Amount in yuan. */
  num: number;
}

/** One good of "/game/seed" (its `list` is at the top level). */
export interface SeedGood {
  id: number;
  title: string;
  /** Price in gold. */
  gold_num: number;
  /** Seeds only: growing time in minutes, and extra yield in percent. */
  days?: number;
  profit_rate?: number;
}

/** One good of "/game/shop/list". */
export interface MallGood {
  id: number;
  title: string;
  /** Picture path on the server. */
  image: string;
  gold_num: number;
}

/** One order of "/game/shop/log": `status` 1 once shipped, `express` the tracking number. */
export interface MallOrder {
  title: string;
  gold_num: number;
  status: number;
  express: string;
}

/** One option of "/game/withdConfig" (the cash balance is the reply's top-level `money`). */
export interface WithdrawOption {
  id: number;
  /** Amount in yuan. */
  money: number;
  /** 2: may be taken now; anything else: taken today. */
  type: number;
}

/** One entry of a records call's top-level `list`; each table reads its own fields. */
export interface RecordEntry {
  id?: number | string;
  user_id?: number | string;
  title?: string;
  nickname?: string;
  c_nickname?: string;
  /** The plot's number. */
  g_f_id?: number;
  gold_num?: number;
  /** The team member whose play paid the commission. */
  c_m_id?: number | string;
  /** Team earnings: 1 direct, otherwise second level. */
  type?: number;
  num?: number | string;
  /** Coin ledger: 1 income, otherwise spending. */
  status?: number;
  str?: string;
  /** Gold received for a recharge. */
  in_price?: number | string;
  /** "YYYY-MM-DD HH:mm:ss", shown as sent. */
  create_date?: string;
}

/** The stored sound choice of "/member/get/settings": 1 on, 0 off. */
export interface SoundSettings {
  is_sound: number;
  is_effect: number;
}

/** One task of "/task/list" (its `list` is at the top level); daily tasks have a `type` above 5. */
export interface TaskItem {
  id: number;
  type: number;
  title: string;
  now: number;
  need: number;
  /** The reward or explanation text. */
  info: string;
  /** 1 in progress, 2 claimable, anything else claimed. */
  status: number;
}

/** One row of "/notice/list" (its `list` is at the top level). */
export interface NoticeItem {
  title: string;
  handle_id: number;
  /** An operator's notice, or the player's own feedback waiting for its reply or answered. */
  state: NoticeState;
}

export type NoticeState = 'notice' | 'waiting' | 'replied';

/** The `data` of "/notice/detail": the message and the answer to it. */
export interface NoticeDetail {
  content: string;
  reply_content: string;
}

/** The most characters a feedback may hold; the server refuses longer ones. */
export const FEEDBACK_MAX_CHARS = 500;
