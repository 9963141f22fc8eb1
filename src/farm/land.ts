// The land plots: the list from the server drawn on the 18 plots, the trouble and withered lists
// the care actions work through, and the one countdown tick between loads. The ranch and pond
// loaders are twins of this one and share its helpers.

import { Clip, type Image, type Node, type Text } from '../platform/model.ts';
import { ERR_TOKEN, type LandList, type PlotRecord } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { Game } from '../shell/game.ts';
import { forSession, readNumber } from '../shell/reply.ts';
import { newFarmState, type State } from '../shell/state.ts';
import { showGround } from './switch.ts';
import { figures, MOST_LEFT, timeLeft } from '../platform/shown.ts';

/** Children of every plot, by index. */
export const PLOT = { ring: 0, crop: 1, trouble: 2, text: 3, withered: 4, lock: 5 } as const;

/** How a crop picture hangs on its plot, and the seed picture shown just after planting. */
export const CROP_LOOK = { width: 197, height: 150, pivotX: 98.5, pivotY: 75, x: 85, y: 20 } as const;
export const SEED_LOOK = { skin: 'comp/zhongzi/zhongzi.png', width: 45, height: 23, pivotX: 22.5, pivotY: 11.5, x: 94, y: 53 } as const;

const CROP_NAMES: Readonly<Record<number, string>> = { 1: '辣椒', 2: '胡萝卜', 3: '番茄', 4: '南瓜', 5: '雏菊' };

export function cropName(seed: unknown): string {
  return CROP_NAMES[Number(seed)] ?? '郁金香';
}

export const cropPicture = (seed: unknown, stage: 0 | 1 | 2): string => `comp/tree/${seed}${stage}.png`;

/** The trouble codes of the land: marker picture, the list it joins and its `isdebuff` slot. */
export const TROUBLES = {
  9: { marker: 'comp/zhuyemian/ui/ui/shui.png', list: 'jiaoshuiarr', slot: 0 },
  10: { marker: 'comp/zhuyemian/ui/ui/cao.png', list: 'chucaoarr', slot: 1 },
  11: { marker: 'comp/zhuyemian/ui/ui/chong.png', list: 'chuchongarr', slot: 2 },
} as const;

/** The countdown text: hours grow without bound, and a unit starts only above 60 of the one below. */
export function formatSeconds(value: number | string): string {
  // A negative or absurd time is no time left, never a figure below zero or in exponent form.
  let s = Math.trunc(timeLeft(value, MOST_LEFT.seconds));
  let m = 0;
  let h = 0;
  if (s > 60) {
    m = Math.floor(s / 60);
    s %= 60;
    if (m > 60) {
      h = Math.floor(m / 60);
      m %= 60;
    }
  }
  return `${h > 0 ? `${h}小时` : ''}${m > 0 ? `${m}分` : ''}${s}秒`;
}

/** A profit rounded down to hundredths, in its shortest form (1.50 → "1.5", 2 → "2"). */
export function shownProfit(profit: number): string {
  // The nudge keeps 1.15 from flooring to 1.14 through binary fractions.
  return figures(Math.floor(profit * 100 + 1e-7) / 100);
}

/** The number 0, or a text that reads as 0 (the empty text too); an absent value is not zero. */
export function readsZero(v: unknown): boolean {
  if (typeof v === 'number') return v === 0;
  if (typeof v === 'string') return Number(v) === 0;
  return false;
}

/** 0 for the values a server means as "none": 0, "0", empty, absent. */
export const code = (v: unknown): number => {
  if (v == null || v === '') return 0;
  const n = Number(v);
  return Number.isNaN(n) ? -1 : n;
};

/** The plot a record names, or none for a position outside the box. */
export function plotAt(box: Node, position: unknown): Node | undefined {
  const p = Number(position);
  if (!Number.isInteger(p) || p < 1) return undefined;
  return box.getChildAt(p - 1);
}

const isRecord = (r: unknown): r is PlotRecord => typeof r === 'object' && r !== null;

/** A plot as the scene is built: locked, nothing on it, nothing selected. */
export function clearPlot(plot: Node): void {
  plot.child(PLOT.ring).visible = false;
  const crop = plot.child(PLOT.crop);
  // A pen's or pond's strip is set whole by its loader; only the land's crop has a look to restore.
  if (crop instanceof Clip) crop.visible = false;
  else clearCrop(crop as Image);
  const marker = plot.child<Image>(PLOT.trouble);
  marker.skin = TROUBLES[10].marker;
  marker.visible = false;
  const text = plot.child<Text>(PLOT.text);
  text.text = '';
  text.visible = false;
  plot.child(PLOT.withered).visible = false;
  plot.child(PLOT.lock).visible = true;
}

function clearCrop(crop: Image): void {
  crop.skin = SEED_LOOK.skin;
  crop.size(SEED_LOOK.width, SEED_LOOK.height);
  crop.pivotX = SEED_LOOK.pivotX;
  crop.pivotY = SEED_LOOK.pivotY;
  crop.pos(SEED_LOOK.x, SEED_LOOK.y);
  crop.visible = false;
}

/** Puts a crop stage picture on a plot's crop image. */
export function showCrop(plot: Node, skin: string): void {
  const crop = plot.child<Image>(PLOT.crop);
  crop.skin = skin;
  crop.size(CROP_LOOK.width, CROP_LOOK.height);
  crop.pivotX = CROP_LOOK.pivotX;
  crop.pivotY = CROP_LOOK.pivotY;
  crop.pos(CROP_LOOK.x, CROP_LOOK.y);
  crop.visible = true;
}

/** A plot's trouble marker, and the plot listed for the care button that clears it; the trouble, if any. */
export function showTrouble(g: State, plot: Node, r: PlotRecord): (typeof TROUBLES)[keyof typeof TROUBLES] | undefined {
  const marker = plot.child<Image>(PLOT.trouble);
  const debuff = code(r.debuff);
  marker.visible = debuff !== 0;
  const trouble = TROUBLES[debuff as keyof typeof TROUBLES];
  if (trouble) {
    marker.skin = trouble.marker;
    g[trouble.list].push(Number(r.position));
  }
  return trouble;
}

/** What a ground draws on a stocked plot; the rest of a record's look is the same on every ground. */
export interface PlotLook {
  name: (id: unknown) => string;
  /** Puts the crop or the strip of `r` on its plot; `ripe` when it yields. */
  stock: (plot: Node, r: PlotRecord, ripe: boolean) => void;
  /** What a withered plot reads, from the record's name. */
  withered: (name: string) => string;
  /** Shows the record's trouble marker and notes it for the farmer's speech. */
  trouble: (g: State, plot: Node, r: PlotRecord) => void;
  /** A growing record without a trouble: its countdown text. */
  growing?: (r: PlotRecord) => void;
}

/** One record on its plot: lock, crop or strip, profit or withered text, and trouble marker. */
export function drawRecord(g: State, plot: Node, r: PlotRecord, look: PlotLook): void {
  const crop = plot.child(PLOT.crop);
  const text = plot.child<Text>(PLOT.text);
  const withered = plot.child(PLOT.withered);
  const status = Number(r.status);
  plot.child(PLOT.lock).visible = status === 3;
  if (code(r.g_s_id) !== 0) {
    g.iszhongnum++;
    const name = look.name(r.g_s_id);
    const profit = Number(r.profit_now);
    look.stock(plot, r, profit > 0);
    if (profit > 0) text.text = `${name} 当前收益${shownProfit(profit)}`;
    withered.visible = false;
    if (readsZero(r.profit_now) && status === 2) {
      g.kuweiarr.push(Number(r.position));
      text.text = look.withered(name);
      withered.visible = true;
      crop.visible = false;
    }
    if (status === 1 && code(r.debuff) === 0) look.growing?.(r);
  } else {
    crop.visible = false;
    withered.visible = false;
    text.text = '';
  }
  look.trouble(g, plot, r);
}

/**
 * Starts the one countdown tick for `list`, replacing whichever ground's tick ran: growing records
 * count down once a second, and a growing record whose time is up asks for a reload.
 */
export function startTick(game: Game, list: readonly unknown[], write: (record: PlotRecord) => void, reload: () => void): void {
  const g = game.g;
  game.p.clock.clear(g.jishitime);
  g.jishitime = game.p.clock.loop(1000, () => {
    for (const r of list) {
      if (!isRecord(r) || code(r.g_s_id) === 0) continue;
      const left = timeLeft(r.days, MOST_LEFT.seconds);
      if (left > 0 && Number(r.status) === 1) {
        r.days = left - 1;
        write(r);
      } else if (Number(r.status) === 1) {
        reload();
      }
    }
  });
}

const methods = {
  /** Loads the player's own land and draws it when the reply comes. */
  tudifun() {
    this.post(
      '/game/frame/list',
      {},
      forSession(this.g, (reply) => {
        // Asked for before a friend's farm came on screen: it must not be drawn over the friend's.
        if (reply.errcode === ERR_TOKEN || this.g.ishaoyou) return;
        const data = reply.data;
        if (!data || !Array.isArray(data.list)) return;
        this.drawLand(data);
      }),
    );
  },

  /** Rebuilds the farm state from a land list and draws every record on its plot. */
  drawLand(data: LandList) {
    const g = this.g;
    g.kuweiarr = [];
    g.jiaoshuiarr = [];
    g.chuchongarr = [];
    g.chucaoarr = [];
    g.tudishuju = data.list;
    // Compared with each other, so "10" and "9" must be 10 and 9.
    g.yitounum = readNumber(data.steal1_times);
    g.beitounum = readNumber(data.steal_times);
    g.kaiprice = readNumber(data.price) ?? 0;
    // A pool that does not read as a number keeps the last one shown.
    const pool = readNumber(data.cj_num);
    if (pool !== undefined) this.caijinnum.text = figures(pool);
    g.iszhongnum = 0;
    g.isdebuff = [0, 0, 0];
    startTick(this, data.list, (r) => this.countdownText(r), () => this.tudifun());
    for (const r of data.list) if (isRecord(r)) this.drawPlot(r);
  },

  /** One record on its plot: lock, crop stage, withered mark, text and trouble marker. */
  drawPlot(r: PlotRecord) {
    const plot = plotAt(this.land_box, r.position);
    if (!plot) return;
    drawRecord(this.g, plot, r, {
      name: cropName,
      stock: (p, rec, ripe) => showCrop(p, cropPicture(rec.g_s_id, ripe ? 2 : 1)),
      withered: (name) => `${name}已枯萎`,
      trouble: (g, p, rec) => {
        const trouble = showTrouble(g, p, rec);
        if (trouble) g.isdebuff[trouble.slot] = 1;
      },
      growing: (rec) => this.countdownText(rec),
    });
  },

  /** A growing crop's text: its name and the time left. */
  countdownText(r: PlotRecord) {
    const plot = plotAt(this.land_box, r.position);
    if (!plot) return;
    const text = plot.child<Text>(PLOT.text);
    // Rewritten each second: drawn at the ambient pace.
    text.ambient = true;
    text.text = `${cropName(r.g_s_id)}${formatSeconds(r.days)}后成熟`;
  },

  /** A farm as nobody has loaded it: no selection, no lists, no tick, every plot in its built look. */
  resetFarm() {
    const g = this.g;
    this.p.clock.clear(g.jishitime);
    Object.assign(g, newFarmState());
    for (const box of [this.land_box, this.mu_box, this.yu_box]) box.children.forEach(clearPlot);
    showGround(this, 0);
    this.fanhuijiayuan.visible = false;
    this.homeControls();
    this.resetBag();
  },
} satisfies Methods;

export const land = feature({ methods });
export type LandMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends LandMethods {}
}
