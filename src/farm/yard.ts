// Yard life: the car's endless route and the animals.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** The car's route; it stands parked until the yard feature lands. */
  tweenfun() {},
} satisfies Methods;

export const yard = feature({ methods });
export type YardMethods = typeof methods;
