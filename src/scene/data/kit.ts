// The palette and the small pieces the boxes of the scene are drawn with, so every box reads alike.

import { box, img, txt } from '../build.ts';
import type { SceneDef, SceneProps } from '../types.ts';

export const INK = '#5a3410';
export const SOFT_INK = '#8a5a2a';
export const BROWN = '#7a3e10';
export const WHITE = '#ffffff';
export const LINK = '#2a7bd0';
// The darker stroke of plates on light frames.
export const BARK = '#6b3a12';

// The stage centre, where popups stand and about which they scale.
export const CX = 375;
export const CY = 667;

const FRAME_SKIN = 'comp/tishikuang/queren_bg.png';
const PLATE_SKIN = 'comp/tishikuang/queding.png';

/** A hidden box centred on the stage, scaled about its centre, that keeps taps from what it covers. */
export const popup = (props: SceneProps & { width: number; height: number }, children: SceneDef[] = []): SceneDef =>
  box({ x: CX, y: CY, pivotX: props.width / 2, pivotY: props.height / 2, visible: false, mouseEnabled: true, ...props }, children);

/** The title across the top of a box `w` wide. */
export const title = (w: number, text: string, props: SceneProps = {}): SceneDef =>
  txt({ name: '标题', x: 0, y: 26, width: w, height: 56, text, fontSize: 38, color: BROWN, bold: true, align: 'center', valign: 'middle', ...props });

/** A box's frame picture and, when given, its title. */
export const frame = (w: number, h: number, text?: string, skin = FRAME_SKIN): SceneDef[] => [
  img({ skin, x: 0, y: 0, width: w, height: h, sizeGrid: '24,24,24,24', covers: skin === FRAME_SKIN }),
  ...(text ? [title(w, text)] : []),
];

/** The close cross at (x, y). */
export const closeAt = (x: number, y: number, props: SceneProps = {}): SceneDef =>
  img({ name: '关闭', skin: 'comp/gb.png', x, y, width: 64, height: 64, ...props });

/** The close cross in the top right corner of a box `w` wide. */
export const closeButton = (w: number): SceneDef => closeAt(w - 70, 6);

export type PlateProps = SceneProps & { label: string; width: number; height: number; fontSize?: number; strokeColor?: string };

/** A button plate with a centred label; `name` defaults to the label. */
export function plate(props: PlateProps): SceneDef {
  const { label, fontSize = 30, strokeColor = '#a0521c', ...rest } = props;
  return img({ skin: PLATE_SKIN, sizeGrid: '20,30,20,30', ...rest, name: rest.name ?? label }, [
    txt({ x: 0, y: 0, width: props.width, height: props.height, text: label, fontSize, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor }),
  ]);
}

/** An invisible text that carries a row's value for the code. */
/** The line an empty list shows in its place, hidden until a reply brings no rows. */
export const emptyLine = (text: string, x: number, y: number, width: number): SceneDef =>
  txt({ name: '暂无', x, y, width, height: 60, text, fontSize: 30, color: SOFT_INK, align: 'center', valign: 'middle', visible: false });

export const hidden = (name: string): SceneDef => txt({ name, x: 0, y: 0, width: 1, height: 1, visible: false });
