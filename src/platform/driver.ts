// The automation driver: drives the client by scene paths through the same pointer road a player
// uses, so a covered or hidden control fails the way it would fail a player.
//
// A path names a member by its `var`, then children by name or index: `dl_btn`, `dl_box/登录/zhtxt`,
// `land_box/3/1`. Headless drivers also advance the fake clock and show what went out.

import type { FakeClock } from './clock.ts';
import { Clip, findByName, Image, List, Node, ProgressBar, Text, TextInput, type RowRecord, type Stage } from './model.ts';
import type { FakeServer, FakeSocket, RecordedRequest } from './testing.ts';

export type PropKey = 'x' | 'y' | 'width' | 'height' | 'scaleX' | 'scaleY' | 'alpha' | 'pivotX' | 'pivotY' | 'rotation';

export interface Driver {
  node(path: string): Node;
  press(path: string): void;
  click(path: string): void;
  /** Press on the control, move the pointer by (dx, dy) design units, release. */
  move(path: string, dx: number, dy: number): void;
  type(path: string, text: string): void;
  clickRow(list: string, index: number, child?: string): void;
  visible(path: string): boolean;
  text(path: string): string;
  skin(path: string): string;
  rows(list: string): RowRecord[];
  prop(path: string, key: PropKey): number;
  /** Held down by the pointer, showing its pressed look. */
  pressed(path: string): boolean;
}

export interface HeadlessDriver extends Driver {
  advance(ms: number): void;
  requests(): RecordedRequest[];
  socketMessages(): string[];
}

export interface DriverTarget {
  readonly members: ReadonlyMap<string, Node>;
}

export function createDriver(view: DriverTarget, stage: Stage): Driver {
  const node = (path: string): Node => {
    const [head, ...rest] = path.split('/');
    let n = view.members.get(head!);
    if (!n) throw new Error(`no member ${head}`);
    for (const part of rest) {
      const next: Node | undefined = /^\d+$/.test(part) ? n.getChildAt(Number(part)) : n.getChildByName(part);
      if (!next) throw new Error(`no child ${part} in ${path}`);
      n = next;
    }
    return n;
  };

  const centre = (n: Node, path: string): [number, number] => {
    if (!n.shown) throw new Error(`${path} is not shown`);
    const b = n.globalBounds();
    // Aim at the middle of the part that is on the stage: a player cannot tap beyond its edges.
    const x0 = Math.max(0, b?.x ?? 0);
    const y0 = Math.max(0, b?.y ?? 0);
    const x1 = Math.min(stage.width, (b?.x ?? 0) + (b?.width ?? 0));
    const y1 = Math.min(stage.height, (b?.y ?? 0) + (b?.height ?? 0));
    if (!b || x1 <= x0 || y1 <= y0) throw new Error(`${path} has no size on the stage to press`);
    return [(x0 + x1) / 2, (y0 + y1) / 2];
  };

  /** Where to press so the pointer lands on `n`, or an error naming what covers it. */
  const aim = (n: Node, path: string): [number, number] => {
    const [x, y] = centre(n, path);
    const hit = stage.hitAt(x, y);
    const onTarget = (h: Node | null) => {
      for (let a: Node | null = h; a; a = a.parent) if (a === n) return true;
      return false;
    };
    if (!onTarget(hit)) throw new Error(`${path} is covered by ${hit ? hit.path() : 'nothing that takes taps'}`);
    return [x, y];
  };

  const list = (path: string): List => {
    const n = node(path);
    if (!(n instanceof List)) throw new Error(`${path} is not a list`);
    return n;
  };

  const driver: Driver = {
    node,
    press(path) {
      const [x, y] = aim(node(path), path);
      stage.pointerDown(x, y);
    },
    click(path) {
      const [x, y] = aim(node(path), path);
      stage.pointerDown(x, y);
      stage.pointerUp(x, y);
    },
    move(path, dx, dy) {
      const [x, y] = aim(node(path), path);
      stage.pointerDown(x, y);
      const steps = 4;
      for (let i = 1; i <= steps; i++) stage.pointerMove(x + (dx * i) / steps, y + (dy * i) / steps);
      stage.pointerUp(x + dx, y + dy);
    },
    type(path, text) {
      const n = node(path);
      if (!(n instanceof TextInput)) throw new Error(`${path} is not a text input`);
      if (!n.shown) throw new Error(`${path} is not shown`);
      n.input(text);
    },
    clickRow(listPath, index, child) {
      const l = list(listPath);
      if (!(index >= 0 && index < l.length)) throw new Error(`${listPath} has no row ${index}`);
      // Only rows in view have cells: bring the row into view as a player's swipe would.
      l.scrollTo(index);
      const cell = l.cell(index);
      if (!cell) throw new Error(`row ${index} of ${listPath} has no cell in view`);
      const target = child ? findByName(cell, child) : cell;
      if (!target) throw new Error(`row ${index} of ${listPath} has no child ${child}`);
      const where = `${listPath}[${index}]${child ? '/' + child : ''}`;
      const [x, y] = aim(target, where);
      stage.pointerDown(x, y);
      stage.pointerUp(x, y);
    },
    visible: (path) => node(path).shown,
    text(path) {
      const n = node(path);
      if (!(n instanceof Text)) throw new Error(`${path} is not a text`);
      return n.text;
    },
    skin(path) {
      const n = node(path);
      if (n instanceof Image || n instanceof Clip || n instanceof ProgressBar) return n.skin;
      throw new Error(`${path} has no skin`);
    },
    rows: (path) => [...list(path).array],
    prop: (path, key) => node(path)[key],
    pressed: (path) => node(path).pressed,
  };
  return driver;
}

export function createHeadlessDriver(view: DriverTarget, stage: Stage, ports: { clock: FakeClock; http: FakeServer; socket: FakeSocket }): HeadlessDriver {
  return {
    ...createDriver(view, stage),
    advance: (ms) => ports.clock.advance(ms),
    requests: () => ports.http.requests,
    socketMessages: () => ports.socket.connections.flatMap((c) => c.sent),
  };
}
