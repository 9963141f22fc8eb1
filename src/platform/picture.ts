// Nodes that draw a picture: a still one (optionally nine-sliced) and a frame strip that plays.

import { Dirty, Node, type NodeKind } from './node.ts';

/** A picture; `sizeGrid` "top,right,bottom,left" stretches it as a nine-slice. */
export class Image extends Node {
  override readonly kind: NodeKind = 'image';
  private _skin = '';
  private _sizeGrid = '';
  get skin(): string { return this._skin; }
  set skin(v: string) { if (v !== this._skin) { this._skin = v; this.touch(Dirty.look); } }
  get sizeGrid(): string { return this._sizeGrid; }
  set sizeGrid(v: string) { if (v !== this._sizeGrid) { this._sizeGrid = v; this.touch(Dirty.look); } }

  private _natural: { skin: string; width: number; height: number } | null = null;
  /** Runs when the picture of the present skin turns out to be `width` × `height`. */
  onNaturalSize: ((width: number, height: number) => void) | null = null;

  /** The present skin's own size in pixels, once the renderer has it; null before. */
  naturalSize(): { width: number; height: number } | null {
    const n = this._natural;
    return n && n.skin === this._skin ? { width: n.width, height: n.height } : null;
  }

  /** The renderer's word that the picture of `skin` is `width` × `height`. */
  reportNaturalSize(skin: string, width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    const n = this._natural;
    if (n && n.skin === skin && n.width === width && n.height === height) return;
    this._natural = { skin, width, height };
    if (skin === this._skin) this.onNaturalSize?.(width, height);
  }
}

/** A frame strip of `frames` equal frames side by side, played by the stage's clock. */
export class Clip extends Node {
  override readonly kind: NodeKind = 'clip';
  private _skin = '';
  private _frames = 1;
  private _index = 0;
  /** Milliseconds per frame. */
  interval = 100;
  playing = true;
  elapsed = 0;
  get skin(): string { return this._skin; }
  set skin(v: string) { if (v !== this._skin) { this._skin = v; this.touch(Dirty.look); } }
  get frames(): number { return this._frames; }
  set frames(v: number) { v = Math.max(1, Math.floor(v)); if (v !== this._frames) { this._frames = v; this.touch(Dirty.look); } }
  get index(): number { return this._index; }
  set index(v: number) { v = ((Math.floor(v) % this._frames) + this._frames) % this._frames; if (v !== this._index) { this._index = v; this.touch(Dirty.look); } }

  play(): void { this.playing = true; }
  stop(): void { this.playing = false; }

  advance(ms: number): void {
    if (!this.playing || this._frames < 2) return;
    this.elapsed += ms;
    if (this.elapsed < this.interval) return;
    const steps = Math.floor(this.elapsed / this.interval);
    this.elapsed -= steps * this.interval;
    this.index = this._index + steps;
  }
}
