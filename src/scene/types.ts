// The scene as data: one tree of plain records that the view class is built from.

import type { Align, InputType, ScrollDirection, VAlign } from '../platform/model.ts';

export type SceneType = 'Box' | 'Image' | 'Clip' | 'Text' | 'TextInput' | 'Panel' | 'List' | 'ProgressBar';

export interface SceneProps {
  /** Member name on the view class. */
  var?: string;
  name?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  scaleX?: number;
  scaleY?: number;
  pivotX?: number;
  pivotY?: number;
  rotation?: number;
  alpha?: number;
  visible?: boolean;
  mouseEnabled?: boolean;
  covers?: boolean;
  mouseThrough?: boolean;
  skin?: string;
  sizeGrid?: string;
  /** Clip frames and milliseconds per frame. */
  frames?: number;
  interval?: number;
  text?: string;
  fontSize?: number;
  color?: string;
  bold?: boolean;
  align?: Align;
  valign?: VAlign;
  wordWrap?: boolean;
  leading?: number;
  stroke?: number;
  strokeColor?: string;
  prompt?: string;
  promptColor?: string;
  type?: InputType;
  maxChars?: number;
  autocomplete?: string;
  direction?: ScrollDirection;
  /** Panels: clip to the inscribed ellipse. */
  round?: boolean;
  spaceX?: number;
  spaceY?: number;
  repeatX?: number;
  barSkin?: string;
  value?: number;
}

export interface SceneDef {
  type: SceneType;
  props?: SceneProps;
  children?: SceneDef[];
  /** The row a list builds for each record. */
  template?: SceneDef;
}
