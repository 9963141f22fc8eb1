// Program-wide values, one typed record per running client. Each value has one writer, the
// feature that owns it; everything else only reads it.

import type { TimerHandle } from '../platform/clock.ts';
import type { Node } from '../platform/model.ts';
import type { RowRecord } from '../platform/list.ts';
import type { SocketConnection } from '../platform/ports.ts';
import type { PlotRecord } from '../shared/protocol.ts';
import { InFlight } from './reply.ts';

export interface RememberedAccount {
  u: string;
  p: string;
  isjizhu: number;
}

// The cells of the lists the state keeps.

/** One cell of the seed bag. */
export interface BagEntry {
  zzid: number;
  zztu: string;
  zznum: number;
  zzming: string;
  [key: string]: string | number;
}

/** One card of `list_cangku`. */
export interface WarehouseItem {
  ming: string;
  tu: string;
  num: string;
  id: number;
  [key: string]: string | number;
}

/** One card of `list_shop`. */
export interface ShopItem {
  tu: string;
  ming: string;
  num: string;
  id: number;
  info: string;
  [key: string]: string | number;
}

/** One row of `list_shangcheng`. */
export interface MallGoodsRow {
  tu: string;
  num: string;
  ming: string;
  id: number;
  [key: string]: string | number;
}

/** One row of `list_dingdan`. */
export interface MallOrderRow {
  shangpin: string;
  jiage: string;
  zhuangtai: string;
  dingdanhao: string;
  [key: string]: string;
}

/** One row of `list_renwu`. */
export interface TaskRow {
  id: number | string;
  title: string;
  shuoming: string;
  tu: string;
  [key: string]: string | number;
}

/** One row of `list_xinfeng`. */
export interface MailRow {
  xuhao: string;
  biaoti: string;
  fasongren: string;
  handle_id: number | string;
  [key: string]: string | number;
}

export interface State {
  /** Login token; empty when nobody is logged in. */
  token: string;
  /** The stored consent flag as read at start. */
  tongyi: string | null;
  dengluarr: RememberedAccount[];
  /** Remember-password choice: 2 off, 1 on. */
  isjizhu: number;
  user_id: string | number | undefined;
  web_url: string;
  vw: number;
  vh: number;
  /** The settings record's `url`, once it has arrived. */
  dianpu_url: string | number | undefined;
  /** Music and sound effects: 1 on. */
  yinyue: number;
  yinxiao: number;
  /** A friend's farm is on screen. */
  ishaoyou: boolean;
  /** The chat socket, open from the start sequence on. */
  socket: SocketConnection | null;
  /** The current confirmation type. */
  querenleixing: number;
  /** The ground on screen: 1 land, 2 ranch, 3 pond. */
  chanlei: 1 | 2 | 3;
  /** Selected plot of each ground, 0-based; unset until a plot is tapped. */
  landid: number | undefined;
  muid: number | undefined;
  yuid: number | undefined;
  /** Positions of the withered plots of the last load of the ground on screen. */
  kuweiarr: number[];
  /** Steal counters of the last land list: times stolen, times stolen from. */
  yitounum: number | undefined;
  beitounum: number | undefined;
  /** The record list of the own ground loaded last. */
  tudishuju: PlotRecord[] | null;
  /** Positions of the land plots that need water, weeding, pest removal. */
  jiaoshuiarr: number[];
  chucaoarr: number[];
  chuchongarr: number[];
  /** Planted plots of the own ground loaded last, and its troubles by slot (water, weeds, pests). */
  iszhongnum: number;
  isdebuff: [number, number, number];
  /** Coins to open a locked plot; 0 until a ground list has come. */
  kaiprice: number;
  /** The one running countdown tick of the own ground. */
  jishitime: TimerHandle | null;
  /** The plot tapped last on any ground, and the kind of that tap (11 land, 12 ranch, 13 pond). */
  datanum: number | undefined;
  kaidilei: number;
  /** The friend whose farm is visited. */
  haoyouid: number | string | undefined;
  /** The friend whose farm is being stolen from. */
  touquid: number | string | undefined;
  /** The steal animation runs; going home waits for it. */
  isdonghua: boolean;
  /** The rows of the friends box's list and of the request list, and the friend picked for deletion. */
  arr_haoyou: RowRecord[];
  arr_shenqing: RowRecord[];
  shanchu: number | string | undefined;
  /** The seed bag's entries, the entry tapped last, and whether planting is allowed now. */
  arr_beibao: BagEntry[];
  zhongziid: number | undefined;
  nengzhong: boolean;
  /** The side menus are folded. */
  iszhedie: boolean;
  /** The home drag: the map's position and the pointer's at the press, while following. */
  drag: { mapX: number; mapY: number; x0: number; y0: number } | null;
  /** From the player record: nickname and avatar (sent with chat messages). */
  wanname: string;
  touxiang: string;
  /** The bound phone, or "绑定送红包" while none is bound. */
  shouji_num: string;
  /** The referrer's id in the last record; 0 when none. */
  referee_id: number;
  /** The bird and the dog have food left: 1, or 0. */
  isniao: number;
  isgou: number;
  /** The farmer's speech bubble is up. */
  xianshi: boolean;
  /** The avatar chosen in the chooser, 1 to 12; unset until the first choice. */
  touxiangid: number | undefined;
  /** Payment code pictures uploaded in this run. */
  wimg: string;
  zimg: string;
  /** Seconds left before the payment details may ask for another code; 60 while idle. */
  miaonum: number;
  miaoTimer: TimerHandle | null;
  /** The phone binding box's countdown: seconds left and its timer. */
  bindCountdown: { left: number; timer: TimerHandle | null };
  /** The box to show again when a viewer of the agreement or the privacy policy closes. */
  viewerReturn: Node | null;
  /** Counts the player's sound toggles, so a stored choice fetched before one does not undo it. */
  soundToggles: number;
  /** Whether the home scene has shown once, and the music waiting for it: the file is fetched only then, never against the start. */
  homeShown: boolean;
  musicWaiting: boolean;
  /** The cards of the warehouse and of the shop, the mall's goods and orders, and the goods chosen last. */
  arr_cangku: WarehouseItem[];
  arr_shop: ShopItem[];
  arr_shangcheng: MallGoodsRow[];
  arr_dingdan: MallOrderRow[];
  shangpinid: number | string | undefined;
  /** Chat: the mode every sent message carries, the open private room and its friend. */
  iszong: '综合' | '私聊';
  roomid: string;
  jieshouid: number | string | undefined;
  /** The rows of the shared room, the open private room, the friend column, the requests and the emoji panel. */
  arr_zonghe: RowRecord[];
  arr_hyliaotian: RowRecord[];
  arr_siliao: RowRecord[];
  arr_hysq: RowRecord[];
  arr_biaoqing: RowRecord[];
  /** The ranking's rows and the ranking chosen (the request asks for `paihang` + 1). */
  arr_pai: RowRecord[];
  paihang: number;
  /** The task rows, and the id and button picture of the row tapped last. */
  arr_renwu: TaskRow[];
  renwuid: number | string | undefined;
  anniuzhuangtai: string;
  /** The mail rows, the page shown, and the number of pages, which no reply tells. */
  arr_xinfeng: MailRow[];
  youjiandangqiannum: number;
  youjianzongnum: number;
  /** A sign-in, a feedback and a task claim in flight, so a second tap does not send them twice. */
  dailyBusy: { sign: InFlight; feedback: InFlight; task: InFlight<number | string> };
  /** The wallet's option rows and the option chosen last; the records table's rows. */
  arr_qb: RowRecord[];
  txid: number | string | undefined;
  arr_jilu: RowRecord[];
  /** An envelope put away while the identity gate is open, shown again once the gate is passed. */
  heldEnvelope: { caption: string; line: string; opened: boolean } | null;
}

/** The values of the farm on screen: what one session draws and selects, and the next must not inherit. */
export type FarmState = Pick<
  State,
  | 'ishaoyou'
  | 'chanlei'
  | 'landid'
  | 'muid'
  | 'yuid'
  | 'kuweiarr'
  | 'yitounum'
  | 'beitounum'
  | 'tudishuju'
  | 'jiaoshuiarr'
  | 'chucaoarr'
  | 'chuchongarr'
  | 'iszhongnum'
  | 'isdebuff'
  | 'kaiprice'
  | 'jishitime'
  | 'datanum'
  | 'kaidilei'
  | 'haoyouid'
  | 'touquid'
  | 'arr_beibao'
  | 'zhongziid'
  | 'nengzhong'
>;

/** A farm nobody has loaded yet. */
export function newFarmState(): FarmState {
  return {
    ishaoyou: false,
    chanlei: 1,
    landid: undefined,
    muid: undefined,
    yuid: undefined,
    kuweiarr: [],
    yitounum: undefined,
    beitounum: undefined,
    tudishuju: null,
    jiaoshuiarr: [],
    chucaoarr: [],
    chuchongarr: [],
    iszhongnum: 0,
    isdebuff: [0, 0, 0],
    kaiprice: 0,
    jishitime: null,
    datanum: undefined,
    kaidilei: 11,
    haoyouid: undefined,
    touquid: undefined,
    arr_beibao: [],
    zhongziid: undefined,
    nengzhong: true,
  };
}

export function newState(): State {
  return {
    token: '',
    tongyi: null,
    dengluarr: [],
    isjizhu: 2,
    user_id: undefined,
    web_url: '',
    vw: 750,
    vh: 1334,
    dianpu_url: undefined,
    yinyue: 1,
    yinxiao: 1,
    socket: null,
    querenleixing: 0,
    isdonghua: false,
    arr_haoyou: [],
    arr_shenqing: [],
    shanchu: undefined,
    ...newFarmState(),
    iszhedie: false,
    drag: null,
    wanname: '',
    touxiang: '',
    shouji_num: '',
    referee_id: 0,
    isniao: 0,
    isgou: 0,
    xianshi: false,
    touxiangid: undefined,
    wimg: '',
    zimg: '',
    miaonum: 60,
    miaoTimer: null,
    bindCountdown: { left: 0, timer: null },
    viewerReturn: null,
    soundToggles: 0,
    homeShown: false,
    musicWaiting: false,
    arr_cangku: [],
    arr_shop: [],
    arr_shangcheng: [],
    arr_dingdan: [],
    shangpinid: undefined,
    iszong: '综合',
    roomid: '',
    jieshouid: undefined,
    arr_zonghe: [],
    arr_hyliaotian: [],
    arr_siliao: [],
    arr_hysq: [],
    arr_biaoqing: [],
    arr_pai: [],
    paihang: 0,
    arr_renwu: [],
    renwuid: undefined,
    anniuzhuangtai: '',
    arr_xinfeng: [],
    youjiandangqiannum: 1,
    youjianzongnum: 1,
    dailyBusy: { sign: new InFlight(), feedback: new InFlight(), task: new InFlight<number | string>() },
    arr_qb: [],
    txid: undefined,
    arr_jilu: [],
    heldEnvelope: null,
  };
}
