// The ground on screen: the switcher shows one ground's plots, decoration and tools and loads it,
// and the open-plot box buys the locked plot tapped last.

import type { Node } from '../platform/model.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { Game } from '../shell/game.ts';
import { forSession } from '../shell/reply.ts';

type Loader = 'tudifun' | 'muchangfun' | 'yuchangfun';

export interface Ground {
  /** Member view of the ground's plots. */
  box: string;
  /** The child of `bg1` shown with the ground, if any. */
  decoration: string | null;
  /** Tool bar buttons that only this ground shows. */
  tools: readonly string[];
  load: Loader;
  chanlei: 1 | 2 | 3;
}

/** The grounds by switcher child: land, ranch, pond. */
export const GROUNDS: readonly Ground[] = [
  { box: 'land_box', decoration: null, tools: ['js_btn', 'chong_btn', 'cao_btn'], load: 'tudifun', chanlei: 1 },
  { box: 'mu_box', decoration: '牧场', tools: ['mu_btn'], load: 'muchangfun', chanlei: 2 },
  { box: 'yu_box', decoration: '渔场', tools: ['yu_btn'], load: 'yuchangfun', chanlei: 3 },
];

/** The purchase of a locked plot by the kind of the last plot tap, and the ground it reloads. */
export const PLOT_BUY: Readonly<Record<number, { path: '/game/frame/buy' | '/game/animal/buy' | '/game/fish/buy'; load: Loader }>> = {
  11: { path: '/game/frame/buy', load: 'tudifun' },
  12: { path: '/game/animal/buy', load: 'muchangfun' },
  13: { path: '/game/fish/buy', load: 'yuchangfun' },
};

/** The nodes a ground shows. */
function groundNodes(game: Game, ground: Ground): Node[] {
  const member = (name: string): Node => {
    const node = game.members.get(name);
    if (!node) throw new Error(`no member view ${name}`);
    return node;
  };
  const nodes = [member(ground.box), ...ground.tools.map(member)];
  if (ground.decoration) nodes.push(game.bg1.child(ground.decoration));
  return nodes;
}

/** Shows ground `n`'s plots, decoration and tools and hides the others', without loading it. */
export function showGround(game: Game, n: number): void {
  for (const ground of GROUNDS) for (const node of groundNodes(game, ground)) node.visible = false;
  for (const node of groundNodes(game, GROUNDS[n]!)) node.visible = true;
}

const methods = {
  /** Switches to ground `n` (0 land, 1 ranch, 2 pond) and loads it, even when it is on screen. */
  qiefun(n: number) {
    const ground = GROUNDS[n];
    if (!ground) return;
    this.bb_box.visible = false;
    showGround(this, n);
    this.g.chanlei = ground.chanlei;
    // The last ground's price must not be offered for this one's plots while its list is on the way.
    this.g.kaiprice = 0;
    this[ground.load]();
  },

  /** Buys the plot tapped last on the ground of that tap; the reply's wording tells the outcome. */
  kaidifun() {
    const g = this.g;
    const buy = PLOT_BUY[g.kaidilei];
    if (!buy || g.datanum === undefined) {
      this.kaidiguan();
      return;
    }
    this.post(
      buy.path,
      { id: g.datanum + 1 },
      forSession(g, (reply) => {
        this.xiaotanfun(reply.info);
        this.wanjiafun();
        this[buy.load]();
        this.kaidiguan();
      }),
    );
  },

  kaidiguan() {
    this.kaidibox.visible = false;
    this.zheguan();
  },
} satisfies Methods;

export const switcher = feature({
  methods,
  wire(game) {
    game.qiehuan.children.forEach((child, i) => child.on('down', () => game.qiefun(i)));
    game.kaidibox.child('确定').on('down', () => game.kaidifun());
    game.kaidibox.child('取消').on('down', () => game.kaidiguan());
  },
});
export type SwitcherMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends SwitcherMethods {}
}
