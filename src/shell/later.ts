// The boxes that show the third wave's pictures: one opened before they are in stays hidden and
// shows whole once they come, so no box is ever seen half drawn.

import { Node } from '../platform/model.ts';

/**
 * The outermost boxes holding every picture of the third wave (their inner boxes show only inside
 * them). A box that waits still reads as hidden, so code asking whether it is open hears no until it shows.
 */
export const LATER_BOXES = [
  'ck_box', 'sd_box', 'gerenzhongxin_box', 'jilu_box', 'liuyan_box', 'lt_box', 'ph_box', 'qiandao_box', 'renwu_box',
  'shangcheng_box', 'shanyou_box', 'shuoming_box', 'xinfeng_box', 'xinhaoyou_box',
] as const;

const VISIBLE = Object.getOwnPropertyDescriptor(Node.prototype, 'visible')!;

/**
 * Until `wait` calls back, showing `node` only notes the wish: what the player last asked for (a
 * second tap, a close) is what shows once the pictures are in, and `wait` is asked once.
 */
export function holdShowing(node: Node, wait: (ready: () => void) => void): void {
  let wanted = false;
  let asked = false;
  Object.defineProperty(node, 'visible', {
    configurable: true,
    get: () => VISIBLE.get!.call(node) as boolean,
    set: (v: boolean) => {
      wanted = v;
      if (!v) VISIBLE.set!.call(node, false);
      if (!v || asked) return;
      asked = true;
      wait(() => {
        // back to the plain property, which the pictures no longer hold
        delete (node as { visible?: boolean }).visible;
        if (wanted) node.visible = true;
      });
    },
  });
}
