// What the client's stage draws on the home scene, flattened: every shown picture, clip, bar and
// text with its transform on the stage, its style and the panel that cuts it, so the floor page
// draws the same pixels with bare PixiJS. Taken from a headless client, or from the built client's
// own stage in the page.

import type { Page } from 'playwright-core';
import type { Clip, Image, Node, Panel, ProgressBar, Rect, Text } from '../src/platform/model.ts';
import { CAR_ROUTE } from '../src/farm/yard.ts';
import { LOGIN_BACKGROUND } from '../src/shell/boot.ts';
import { startClient, type Client } from '../test/support/headless.ts';

export interface Drawn {
  kind: 'image' | 'clip' | 'text';
  skin?: string;
  sizeGrid?: string;
  text?: string;
  fontSize?: number;
  color?: string;
  font?: string;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  valign?: 'top' | 'middle' | 'bottom';
  stroke?: number;
  strokeColor?: string;
  leading?: number;
  /** Broken into lines at the node's width. */
  wrap?: boolean;
  /** The node's origin on the stage. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Local to stage: a, b, c, d, tx, ty. */
  matrix: [number, number, number, number, number, number];
  alpha: number;
  frames?: number;
  interval?: number;
  /** Index in `clips` of the panel that cuts it, when the panel's content reaches outside it. */
  clip?: number;
  /** The car and what rides on it: the floor moves them along the same route. */
  car?: boolean;
  /** A countdown text the client rewrites every second; the floor rewrites it too. */
  ticks?: boolean;
}

export interface SnapshotClip {
  matrix: Drawn['matrix'];
  width: number;
  height: number;
  round: boolean;
}

export interface Snapshot {
  /** Drawn behind the stage, covering it, as the renderer's background. */
  background: string;
  drawn: Drawn[];
  clips: SnapshotClip[];
  /** The car's route in stage units: where the yard's origin lies and its scale. */
  yard: { x: number; y: number; scale: number };
  route: typeof CAR_ROUTE;
}

/** The benches' phone view, so a headless client lays its menus out as the browser's does. */
const VIEW: [number, number] = [390, 844];

interface StageParts {
  root: Node;
  car: Node;
  yard: Node;
  ticking: Node[];
  background: string;
  route: typeof CAR_ROUTE;
}

/**
 * Self-contained, as it runs in the page too: node kinds, not classes, and nothing from outside
 * but `p`.
 */
function snapshotOfStage(p: StageParts): Snapshot {
  const matrixOf = (n: Node): Drawn['matrix'] => {
    const [ox, oy] = n.localToGlobal(0, 0);
    const [ax, ay] = n.localToGlobal(1, 0);
    const [bx, by] = n.localToGlobal(0, 1);
    return [ax - ox, ay - oy, bx - ox, by - oy, ox, oy];
  };
  const inside = (b: Rect, panel: Node): boolean =>
    [[b.x, b.y], [b.x + b.width, b.y], [b.x, b.y + b.height], [b.x + b.width, b.y + b.height]].every(([x, y]) => {
      const [lx, ly] = panel.globalToLocal(x!, y!);
      return lx >= -0.01 && ly >= -0.01 && lx <= panel.width + 0.01 && ly <= panel.height + 0.01;
    });
  const ticking = new Set(p.ticking);
  const drawn: Drawn[] = [];
  const clips: SnapshotClip[] = [];
  const walk = (n: Node, alpha: number, clip: { index: number; panel: Panel } | undefined, onCar: boolean): void => {
    if (!n.visible || n.alpha <= 0) return;
    const a = alpha * n.alpha;
    const car = onCar || n === p.car;
    if (n.kind === 'panel' || n.kind === 'list') {
      clip = { index: clips.length, panel: n as Panel };
      clips.push({ matrix: matrixOf(n), width: n.width, height: n.height, round: (n as Panel).round });
    }
    const [x, y] = n.localToGlobal(0, 0);
    const base: Drawn = { kind: 'image', x, y, width: n.width, height: n.height, matrix: matrixOf(n), alpha: a, ...(car ? { car: true } : {}) };
    const items: Drawn[] = [];
    if (n.kind === 'clip') {
      const c = n as Clip;
      items.push({ ...base, kind: 'clip', skin: c.skin, frames: c.frames, interval: c.interval });
    } else if (n.kind === 'image' && (n as Image).skin) {
      items.push({ ...base, skin: (n as Image).skin, sizeGrid: (n as Image).sizeGrid });
    } else if (n.kind === 'progress') {
      const bar = n as ProgressBar;
      if (bar.skin) items.push({ ...base, skin: bar.skin, sizeGrid: bar.sizeGrid });
      const w = Math.round(n.width * bar.value);
      if (bar.barSkin && w > 0) items.push({ ...base, width: w, skin: bar.barSkin, sizeGrid: bar.sizeGrid });
    } else if (n.kind === 'text' && (n as Text).text) {
      const s = (n as Text).style;
      items.push({
        ...base,
        kind: 'text',
        text: (n as Text).text,
        fontSize: s.fontSize,
        color: s.color,
        font: s.font,
        bold: s.bold,
        align: s.align,
        valign: s.valign,
        stroke: s.stroke,
        strokeColor: s.strokeColor,
        leading: s.leading,
        wrap: s.wordWrap && n.width > 0,
        ...(ticking.has(n) ? { ticks: true } : {}),
      });
    }
    const b = items.length ? n.globalBounds() : null;
    for (const item of items) {
      if (clip) {
        // What lies wholly outside its panel is not drawn.
        if (b && !inside(b, clip.panel)) {
          const g = clip.panel.globalBounds()!;
          if (b.x >= g.x + g.width || b.y >= g.y + g.height || b.x + b.width <= g.x || b.y + b.height <= g.y) continue;
          cut.add(clip.index);
        }
        item.clip = clip.index;
      }
      drawn.push(item);
    }
    for (const c of n.children) walk(c, a, clip, car);
  };
  /** Panels the client cuts: round ones, and those whose content reaches outside them. */
  const cut = new Set<number>();
  walk(p.root, 1, undefined, false);
  clips.forEach((c, i) => c.round && cut.add(i));
  for (const d of drawn) if (d.clip !== undefined && !cut.has(d.clip)) delete d.clip;
  const [yx, yy] = p.yard.localToGlobal(0, 0);
  const scale = p.yard.scaleX;
  // The floor drives the car from the start of its route: where it stood then, at full strength.
  for (const d of drawn) {
    if (!d.car) continue;
    d.matrix[4] -= (p.car.x - p.route.start.x) * scale;
    d.matrix[5] -= (p.car.y - p.route.start.y) * scale;
    d.alpha /= p.car.alpha;
  }
  return { background: p.background, drawn, clips, yard: { x: yx, y: yy, scale }, route: p.route };
}

/** `prepare` may answer the start-up requests first, so the scene holds what a server sent. */
export function homeSnapshot(prepare?: (client: Client) => void): Snapshot {
  const client = startClient({ storage: { token: '"bench"', tongyi: '1' }, view: VIEW });
  prepare?.(client);
  return snapshotOf(client);
}

/** What `client`'s stage draws as it stands. */
export function snapshotOf(client: Client): Snapshot {
  const { game } = client;
  return snapshotOfStage({
    root: game.home.root(),
    car: game.qiche,
    yard: game.bg1,
    ticking: game.land_box.children.map((plot) => plot.getChildAt(3)!),
    background: LOGIN_BACKGROUND,
    route: CAR_ROUTE,
  });
}

/** What the built client's own stage draws as it stands, taken in its page (`?automation=1`). */
export async function pageSnapshot(page: Page): Promise<Snapshot> {
  const fixed = JSON.stringify({ background: LOGIN_BACKGROUND, route: CAR_ROUTE });
  // A string, so the page runs the walker itself; the transform's name helper is given a stand-in.
  return (await page.evaluate(`(() => {
    const __name = (f) => f;
    const t = window.tillora;
    const parts = { ...${fixed}, root: t.node('home').root(), car: t.node('qiche'), yard: t.node('bg1'), ticking: t.node('land_box').children.map((plot) => plot.children[3]) };
    return (${snapshotOfStage.toString()})(parts);
  })()`)) as Snapshot;
}
