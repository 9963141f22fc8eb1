// Holdings: the seed bag and the tool counts.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Asks for the holdings; the bag and the counts are drawn once the seed bag lands. */
  bbfun(kind: number) {
    this.post('/game/bag', { type_id: kind === 2 ? 2 : kind });
  },
} satisfies Methods;

export const bag = feature({ methods });
export type BagMethods = typeof methods;
