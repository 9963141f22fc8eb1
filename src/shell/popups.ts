// Tips, dim masks and the close handler shared by every box.

import { feature, type Methods } from './feature.ts';

const TIP_MS = 2000;
const SMALL_TIP_MS = 1000;
const methods = {
  /** The tip popup; each call hides it 2000 ms later, whatever later calls do. */
  tanfun(text?: string) {
    this.ts_box.visible = true;
    this.ts_txt.text = text ?? '登录失效';
    this.p.clock.once(TIP_MS, () => {
      this.ts_box.visible = false;
    });
  },

  xiaotanfun(text?: string) {
    this.xiaotishi_box.visible = true;
    this.xiaotishi.text = text ?? '登录失效';
    this.p.clock.once(SMALL_TIP_MS, () => {
      this.xiaotishi_box.visible = false;
    });
  },

  zhekai() {
    this.zhezhao1.visible = true;
    this.zhezhao2.visible = true;
  },

  zheguan() {
    this.zhezhao1.visible = false;
    this.zhezhao2.visible = false;
  },
} satisfies Methods;

export const popups = feature({ methods });
export type PopupMethods = typeof methods;
