// The ranch and the fishpond: twins of the land loader that draw moving animals and fish instead of
// crops, know one trouble (hunger), and feed the selected pen or pond.

import type { Box, Clip, Image, Text } from '../platform/model.ts';
import { ERR_TOKEN, type PenList, type PlotRecord } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { Game } from '../shell/game.ts';
import { forSession, readNumber } from '../shell/reply.ts';
import { WATER_SOUND, hideMarks, wirePlotTaps } from './care.ts';
import { PLOT, code, drawRecord, formatSeconds, plotAt, startTick, type PlotLook } from './land.ts';
import { figures } from '../platform/shown.ts';

/** Where a strip hangs in its plot, how many frames it holds, one frame's size and its scale. */
export interface StripLook {
  x: number;
  y: number;
  frames: number;
  width: number;
  height: number;
  scale: number;
}

export const HUNGER_MARKER = 'comp/zhuyemian/ui/ui/jie.png';

/** Milliseconds per frame of every animal and fish strip. */
export const STRIP_INTERVAL = 500;

export const stripPicture = (id: number): string => `comp/liachang/donghua/${id}.png`;

const ANIMAL_NAMES: Readonly<Record<number, string>> = { 12: '鸡', 13: '猪', 14: '羊' };
const FISH_NAMES: Readonly<Record<number, string>> = { 18: '金鱼', 19: '蝴蝶鱼', 20: '蓝倒吊鱼' };

export const animalName = (id: unknown): string => ANIMAL_NAMES[Number(id)] ?? '牛';
export const fishName = (id: unknown): string => FISH_NAMES[Number(id)] ?? '小丑鱼';

// The chicken and the pig are drawn on a smaller frame than the sheep and the cow.
export function animalLook(id: number): StripLook {
  return id === 12 || id === 13 ? { x: 20, y: -9, frames: 5, width: 360, height: 300, scale: 0.4 } : { x: -2, y: -42, frames: 5, width: 470, height: 420, scale: 0.4 };
}

export function fishLook(id: number): StripLook {
  return { x: 52, y: 22, frames: id === 18 || id === 21 ? 6 : id === 19 ? 4 : 5, width: 100, height: 75, scale: 0.8 };
}

type Selected = 'muid' | 'yuid';
type Loader = 'muchangfun' | 'yuchangfun';

/** What tells the two twins apart. */
export interface Twin {
  box: (game: Game) => Box;
  list: '/game/animal/list' | '/game/fish/list';
  feed: '/game/animal/update' | '/game/fish/update';
  selected: Selected;
  /** Kind code of a tap on this ground, and its number as the ground on screen. */
  kind: 12 | 13;
  chanlei: 2 | 3;
  load: Loader;
  name: (id: unknown) => string;
  look: (id: number) => StripLook;
  /** The open-plot text and what feeding says when nothing is selected. */
  offer: (price: number) => string;
  pickFirst: string;
}

export const RANCH: Twin = {
  box: (game) => game.mu_box,
  list: '/game/animal/list',
  feed: '/game/animal/update',
  selected: 'muid',
  kind: 12,
  chanlei: 2,
  load: 'muchangfun',
  name: animalName,
  look: animalLook,
  offer: (price) => `当前草地未开启，是否花费${figures(price)}金币开启当前草地`,
  pickFirst: '请先点选一块草地',
};

export const POND: Twin = {
  box: (game) => game.yu_box,
  list: '/game/fish/list',
  feed: '/game/fish/update',
  selected: 'yuid',
  kind: 13,
  chanlei: 3,
  load: 'yuchangfun',
  name: fishName,
  look: fishLook,
  offer: (price) => `当前池塘未开启，是否花费${figures(price)}金币开启当前池塘`,
  pickFirst: '请先点选一个池塘',
};

const isRecord = (r: unknown): r is PlotRecord => typeof r === 'object' && r !== null;

/** Puts the strip of animal or fish `id` on a plot's clip, placed and scaled for its kind. */
function showStrip(strip: Clip, twin: Twin, id: unknown): void {
  const n = Number(id);
  // An id that is no whole number names no picture: the plot counts as stocked but shows nothing.
  if (!Number.isInteger(n)) {
    strip.visible = false;
    return;
  }
  const look = twin.look(n);
  strip.skin = stripPicture(n);
  strip.frames = look.frames;
  strip.interval = STRIP_INTERVAL;
  strip.size(look.width, look.height);
  strip.scale(look.scale, look.scale);
  strip.pos(look.x, look.y);
  strip.visible = true;
}

/** How a pen or pond draws its record: the animal's strip, and hunger as its one trouble. */
function twinLook(twin: Twin): PlotLook {
  return {
    name: twin.name,
    stock: (plot, r) => showStrip(plot.child<Clip>(PLOT.crop), twin, r.g_s_id),
    withered: () => '已枯萎',
    trouble: (g, plot, r) => {
      const marker = plot.child<Image>(PLOT.trouble);
      if (code(r.debuff) !== 0) {
        marker.skin = HUNGER_MARKER;
        marker.visible = true;
        // The land's water slot: the farmer's speech asks the same of a hungry pen as of a dry plot.
        g.isdebuff[0] = 1;
      } else {
        marker.visible = false;
      }
    },
  };
}

const methods = {
  /** Loads the player's ranch and draws it when the reply comes. */
  muchangfun() {
    this.loadTwin(RANCH);
  },

  /** Loads the player's fishpond and draws it when the reply comes. */
  yuchangfun() {
    this.loadTwin(POND);
  },

  loadTwin(twin: Twin) {
    const g = this.g;
    this.post(
      twin.list,
      {},
      forSession(g, (reply) => {
        if (reply.errcode === ERR_TOKEN) return;
        // A reply that comes after the player left this ground must not take the farm state over.
        if (g.chanlei !== twin.chanlei || g.ishaoyou) return;
        const data = reply.data;
        if (!data || !Array.isArray(data.list)) return;
        this.drawTwin(twin, data);
      }),
    );
  },

  /** Makes the farm state this ground's and draws every record on its pen or pond. */
  drawTwin(twin: Twin, data: PenList) {
    const g = this.g;
    g.tudishuju = data.list;
    g.kaiprice = readNumber(data.price) ?? 0;
    g.kuweiarr = [];
    g.iszhongnum = 0;
    g.isdebuff = [0, 0, 0];
    startTick(this, data.list, (r) => this.twinCountdown(twin, r), () => this[twin.load]());
    for (const r of data.list) if (isRecord(r)) this.drawTwinPlot(twin, r);
  },

  /** One record on its pen or pond: lock, strip, profit or withered text, hunger marker. */
  drawTwinPlot(twin: Twin, r: PlotRecord) {
    const plot = plotAt(twin.box(this), r.position);
    if (plot) drawRecord(this.g, plot, r, twinLook(twin));
  },

  /** A growing animal's or fish's text: its name and the time left. */
  twinCountdown(twin: Twin, r: PlotRecord) {
    const plot = plotAt(twin.box(this), r.position);
    if (!plot) return;
    const text = plot.child<Text>(PLOT.text);
    text.ambient = true;
    text.text = `${twin.name(r.g_s_id)}${formatSeconds(r.days)}后成熟`;
  },

  /** Feeds the selected pen. */
  muweifun() {
    this.feedTwin(RANCH);
  },

  /** Feeds the selected pond. */
  yuweifun() {
    this.feedTwin(POND);
  },

  feedTwin(twin: Twin) {
    const g = this.g;
    const i = g[twin.selected];
    if (i === undefined) {
      // Nothing tapped on this ground yet: there is no pen or pond to ask for.
      this.xiaotanfun(twin.pickFirst);
      return;
    }
    this.post(
      twin.feed,
      { f_id: i + 1 },
      forSession(g, (reply) => {
        this.effect(WATER_SOUND);
        this.xiaotanfun(reply.info);
        if (reply.status !== 1) return;
        this.bbfun(2);
        this.wanjiafun();
        this[twin.load]();
        const plot = twin.box(this).getChildAt(i);
        if (plot) plot.child(PLOT.trouble).visible = false;
      }),
    );
  },

  /** A click on pen `i`. */
  dianfun1(i: number) {
    this.tapTwin(RANCH, i);
  },

  /** A click on pond `i`. */
  dianfun2(i: number) {
    this.tapTwin(POND, i);
  },

  /** Selects plot `i` of a twin, then offers to open it, opens the bag or closes it. */
  tapTwin(twin: Twin, i: number) {
    const g = this.g;
    const box = twin.box(this);
    const plot = box.getChildAt(i);
    if (!plot) return;
    g[twin.selected] = i;
    g.kaidilei = twin.kind;
    hideMarks(box);
    plot.child(PLOT.ring).visible = true;
    plot.child(PLOT.text).visible = true;
    g.datanum = i;
    if (g.ishaoyou) return;
    if (plot.child(PLOT.lock).visible) {
      if (!g.kaiprice) return;
      this.kaidibox.child<Text>('文字').text = twin.offer(g.kaiprice);
      this.kaidibox.visible = true;
      this.bb_box.visible = false;
      this.zhekai();
      return;
    }
    const record = g.tudishuju?.[i];
    if (!isRecord(record)) return;
    if (code(record.g_s_id) === 0) this.bbfun(1);
    else this.bb_box.visible = false;
  },
} satisfies Methods;

export const ranch = feature({
  methods,
  wire(game) {
    wirePlotTaps(game, game.mu_box, (i) => game.dianfun1(i));
    wirePlotTaps(game, game.yu_box, (i) => game.dianfun2(i));
    game.mu_btn.on('down', () => game.muweifun());
    game.yu_btn.on('down', () => game.yuweifun());
  },
});
export type RanchMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends RanchMethods {}
}
