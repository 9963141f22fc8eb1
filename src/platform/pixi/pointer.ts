// Pointer input from the canvas, handed to the stage in design units; the model does the hit
// testing. A release on a field gives its DOM input the focus.

import { TextInput } from '../model.ts';
import type { PixiRenderer } from './mirror.ts';

export const pointer = {
  onDown(this: PixiRenderer, e: PointerEvent): void {
    if (!e.isPrimary) return;
    const [x, y] = this.toDesign(e.clientX, e.clientY);
    this.downTarget = this.stage.pointerDown(x, y);
    const focused = this.focusedInput();
    // Pressing another field moves the focus on release; blurring now would drop the keyboard between.
    if (focused && focused.node !== this.downTarget && !(this.downTarget instanceof TextInput)) focused.input!.blur();
  },

  onMove(this: PixiRenderer, e: PointerEvent): void {
    if (!e.isPrimary) return;
    const [x, y] = this.toDesign(e.clientX, e.clientY);
    this.stage.pointerMove(x, y);
  },

  onUp(this: PixiRenderer, e: PointerEvent): void {
    if (!e.isPrimary) return;
    const [x, y] = this.toDesign(e.clientX, e.clientY);
    const target = this.stage.hitAt(x, y);
    const down = this.downTarget;
    this.downTarget = null;
    this.stage.pointerUp(x, y);
    // Focus on the release: a touch's release is what lets a phone raise its keyboard.
    if (target instanceof TextInput && target === down && target.shown) {
      // A field shown since the last frame is not laid out yet, and a hidden one cannot take the focus.
      this.layoutInputs();
      this.mirrors.get(target)?.input?.focus();
    }
  },

  onLeave(this: PixiRenderer, e: PointerEvent): void {
    if (!e.isPrimary) return;
    const [x, y] = this.toDesign(e.clientX, e.clientY);
    this.downTarget = null;
    this.stage.pointerLeave(x, y);
  },
};

export type Pointer = typeof pointer;
