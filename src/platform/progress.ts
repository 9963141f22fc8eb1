// The progress bar node.

import { Dirty, Node, type NodeKind } from './node.ts';

/** A bar of `value` 0..1 drawn as `skin` with `barSkin` filled over it. */
export class ProgressBar extends Node {
  override readonly kind: NodeKind = 'progress';
  private _value = 0;
  private _skin = '';
  private _barSkin = '';
  sizeGrid = '';
  onChange: ((value: number) => void) | null = null;
  get skin(): string { return this._skin; }
  set skin(v: string) { if (v !== this._skin) { this._skin = v; this.touch(Dirty.look); } }
  get barSkin(): string { return this._barSkin; }
  set barSkin(v: string) { if (v !== this._barSkin) { this._barSkin = v; this.touch(Dirty.look); } }
  get value(): number { return this._value; }
  set value(v: number) {
    // A value outside the range lands on the nearer end, so 1.7 becomes 1 and -0.2 becomes 0;
    // setting 1.7 on a bar already full changes nothing and calls nobody.
    v = Math.max(0, Math.min(1, v));
    if (v === this._value) return;
    this._value = v;
    this.touch(Dirty.content);
    // Runs last, so a handler reading `value` gets the clamped number.
    this.onChange?.(v);
  }
}
