import { describe, expect, it } from 'vitest';
import { startClient, type Client } from '../../test/support/headless.ts';
import { Node, Panel, type Rect, type Stage } from '../platform/model.ts';
import type { Game } from './game.ts';
import { MAP_BOUNDS } from './drag.ts';
import { fitFor, shownArea, unstack } from './fitting.ts';

/** A started client on the home scene with consent given, on a host view of `w` × `h`. */
const home = (w: number, h: number): Client => startClient({ storage: { token: '"tk"', tongyi: '1' }, view: [w, h] });

/** Where every member view stands and how large it is drawn. */
const layout = (game: Game) => [...game.members].map(([name, n]) => [name, n.x, n.y, n.scaleX, n.scaleY]);

const close = (a: unknown[][], b: unknown[][]) => {
  const round = (rows: unknown[][]) => rows.map((r) => r.map((v) => (typeof v === 'number' ? Number(v.toFixed(9)) : v)));
  expect(round(a)).toEqual(round(b));
};

// The fitted view sizes of the fitting table, the tablet among them, and tall phones.
const VIEWS: [number, number][] = [
  [360, 640],
  [540, 1170],
  [768, 1024],
  [750, 1334],
  [1500, 2668],
  [390, 844],
  [360, 800],
  [320, 480],
  [600, 800],
];

describe('fitting a view held sideways', () => {
  it.each([
    [390, 844],
    [540, 1170],
    [768, 1024],
    [750, 1334],
    [1080, 1080],
  ])('%i × %i gives the same figures either way up', (w, h) => {
    expect(fitFor(h, w)).toEqual(fitFor(w, h));
  });

  it.each([
    [390, 844],
    [768, 1024],
  ])('a client started on %i × %i held sideways lays out as upright', (w, h) => {
    close(layout(home(h, w).game), layout(home(w, h).game));
  });
});

describe('fitting again', () => {
  it('a new size replaces the last fit: there and back ends where it started', () => {
    const { game, p } = home(540, 1170);
    const start = layout(game);
    p.view.resize(768, 1024);
    close(layout(game), layout(home(768, 1024).game));
    p.view.resize(1170, 540);
    close(layout(game), start);
  });

  it('turning the device moves nothing: the stage stands the same', () => {
    const { game, p } = home(390, 844);
    const start = layout(game);
    p.view.resize(844, 390);
    close(layout(game), start);
    expect([game.g.vw, game.g.vh]).toEqual([844, 390]);
  });
});

describe('the right-hand column', () => {
  it.each([
    ['apart already', [[0, 10], [20, 10]], [100, 100], [0, 0]],
    ['one over the next', [[0, 30], [20, 10]], [100, 100], [0, 10]],
    ['a chain pushed down', [[0, 30], [20, 10], [31, 10]], [100, 100, 100], [0, 10, 9]],
    ['down to the floor and back up', [[0, 30], [20, 10], [31, 10]], [100, 100, 45], [-5, 5, 4]],
    ['the last below its floor', [[0, 10], [50, 10]], [100, 55], [0, -5]],
    ['a floor under the first only', [[0, 30], [40, 10]], [20, 100], [-10, 0]],
  ] as [string, [number, number][], number[], number[]][])('%s', (_name, spans, floors, want) => {
    const pieces = spans.map(([y, height]) => ({ x: 0, y, width: 10, height }));
    expect(unstack(pieces, floors)).toEqual(want);
  });

  it('on the tablet the menu, the steal list button and the switcher stand one under the other, all on screen', () => {
    const { game, d } = home(768, 1024);
    const shown = shownArea(fitFor(768, 1024));
    const spans = [game.you_box, game.lb_btn, game.qiehuan].map((n) => n.globalBounds()!);
    const menuTop = game.fanhui.globalBounds()!.y;
    expect(menuTop).toBeGreaterThanOrEqual(shown.y);
    for (let i = 1; i < spans.length; i++) expect(spans[i]!.y).toBeGreaterThanOrEqual(spans[i - 1]!.y + spans[i - 1]!.height);
    const last = spans[spans.length - 1]!;
    expect(last.y + last.height).toBeLessThanOrEqual(shown.y + shown.height);
    // what the table gives the menu and the scales stay as they are
    expect(d.prop('you_box', 'y')).toBeCloseTo(230 + 167, 5);
    expect(d.prop('lb_btn', 'scaleX')).toBeCloseTo(0.7496, 3);
  });
});

// ---- nothing that takes taps lies under another ----

/** Controls a player taps on the home scene, wired yet or not. */
const HOME_CONTROLS = ['lb_btn', 'qiehuan/0', 'qiehuan/1', 'qiehuan/2', 'pp3/规则', 'pp3/邮件', 'pp3/留言', 'pp3/商城', 'pp3/签到', 'pp3/钱包', 'youxi_btn', 'fanhui', 'zhedie', 'pp2/好友', 'pp2/记录', 'pp2/排行', 'pp2/任务', 'pp2/兑换', 'sz_btn', 'head', 'lt_kuang', 'fanhuijiayuan', 'bb_btn', 'js_btn', 'chong_btn', 'cao_btn', 'chan_btn', 'shou_btn', 'chanchuall'];

const within = (n: Node | null, ancestor: Node) => {
  for (let m = n; m; m = m.parent) if (m === ancestor) return true;
  return false;
};

/** Takes taps of its own: a clipping panel's built-in press does nothing until it scrolls. */
const takesTaps = (n: Node) => (n.hasHandlers() || n.mouseEnabled) && !n.mouseThrough && !(n instanceof Panel && n.direction === 'none');

/** Sample points of each shown control under `root`, on screen, where the front-most hit is something else. */
function covered(stage: Stage, root: Node, area: Rect, skip: Node | null): string[] {
  const controls: Node[] = [];
  const walk = (n: Node) => {
    if (!n.visible || n === skip) return;
    if (n !== root && takesTaps(n)) controls.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  const found: string[] = [];
  const N = 8;
  for (const control of controls) {
    const b = control.globalBounds();
    if (!b) continue;
    const x0 = Math.max(b.x, area.x);
    const y0 = Math.max(b.y, area.y);
    const x1 = Math.min(b.x + b.width, area.x + area.width);
    const y1 = Math.min(b.y + b.height, area.y + area.height);
    const by = new Map<string, number>();
    for (let i = 0; i < N; i++) {
      for (let j = 0; j < N; j++) {
        const x = x0 + ((i + 0.5) / N) * (x1 - x0);
        const y = y0 + ((j + 0.5) / N) * (y1 - y0);
        if (x1 <= x0 || y1 <= y0 || !control.containsLocal(...control.globalToLocal(x, y))) continue;
        // A clipping parent cuts the control where it cannot be tapped anyway.
        let clipped = false;
        for (let p = control.parent; p; p = p.parent) if (p.clips() && !p.containsLocal(...p.globalToLocal(x, y))) clipped = true;
        if (clipped) continue;
        const hit = stage.hitAt(x, y);
        if (!within(hit, control)) by.set(hit?.path() ?? 'nothing', (by.get(hit?.path() ?? 'nothing') ?? 0) + 1);
      }
    }
    for (const [what, n] of by) found.push(`${control.path()} under ${what} (${n} points)`);
  }
  return found;
}

type Screen = [name: string, open: (c: Client) => Node];

const SCREENS: Screen[] = [
  [
    'the home scene with every button it can show',
    ({ game }) => {
      for (const n of [game.lt_kuang, game.youxi_btn, game.fanhuijiayuan, game.fanhui]) n.visible = true;
      return game.home;
    },
  ],
  ...(['sd_box', 'ck_box', 'jilu_box', 'ph_box', 'renwu_box', 'gerenzhongxin_box', 'qiandao_box', 'liuyan_box', 'shuoming_box', 'xinfeng_box', 'duihuan_box', 'queren_box', 'xinhaoyou_box', 'shangcheng_box', 'kaidibox', 'hongbao_box', 'tx_box', 'lt_box', 'shanyou_box', 'tianxie_box'] as const).map(
    (name): Screen => [
      name,
      ({ game }) => {
        game.zhekai();
        game[name].visible = true;
        return game[name];
      },
    ],
  ),
];

describe('no control under another', () => {
  it.each(VIEWS.flatMap(([w, h]) => SCREENS.map(([name, open]) => [w, h, name, open] as const)))('%i × %i: %s', (w, h, _name, open) => {
    const c = home(w, h);
    const root = open(c);
    // The buttons whose features are still to come take taps as they will once wired.
    for (const path of HOME_CONTROLS) c.d.node(path).mouseEnabled = true;
    // The yard pans under the fixed controls: lying under them is what it is for.
    expect(covered(c.boot.stage, root, shownArea(fitFor(w, h)), c.game.bg1)).toEqual([]);
  });
});

// ---- the yard between the menus ----

const meets = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the yard between the menus', () => {
  // The map drags a few units up and down; at either end the buildings stand clear of the menus
  // above them and the grounds of the ticker below, and the ticker of the tool bar.
  it.each(VIEWS.flatMap(([w, h]) => [MAP_BOUNDS.minY, MAP_BOUNDS.maxY].map((y) => [w, h, y] as const)))('%i × %i with the map at y %i', (w, h, y) => {
    const { game } = home(w, h);
    game.bg1.y = y;
    const bounds = (n: Node) => n.globalBounds()!;
    for (const n of [game.mu_box, game.yu_box, game.lt_kuang]) n.visible = true;
    const found: string[] = [];
    for (const building of [game.sd_btn, game.ck_btn]) {
      for (const menu of [game.home.child('信息栏'), game.pp3]) if (meets(bounds(building), bounds(menu))) found.push(`${building.path()} under ${menu.path()}`);
    }
    for (const ground of [game.land_box, game.mu_box, game.yu_box]) if (meets(bounds(ground), bounds(game.lt_kuang))) found.push(`${ground.path()} under the ticker`);
    if (meets(bounds(game.lt_kuang), game.c_box.globalBounds()!)) found.push('the ticker on the tool bar');
    expect(found).toEqual([]);
  });
});

// ---- the logout button and the boxes' close buttons ----

/** The boxes over the home scene that close from a cross in their top corner. */
const CLOSING = ['gerenzhongxin_box', 'qiandao_box', 'liuyan_box', 'shuoming_box', 'xinfeng_box', 'duihuan_box', 'xinhaoyou_box', 'shangcheng_box', 'hongbao_box', 'lt_box', 'tianxie_box'] as const;

describe('a box’s close button and the logout button', () => {
  // The logout button shows above the right column, under the box: a second tap on a close that
  // lay over it would ask to log out.
  it.each(VIEWS.flatMap(([w, h]) => CLOSING.map((name) => [w, h, name] as const)))('%i × %i: %s', (w, h, name) => {
    const { game } = home(w, h);
    game.fanhui.visible = true;
    const logout = game.fanhui.globalBounds()!;
    const close = game[name].child('关闭').globalBounds()!;
    const apart = close.x >= logout.x + logout.width || logout.x >= close.x + close.width || close.y >= logout.y + logout.height || logout.y >= close.y + close.height;
    expect(apart, `${JSON.stringify(close)} ${JSON.stringify(logout)}`).toBe(true);
  });
});

// ---- tablets: every box whole and centred ----

/** The tablet upright, a 3:4 view, and a 4:3 view (a tablet held sideways). */
const TABLETS: [number, number][] = [
  [768, 1024],
  [600, 800],
  [1024, 768],
];

const FULL_BOXES = ['sd_box', 'ck_box', 'jilu_box'] as const;
const BOXES = [...FULL_BOXES, 'ph_box', 'renwu_box', 'gerenzhongxin_box', 'qiandao_box', 'liuyan_box', 'shuoming_box', 'xinfeng_box', 'duihuan_box', 'queren_box', 'touqudonghua_box', 'xinhaoyou_box', 'shangcheng_box', 'kaidibox', 'hongbao_box', 'tx_box', 'lt_box', 'hb_box', 'hb_wc', 'shanyou_box', 'tianxie_box', 'ts_box', '用户协议', '隐私政策', 'shiming_box', 'chenmi_box', 'zhengce_box', 'queding_box'] as const;

/** What a box shows: a full-screen box's backdrop only covers the view, the rest must be whole. */
function shownRect(box: Node, full: boolean): Rect {
  const parts = full ? box.children.filter((c) => c.visible && c.name !== 'bg') : [box];
  const rects = parts.map((c) => c.globalBounds()!).filter((r) => r);
  const x0 = Math.min(...rects.map((r) => r.x));
  const y0 = Math.min(...rects.map((r) => r.y));
  return { x: x0, y: y0, width: Math.max(...rects.map((r) => r.x + r.width)) - x0, height: Math.max(...rects.map((r) => r.y + r.height)) - y0 };
}

describe('every box fits the view on a tablet, and every popup on a phone', () => {
  // And on the phones, where a popup wider than the view is cut at both edges (the full-screen
  // boxes are fitted piece by piece there).
  const phones = BOXES.filter((b) => !(FULL_BOXES as readonly string[]).includes(b)).flatMap((name) => [[390, 844, name], [360, 640, name]] as const);
  it.each([...TABLETS.flatMap(([w, h]) => BOXES.map((name) => [w, h, name] as const)), ...phones])('%i × %i: %s lies whole inside the view and centred', (w, h, name) => {
    const { game } = home(w, h);
    const box = (game as unknown as Record<string, Node>)[name] ?? game.child(name);
    box.visible = true;
    const full = (FULL_BOXES as readonly string[]).includes(name);
    const r = shownRect(box, full);
    const view = shownArea(fitFor(w, h));
    expect(r.x).toBeGreaterThanOrEqual(view.x - 1e-6);
    expect(r.y).toBeGreaterThanOrEqual(view.y - 1e-6);
    expect(r.x + r.width).toBeLessThanOrEqual(view.x + view.width + 1e-6);
    expect(r.y + r.height).toBeLessThanOrEqual(view.y + view.height + 1e-6);
    // A full-screen box's page (the design's whole stage) is what is centred; a popup is itself.
    const page = full ? [box.localToGlobal(0, 0), box.localToGlobal(750, 1334)] : [[r.x, r.y], [r.x + r.width, r.y + r.height]];
    const [[ax, ay], [bx, by]] = page as [[number, number], [number, number]];
    expect((ax + bx) / 2).toBeCloseTo(view.x + view.width / 2, 6);
    expect((ay + by) / 2).toBeCloseTo(view.y + view.height / 2, 6);
    if (full) {
      // the backdrop still covers the whole view
      const bg = box.child('bg').globalBounds()!;
      expect(bg.x).toBeLessThanOrEqual(view.x + 1e-6);
      expect(bg.y).toBeLessThanOrEqual(view.y + 1e-6);
      expect(bg.x + bg.width).toBeGreaterThanOrEqual(view.x + view.width - 1e-6);
      expect(bg.y + bg.height).toBeGreaterThanOrEqual(view.y + view.height - 1e-6);
    }
  });

  it.each([...TABLETS, [390, 844]] as [number, number][])('%i × %i: the farmer stands clear of the status bar and the menu row', (w, h) => {
    const { game } = home(w, h);
    const farmer = game.hero.globalBounds()!;
    for (const menu of [game.home.child('信息栏'), game.zuo_box]) {
      const m = menu.globalBounds()!;
      const apart = farmer.y >= m.y + m.height || farmer.x >= m.x + m.width || m.x >= farmer.x + farmer.width;
      expect(apart, `${JSON.stringify(farmer)} ${JSON.stringify(m)}`).toBe(true);
    }
  });
});
