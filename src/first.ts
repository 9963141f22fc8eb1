// The features the login screen and the consent box need, in wiring order: the page's own script
// holds them. The rest (more.ts) is fetched once the first screen is up.

import { consent } from './account/consent.ts';
import { login } from './account/login.ts';
import { bridge } from './shell/bridge.ts';
import { drag } from './shell/drag.ts';
import type { Feature } from './shell/feature.ts';
import { fitting } from './shell/fitting.ts';
import { fold } from './shell/fold.ts';
import { popups } from './shell/popups.ts';
import { start } from './shell/start.ts';

export const FIRST_FEATURES: readonly Feature[] = [start, popups, drag, fold, fitting, bridge, consent, login];
