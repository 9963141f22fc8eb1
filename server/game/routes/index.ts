import type { Feature } from '../api.ts';
import { settingsRoutes } from './settings.ts';
import { landRoutes } from './land.ts';
import { accountRoutes } from './account.ts';
import { profileRoutes } from './profile.ts';
import { redEnvelopeRoutes } from './redenvelope.ts';
import { ranchRoutes } from './ranch.ts';
import { shopRoutes } from './shop.ts';
import { friendRoutes } from './friends.ts';
import { walletRoutes } from './wallet.ts';
import { recordsRoutes } from './records.ts';
import { dailyRoutes } from './daily.ts';
import { noticeRoutes } from './notices.ts';
import { rankRoutes } from './rank.ts';
import { chatRoutes } from './chat.ts';

/** Every built group of calls; a feature adds its own here. */
export const FEATURES: readonly Feature[] = [settingsRoutes, landRoutes, accountRoutes, profileRoutes, redEnvelopeRoutes, ranchRoutes, shopRoutes, friendRoutes, walletRoutes, recordsRoutes, dailyRoutes, noticeRoutes, rankRoutes, chatRoutes];
