// Every feature folder's methods and wiring, in wiring order.

import { consent, type ConsentMethods } from '../account/consent.ts';
import { login, type LoginMethods } from '../account/login.ts';
import { logout, type LogoutMethods } from '../account/logout.ts';
import { profile, type ProfileMethods } from '../account/profile.ts';
import { record, type RecordMethods } from '../account/record.ts';
import { sound, type SoundMethods } from '../account/sound.ts';
import { redEnvelope, type RedEnvelopeMethods } from '../activities/redenvelope.ts';
import { records, type RecordsMethods } from '../activities/records.ts';
import { wallet, type WalletMethods } from '../activities/wallet.ts';
import { bag, type BagMethods } from '../farm/bag.ts';
import { care, type CareMethods } from '../farm/care.ts';
import { clearing, type ClearingMethods } from '../farm/clearing.ts';
import { land, type LandMethods } from '../farm/land.ts';
import { ranch, type RanchMethods } from '../farm/ranch.ts';
import { switcher, type SwitcherMethods } from '../farm/switch.ts';
import { visit, type VisitMethods } from '../farm/visit.ts';
import { yard, type YardMethods } from '../farm/yard.ts';
import { mall, type MallMethods } from '../items/mall.ts';
import { shop, type ShopMethods } from '../items/shop.ts';
import { warehouse, type WarehouseMethods } from '../items/warehouse.ts';
import { chat, type ChatMethods } from '../social/chat.ts';
import { friends, type FriendsMethods } from '../social/friends.ts';
import { rank, type RankMethods } from '../social/rank.ts';
import { signIn, type SignInMethods } from '../activities/signin.ts';
import { tasks, type TasksMethods } from '../activities/tasks.ts';
import { mail, type MailMethods } from '../activities/mail.ts';
import { bridge, type BridgeMethods } from './bridge.ts';
import { drag, type DragMethods } from './drag.ts';
import type { Feature } from './feature.ts';
import { fitting, type FittingMethods } from './fitting.ts';
import { fold, type FoldMethods } from './fold.ts';
import { popups, type PopupMethods } from './popups.ts';
import { start, type StartMethods } from './start.ts';
import { visibility, type VisibilityMethods } from './visibility.ts';

/**
 * The order matters in three places. The Game constructor runs each wire in this order, then
 * shipei and reset, then each wireLate in the same order. The methods are copied onto
 * Game.prototype in this order too, so if two features share a method name the later one silently
 * wins. The wire of popups records which boxes are hidden in the scene as built, so a feature
 * placed before it must not show or hide boxes in its own wire. A feature left out of this list is
 * neither merged nor wired.
 */
export const features: readonly Feature[] = [start, popups, drag, fold, fitting, bridge, consent, login, record, profile, sound, logout, land, ranch, bag, care, clearing, switcher, yard, redEnvelope, warehouse, shop, mall, chat, rank, signIn, tasks, mail, wallet, records, visit, friends, visibility];

/**
 * The type-side twin of the list above: Game extends it, which is how one feature's methods can
 * call another's through this. Nothing ties the two together, so a new feature has to be added to
 * both. Listed only here, its methods compile but are undefined when called. The order here has no
 * effect on wiring; profile and record already stand the other way round in the list.
 */
export type FeatureMethods = StartMethods &
  PopupMethods &
  DragMethods &
  FoldMethods &
  FittingMethods &
  BridgeMethods &
  ConsentMethods &
  LoginMethods &
  ProfileMethods &
  RecordMethods &
  SoundMethods &
  LogoutMethods &
  LandMethods &
  RanchMethods &
  BagMethods &
  CareMethods &
  ClearingMethods &
  SwitcherMethods &
  YardMethods &
  RedEnvelopeMethods &
  WarehouseMethods &
  ShopMethods &
  MallMethods &
  ChatMethods &
  RankMethods &
  SignInMethods &
  TasksMethods &
  MailMethods &
  WalletMethods &
  RecordsMethods &
  VisitMethods &
  FriendsMethods &
  VisibilityMethods;
