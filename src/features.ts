// The client's features, in wiring order: what the tests hand to `Game`. The browser entry hands
// in the first ones and fetches the rest after the first screen. A feature's methods join the
// `Game` type from its own file.

import { FIRST_FEATURES } from './first.ts';
import { MORE_FEATURES } from './more.ts';
import type { Feature } from './shell/feature.ts';

export { FIRST_FEATURES, MORE_FEATURES };

export const FEATURES: readonly Feature[] = [...FIRST_FEATURES, ...MORE_FEATURES];
