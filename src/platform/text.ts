// Text nodes and the text field built on them.

import { Dirty, Node, type NodeKind } from './node.ts';

export type Align = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'middle' | 'bottom';

export interface TextStyle {
  fontSize: number;
  color: string;
  bold: boolean;
  align: Align;
  valign: VAlign;
  wordWrap: boolean;
  leading: number;
  stroke: number;
  strokeColor: string;
  font: string;
}

const defaultTextStyle: TextStyle = {
  fontSize: 24,
  color: '#000000',
  bold: false,
  align: 'left',
  valign: 'top',
  wordWrap: false,
  leading: 4,
  stroke: 0,
  strokeColor: '#000000',
  font: 'sans-serif',
};

export class Text extends Node {
  override readonly kind: NodeKind = 'text';
  private _text = '';
  private _style: TextStyle = { ...defaultTextStyle };
  get text(): string { return this._text; }
  set text(v: string) { v = v == null ? '' : String(v); if (v !== this._text) { this._text = v; this.touch(Dirty.content); } }
  get style(): Readonly<TextStyle> { return this._style; }
  setStyle(style: Partial<TextStyle>): this {
    this._style = { ...this._style, ...style };
    this.touch(Dirty.look);
    return this;
  }
  get color(): string { return this._style.color; }
  set color(v: string) { if (v !== this._style.color) this.setStyle({ color: v }); }
  get fontSize(): number { return this._style.fontSize; }
  set fontSize(v: number) { if (v !== this._style.fontSize) this.setStyle({ fontSize: v }); }
}

export type InputType = 'text' | 'password' | 'number' | 'tel';

/** A text field; the browser lays a real input over it, headless tests type into `text`. */
export class TextInput extends Text {
  override readonly kind: NodeKind = 'input';
  private _prompt = '';
  private _type: InputType = 'text';
  promptColor = '#999999';
  /** A field takes the pointer, so a tap on it can give it the focus. */
  override mouseEnabled = true;
  maxChars = 0;
  autocomplete = 'off';
  /** Set by the renderer while the field has the focus. */
  focused = false;
  get prompt(): string { return this._prompt; }
  set prompt(v: string) { if (v !== this._prompt) { this._prompt = v; this.touch(Dirty.content); } }
  get type(): InputType { return this._type; }
  set type(v: InputType) { if (v !== this._type) { this._type = v; this.touch(Dirty.content); } }

  /** What the field draws: the prompt when empty, dots for a password. */
  get shownText(): string {
    if (!this.text) return this._prompt;
    return this._type === 'password' ? '•'.repeat([...this.text].length) : this.text;
  }

  /** Text the player typed, clipped to `maxChars` as the browser's input would. */
  input(value: string): void {
    this.text = this.maxChars > 0 ? [...value].slice(0, this.maxChars).join('') : value;
  }
}
