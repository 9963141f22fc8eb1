// Music and sound effects.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Asks for the stored sound choice; applying it arrives with the settings box. */
  yinyue() {
    this.post('/member/get/settings', {});
  },
} satisfies Methods;

export const sound = feature({ methods });
export type SoundMethods = typeof methods;
