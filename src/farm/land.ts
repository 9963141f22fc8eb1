// The land plots.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Asks for the land list; drawing the plots arrives with the land feature. */
  tudifun() {
    this.post('/game/frame/list', {});
  },
} satisfies Methods;

export const land = feature({ methods });
export type LandMethods = typeof methods;
