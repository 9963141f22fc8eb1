// Every feature folder's methods and wiring, in wiring order.

import { consent, type ConsentMethods } from '../account/consent.ts';
import { record, type RecordMethods } from '../account/record.ts';
import { sound, type SoundMethods } from '../account/sound.ts';
import { redEnvelope, type RedEnvelopeMethods } from '../activities/redenvelope.ts';
import { bag, type BagMethods } from '../farm/bag.ts';
import { land, type LandMethods } from '../farm/land.ts';
import { yard, type YardMethods } from '../farm/yard.ts';
import { chat, type ChatMethods } from '../social/chat.ts';
import { drag, type DragMethods } from './drag.ts';
import type { Feature } from './feature.ts';
import { fitting, type FittingMethods } from './fitting.ts';
import { popups, type PopupMethods } from './popups.ts';
import { start, type StartMethods } from './start.ts';

export const features: readonly Feature[] = [start, popups, drag, fitting, consent, record, sound, land, bag, yard, redEnvelope, chat];

export type FeatureMethods = StartMethods &
  PopupMethods &
  DragMethods &
  FittingMethods &
  ConsentMethods &
  RecordMethods &
  SoundMethods &
  LandMethods &
  BagMethods &
  YardMethods &
  RedEnvelopeMethods &
  ChatMethods;
