// A client on the home scene for the wallet's and the records' tests, and what they measure.

import { startClient, type Client, type ClientOptions } from './headless.ts';
import { Text, type Node, type Rect } from '../../src/platform/model.ts';

/** Logged in as player 10001 with the land answered and nothing in flight or played yet. */
export function home(opts: ClientOptions = {}, yinxiao = 1): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' }, ...opts });
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  c.game.g.user_id = 10001;
  c.game.g.yinxiao = yinxiao;
  c.p.http.clear();
  c.p.sound.played.length = 0;
  return c;
}

export { answer, waiting } from './headless.ts';

export const VIEWS: [number, number][] = [[540, 1170], [768, 1024], [750, 1334], [390, 844], [360, 800], [320, 480], [600, 800]];

export const inside = (b: Rect, area: Rect) => b.x >= area.x - 0.01 && b.y >= area.y - 0.01 && b.x + b.width <= area.x + area.width + 0.01 && b.y + b.height <= area.y + area.height + 0.01;

/** The texts under `root` whose letters stand under 24 stage units, with the size they stand at. */
export function textsBelow24(root: Node): [string, number][] {
  const small: [string, number][] = [];
  const walk = (n: Node): void => {
    const b = n.globalBounds();
    if (n instanceof Text && n.text && b && n.height > 0) {
      const size = (n.fontSize * b.height) / n.height;
      if (size < 24 - 0.01) small.push([n.name || n.text, size]);
    }
    n.children.forEach(walk);
  };
  walk(root);
  return small;
}
