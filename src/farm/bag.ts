// Holdings: the seed bag of the ground on screen, planting from it with the land's two-step
// animation, and the tool counts on the tool bar.

import type { Image } from '../platform/model.ts';
import { ERR_TOKEN, type BagRow } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { forSession, readNumber } from '../shell/reply.ts';
import { PLOT, SEED_LOOK, cropPicture, showCrop } from './land.ts';
import { figures } from '../platform/shown.ts';

/** The tool counts the tool bar shows, by item id. */
export const COUNT_LABELS = { 9: 'shuinum', 10: 'caonum', 11: 'chongnum', 24: 'munum', 25: 'yunum' } as const;

const PLANT_PATHS: Readonly<Record<number, '/game/plant' | '/game/animal/plant' | '/game/fish/plant'>> = { 11: '/game/plant', 12: '/game/animal/plant', 13: '/game/fish/plant' };

export const itemPicture = (id: unknown): string => `comp/tree/daoju/${id}.png`;

/** How long the sown seed shows before the sprout, in ms. */
export const SOW_MS = 1000;

const methods = {
  /** Mode 1 opens the seed bag of the ground on screen; any other mode refreshes the tool counts. */
  bbfun(mode: number) {
    if (mode !== 1) {
      this.post(
        '/game/bag',
        { type_id: 2 },
        forSession(this.g, (reply) => {
          if (reply.errcode === ERR_TOKEN) return;
          for (const row of (Array.isArray(reply.list) ? reply.list : []) as BagRow[]) {
            const label = COUNT_LABELS[Number(row?.id) as keyof typeof COUNT_LABELS];
            // A count that does not read as a number keeps the last one shown.
            const num = readNumber(row?.num);
            if (label && num !== undefined) this[label].text = figures(num);
          }
        }),
      );
      return;
    }
    const g = this.g;
    g.kaidilei = this.land_box.visible ? 11 : this.mu_box.visible ? 12 : 13;
    g.arr_beibao = [];
    this.post(
      '/game/bag',
      { type_id: g.kaidilei },
      forSession(g, (reply) => {
        this.bb_box.visible = true;
        this.lt_kuang.visible = false;
        for (const row of (Array.isArray(reply.list) ? reply.list : []) as BagRow[]) {
          if (!(Number(row?.num) > 0)) continue;
          g.arr_beibao.push({ zzid: row.id, zztu: itemPicture(row.id), zznum: row.num, zzming: row.title });
        }
        this.list_beibao.array = g.arr_beibao;
      }),
    );
  },

  /** The bag closed and empty, and every tool count back to the 0 it reads before any reply. */
  resetBag() {
    this.bb_box.visible = false;
    this.list_beibao.array = this.g.arr_beibao;
    for (const label of Object.values(COUNT_LABELS)) this[label].text = '0';
  },

  /** A click on bag cell `i`: plant it on the selected plot of the bag's ground, or feed a pet. */
  bagTap(i: number) {
    const g = this.g;
    const entry = g.arr_beibao[i];
    if (!entry) return;
    g.zhongziid = entry.zzid;
    if (g.nengzhong) this.plantEntry(entry.zzid);
    if (entry.zzid === 7 || entry.zzid === 8) {
      this.bb_box.visible = false;
      if (entry.zzid === 7) this.goufun();
      else this.niaofun();
    }
    if (String(g.dianpu_url) !== '1') this.lt_kuang.visible = true;
  },

  /** Sends the planting call of the bag's ground for the selected plot there. */
  plantEntry(id: number) {
    const g = this.g;
    const kind = g.kaidilei;
    const selected = kind === 11 ? g.landid : kind === 12 ? g.muid : g.yuid;
    if (selected === undefined) {
      // Opened by the bag button before any plot of this ground was tapped: there is no plot to ask for.
      this.bb_box.visible = false;
      this.tanfun('请先点选一块空地');
      return;
    }
    this.post(PLANT_PATHS[kind] ?? PLANT_PATHS[11]!, { f_id: selected + 1, s_id: id }, (reply) => {
      this.bb_box.visible = false;
      if (reply.status !== 1) {
        this.tanfun(reply.info);
        return;
      }
      if (kind === 11) this.sowAnimation(selected, id);
      else if (kind === 12) this.muchangfun();
      else this.yuchangfun();
    });
  },

  /** The seed lies on the plot for a second, then the sprout; planting waits till it is done. */
  sowAnimation(index: number, seed: number) {
    const g = this.g;
    g.nengzhong = false;
    const crop = this.land_box.child(index).child<Image>(PLOT.crop);
    crop.skin = SEED_LOOK.skin;
    crop.size(SEED_LOOK.width, SEED_LOOK.height);
    crop.pivotX = SEED_LOOK.pivotX;
    crop.pivotY = SEED_LOOK.pivotY;
    crop.pos(SEED_LOOK.x, SEED_LOOK.y);
    crop.visible = true;
    const timer = this.p.clock.loop(SOW_MS, () => {
      this.p.clock.clear(timer);
      this.shengfun(index, seed);
    });
  },

  /** The second step: the stage 0 picture, then the land as the server has it. */
  shengfun(index: number, seed: number) {
    showCrop(this.land_box.child(index), cropPicture(seed, 0));
    this.tudifun();
    this.g.nengzhong = true;
  },
} satisfies Methods;

export const bag = feature({
  methods,
  wire(game) {
    game.list_beibao.onRow = (i) => game.bagTap(i);
    game.bb_btn.on('down', () => game.bbfun(1));
  },
});
export type BagMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends BagMethods {}
}
