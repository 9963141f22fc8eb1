// Program-wide values, one typed record per running client. Each Part that owns a value is the
// only writer of it; everything else reads.

import type { SocketConnection } from '../platform/ports.ts';
import type { Game } from './game.ts';

export interface RememberedAccount {
  u: string;
  p: string;
  isjizhu: number;
}

export interface State {
  /** The controller; set first thing in its constructor. */
  game: Game | null;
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
  /** The side menus are folded. */
  iszhedie: boolean;
  /** The home drag: the map's position and the pointer's at the press, while following. */
  drag: { mapX: number; mapY: number; x0: number; y0: number } | null;
}

export function newState(): State {
  return {
    game: null,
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
    ishaoyou: false,
    socket: null,
    querenleixing: 0,
    chanlei: 1,
    landid: undefined,
    muid: undefined,
    yuid: undefined,
    kuweiarr: [],
    yitounum: undefined,
    beitounum: undefined,
    iszhedie: false,
    drag: null,
  };
}
