import type { Feature } from '../api.ts';
import { settingsRoutes } from './settings.ts';

/** Every built group of calls; a feature adds its own here. */
export const FEATURES: readonly Feature[] = [settingsRoutes];
