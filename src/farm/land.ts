// The land plots and the twin loaders of the ranch and the pond.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Asks for the land list; drawing the plots arrives with the land feature. */
  tudifun() {
    this.post('/game/frame/list', {});
  },

  /** Asks for the ranch list; drawing the pens arrives with the ranch feature. */
  muchangfun() {
    this.post('/game/animal/list', {});
  },

  /** Asks for the pond list; drawing the ponds arrives with the ranch feature. */
  yuchangfun() {
    this.post('/game/fish/list', {});
  },
} satisfies Methods;

export const land = feature({ methods });
export type LandMethods = typeof methods;
