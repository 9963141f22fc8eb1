// What the home scene draws, flattened: every shown picture, clip and text with its place on the
// stage, so the floor page can draw exactly the same with bare PixiJS.

import { Clip, Image, Text, type Node } from '../src/platform/model.ts';
import { CAR_ROUTE } from '../src/farm/yard.ts';
import { startClient, type Client } from '../test/support/headless.ts';

export interface Drawn {
  kind: 'image' | 'clip' | 'text';
  skin?: string;
  sizeGrid?: string;
  text?: string;
  fontSize?: number;
  color?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  alpha: number;
  frames?: number;
  interval?: number;
  /** The car drives; the floor moves it along the same route. */
  car?: boolean;
  /** A countdown text the client rewrites every second; the floor rewrites it too. */
  ticks?: boolean;
}

export interface Snapshot {
  drawn: Drawn[];
  /** The car's route in stage units: where the yard's origin lies and its scale. */
  yard: { x: number; y: number; scale: number };
  route: typeof CAR_ROUTE;
}

/** `prepare` may answer the start-up requests first, so the scene holds what a server sent. */
export function homeSnapshot(prepare?: (client: Client) => void): Snapshot {
  const client = startClient({ storage: { token: '"bench"', tongyi: '1' } });
  prepare?.(client);
  return snapshotOf(client);
}

/** What `client`'s home scene draws as it stands. */
export function snapshotOf(client: Client): Snapshot {
  const { game } = client;
  const ticking = new Set(game.land_box.children.map((plot) => plot.getChildAt(3)));
  const drawn: Drawn[] = [];
  const walk = (n: Node, scaleX: number, scaleY: number, alpha: number) => {
    if (!n.visible) return;
    const sx = scaleX * n.scaleX;
    const sy = scaleY * n.scaleY;
    const a = alpha * n.alpha;
    const [x, y] = n.localToGlobal(0, 0);
    const base = { x, y, width: n.width, height: n.height, scaleX: sx, scaleY: sy, alpha: a };
    if (n instanceof Clip) drawn.push({ kind: 'clip', skin: n.skin, frames: n.frames, interval: n.interval, ...base });
    else if (n instanceof Image && n.skin) drawn.push({ kind: 'image', skin: n.skin, sizeGrid: n.sizeGrid, car: n === game.qiche, ...base });
    else if (n instanceof Text && n.text) drawn.push({ kind: 'text', text: n.text, fontSize: n.style.fontSize, color: n.style.color, ...(ticking.has(n) ? { ticks: true } : {}), ...base });
    for (const c of n.children) walk(c, sx, sy, a);
  };
  walk(game.home, 1, 1, 1);
  const [yx, yy] = game.bg1.localToGlobal(0, 0);
  return { drawn, yard: { x: yx, y: yy, scale: game.bg1.scaleX }, route: CAR_ROUTE };
}
