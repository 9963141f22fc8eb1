// The features that follow the first screen, in wiring order: a chunk of their own, fetched with
// the second wave of pictures while the player reads and types.

import { documents } from './account/documents.ts';
import { logout } from './account/logout.ts';
import { profile } from './account/profile.ts';
import { record } from './account/record.ts';
import { sound } from './account/sound.ts';
import { mail } from './activities/mail.ts';
import { records } from './activities/records.ts';
import { redEnvelope } from './activities/redenvelope.ts';
import { signIn } from './activities/signin.ts';
import { tasks } from './activities/tasks.ts';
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
import type { Feature } from './shell/feature.ts';
import { visibility } from './shell/visibility.ts';
import { chat } from './social/chat.ts';
import { friends } from './social/friends.ts';
import { rank } from './social/rank.ts';

/**
 * Gathers the features the first screen can do without into one list, which main.ts reaches
 * through a dynamic import handed to Boot. Importing this module from start-up code in the
 * ordinary way would pull all of them into the first download and undo the split. A new feature of
 * this wave needs an entry here as well as its import, placed with care, because the array's order
 * is the order of wiring.
 */
export const MORE_FEATURES: readonly Feature[] = [documents, record, profile, sound, logout, land, ranch, bag, care, clearing, switcher, yard, redEnvelope, warehouse, shop, mall, chat, rank, signIn, tasks, mail, wallet, records, visit, friends, visibility];
