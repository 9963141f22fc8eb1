// The client's features, in wiring order: what the browser entry and the tests hand to `Game`.
// A feature's methods join the `Game` type from its own file.

import { consent } from './account/consent.ts';
import { login } from './account/login.ts';
import { logout } from './account/logout.ts';
import { profile } from './account/profile.ts';
import { record } from './account/record.ts';
import { sound } from './account/sound.ts';
import { redEnvelope } from './activities/redenvelope.ts';
import { records } from './activities/records.ts';
import { wallet } from './activities/wallet.ts';
import { bag } from './farm/bag.ts';
import { care } from './farm/care.ts';
import { clearing } from './farm/clearing.ts';
import { land } from './farm/land.ts';
import { ranch } from './farm/ranch.ts';
import { switcher } from './farm/switch.ts';
import { visit } from './farm/visit.ts';
import { yard } from './farm/yard.ts';
import { mall } from './items/mall.ts';
import { shop } from './items/shop.ts';
import { warehouse } from './items/warehouse.ts';
import { chat } from './social/chat.ts';
import { friends } from './social/friends.ts';
import { rank } from './social/rank.ts';
import { signIn } from './activities/signin.ts';
import { tasks } from './activities/tasks.ts';
import { mail } from './activities/mail.ts';
import { bridge } from './shell/bridge.ts';
import { drag } from './shell/drag.ts';
import type { Feature } from './shell/feature.ts';
import { fitting } from './shell/fitting.ts';
import { fold } from './shell/fold.ts';
import { popups } from './shell/popups.ts';
import { start } from './shell/start.ts';
import { visibility } from './shell/visibility.ts';

export const FEATURES: readonly Feature[] = [start, popups, drag, fold, fitting, bridge, consent, login, record, profile, sound, logout, land, ranch, bag, care, clearing, switcher, yard, redEnvelope, warehouse, shop, mall, chat, rank, signIn, tasks, mail, wallet, records, visit, friends, visibility];
