// Fitting the cover-scaled stage to the view's shape.

import { feature, type Methods } from './feature.ts';

const methods = {
  /** Runs once at start; the full table of fitted views arrives with the shell. */
  shipei() {},
} satisfies Methods;

export const fitting = feature({ methods });
export type FittingMethods = typeof methods;
