// The whole scene, back to front.

import type { SceneDef } from '../types.ts';
import { featureBoxes, shopBoxes, topBoxes } from './boxes.ts';
import { homeScene } from './home.ts';
import { loginScreen } from './login.ts';

/**
 * Joins the login screen, the home scene and the spread box groups under one 750 × 1334 root,
 * where later children cover earlier ones.
 */
export const uiView: SceneDef = {
  type: 'Box',
  props: { width: 750, height: 1334 },
  children: [loginScreen, homeScene, ...shopBoxes, ...featureBoxes, ...topBoxes],
};
