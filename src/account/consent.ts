// Consent to the user agreement and the privacy policy.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  tongyifun() {
    this.zheguan();
    this.queding_box.visible = false;
    this.zhengce_box.visible = false;
    this.dl_box.child('登录').child('同意').child(1).visible = true;
    this.p.storage.setItem('tongyi', '1');
  },
} satisfies Methods;

export const consent = feature({ methods });
export type ConsentMethods = typeof methods;
