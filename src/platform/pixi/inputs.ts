// Text inputs: a real DOM <input> per field, laid over the canvas at the field's place on screen,
// kept in step with the field's model, and hidden while the field cannot be seen.

import { Matrix } from 'pixi.js';
import type { Node, TextInput } from '../model.ts';
import type { PixiRenderer } from './mirror.ts';
import type { Mirror } from './types.ts';

/**
 * `Object.assign` in mirror.ts puts these methods on the renderer's prototype, so `this` is the
 * renderer. `build` calls `makeInput`, `drawText` calls `syncInput`, and `mirror` runs
 * `layoutInputs` last in its pass, when a layout is due.
 */
export const domInputs = {
  onInputLine(this: PixiRenderer, n: Node): boolean {
    if (this.inputLineDue) {
      this.inputLineDue = false;
      this.inputLine.clear();
      // The climb stops at the first node already in the set, because that node's ancestors went
      // in with it.
      for (const m of this.inputs) for (let p: Node | null = m.node; p && !this.inputLine.has(p); p = p.parent) this.inputLine.add(p);
    }
    return this.inputLine.has(n);
  },

  makeInput(this: PixiRenderer, m: Mirror, n: TextInput): void {
    const el = document.createElement('input');
    el.className = 'tillora-input';
    el.spellcheck = false;
    el.dataset.path = n.path();
    // Taps pass through to the canvas until the field has the focus. The origin at 0 0 is what
    // lets the matrix from `layoutInputs` place the top left corner.
    Object.assign(el.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      margin: '0',
      padding: '0',
      border: '0',
      outline: 'none',
      background: 'transparent',
      boxSizing: 'border-box',
      transformOrigin: '0 0',
      pointerEvents: 'none',
      display: 'none',
      color: 'transparent',
    });
    el.addEventListener('input', () => {
      n.input(el.value);
      // The node may keep a different text than was typed. Writing back only on a difference
      // leaves the caret alone otherwise.
      if (el.value !== n.text) el.value = n.text;
    });
    el.addEventListener('focus', () => {
      n.focused = true;
      el.style.pointerEvents = 'auto';
      this.drawText(m, n);
      this.drawDue = true;
    });
    el.addEventListener('blur', () => {
      n.focused = false;
      el.style.pointerEvents = 'none';
      this.drawText(m, n);
      this.drawDue = true;
      // `layout` leaves the stage as it stands when only the height changes under a focused field,
      // so the fit is made up for after the blur.
      this.relayout = true;
    });
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') el.blur();
    });
    m.input = el;
    this.inputs.add(m);
    this.inputLineDue = true;
    this.overlay.appendChild(el);
  },

  syncInput(this: PixiRenderer, el: HTMLInputElement, n: TextInput): void {
    const type = n.type === 'password' ? 'password' : n.type === 'tel' ? 'tel' : 'text';
    if (el.type !== type) el.type = type;
    el.inputMode = n.type === 'number' ? 'numeric' : n.type === 'tel' ? 'tel' : 'text';
    if (el.getAttribute('autocomplete') !== n.autocomplete) el.setAttribute('autocomplete', n.autocomplete);
    // The element counts UTF-16 units, two for an emoji; the node clips to characters itself.
    if (n.maxChars > 0) el.maxLength = 2 * n.maxChars;
    else el.removeAttribute('maxlength');
    if (el.placeholder !== n.prompt) el.placeholder = n.prompt;
    if (el.value !== n.text) el.value = n.text;
    const s = n.style;
    el.style.font = `${s.bold ? 'bold ' : ''}${s.fontSize}px ${s.font}`;
    el.style.textAlign = s.align;
    // Unfocused, the canvas draws the text, so the element's own copy stays transparent or both
    // would show.
    el.style.color = n.focused ? s.color : 'transparent';
    el.style.caretColor = s.color;
    el.style.setProperty('--prompt', n.focused ? n.promptColor : 'transparent');
  },

  /** Lays each DOM input over its node, or hides it when the node is not to be seen. */
  layoutInputs(this: PixiRenderer): void {
    for (const m of this.inputs) {
      const n = m.node as TextInput;
      const el = m.input!;
      if (!this.onScreen(n)) {
        // Blurring runs the blur handler, which clears `focused` and lets the canvas text show
        // again.
        if (document.activeElement === el) el.blur();
        if (el.style.display !== 'none') el.style.display = 'none';
        continue;
      }
      // The origin and one unit step along each axis give the matrix columns. An unrotated node at
      // (100, 200) scaled by 2 yields (100, 200), (102, 200) and (100, 202), hence the matrix (2,
      // 0, 0, 2, 100, 200).
      const [ox, oy] = n.localToGlobal(0, 0);
      const [ax, ay] = n.localToGlobal(1, 0);
      const [bx, by] = n.localToGlobal(0, 1);
      const local = new Matrix(ax - ox, ay - oy, bx - ox, by - oy, ox, oy);
      const g = local.prepend(this.matrix);
      const transform = `matrix(${g.a},${g.b},${g.c},${g.d},${g.tx},${g.ty})`;
      if (el.style.transform !== transform) el.style.transform = transform;
      // Sizes stay in the node's own units, since the transform already scales them.
      el.style.width = `${n.width}px`;
      el.style.height = `${n.height}px`;
      if (el.style.display === 'none') el.style.display = 'block';
    }
  },

  focusedInput(this: PixiRenderer): Mirror | null {
    const active = document.activeElement;
    for (const m of this.inputs) if (m.input === active) return m;
    return null;
  },

  // Only the field's centre is tested against each clipping ancestor, edges included: with a panel
  // from y 100 to 400, a centre at 400 shows and 401 hides.
  onScreen(this: PixiRenderer, n: TextInput): boolean {
    if (n.root() !== this.stage || !n.shown || n.width <= 0 || n.height <= 0) return false;
    const [cx, cy] = n.localToGlobal(n.width / 2, n.height / 2);
    for (let p = n.parent; p; p = p.parent) {
      if (!p.clips()) continue;
      const b = p.globalBounds();
      if (!b || cx < b.x || cy < b.y || cx > b.x + b.width || cy > b.y + b.height) return false;
    }
    return true;
  },
};

export type DomInputs = typeof domInputs;

let placeholderStyled = false;
export function addPlaceholderStyle(): void {
  if (placeholderStyled) return;
  placeholderStyled = true;
  const style = document.createElement('style');
  // An inline style cannot reach a pseudo-element, so the colour comes through `--prompt`, which
  // `syncInput` sets per field.
  style.textContent = '.tillora-input::placeholder{color:var(--prompt,transparent);opacity:1}';
  document.head.appendChild(style);
}
