// Text nodes and the text field built on them.

import { Dirty, Node, type NodeKind } from './node.ts';
import { shownText } from './shown.ts';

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
  set text(v: string) { v = shownText(v); if (v !== this._text) { this._text = v; this.touch(Dirty.content); } }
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

// ---- line breaking ----

/** Marks that close or pause: a line never starts with one. */
const NO_START = new Set([...'）)]}〕】》〉」』”’、。，．,.！!？?：:；;…～%']);
/** Marks that open: a line never ends with one. */
const NO_END = new Set([...'（([{〔【《〈「『“‘￥$']);
/** Units a figure carries with it. */
const UNITS = '%秒分时天个元克斤次级倍万亿';

/** A figure with its sign and unit, a Latin word, a run of spaces, or any one other character. */
const ATOM = new RegExp(`[+\\-−]?\\d[\\d.,:/]*[${UNITS}]?|[A-Za-z][A-Za-z0-9_]*|[ \\t]+|[\\s\\S]`, 'gu');

/** The pieces a line may break between. */
export function breakable(text: string): string[] {
  const pieces: string[] = [];
  let open = '';
  for (const atom of text.match(ATOM) ?? []) {
    const piece = open + atom;
    open = '';
    if (piece.length === 1 && NO_END.has(piece)) {
      open = piece;
      continue;
    }
    const last = pieces.length - 1;
    if (last >= 0 && NO_START.has(piece[0]!) && !/^\s/.test(pieces[last]!)) pieces[last] += piece;
    else pieces.push(piece);
  }
  if (open) pieces.push(open);
  return pieces;
}

/**
 * Lines of `text` no wider than `width` by `measure`: figures, words and their punctuation are never
 * split, unless one alone is wider than the line.
 */
export function breakLines(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    const start = (piece: string) => {
      if (/^\s+$/.test(piece)) return '';
      if (measure(piece) <= width) return piece;
      // Wider than the line on its own: it goes character by character.
      let part = '';
      for (const ch of piece) {
        if (part && measure(part + ch) > width) {
          lines.push(part);
          part = ch;
        } else part += ch;
      }
      return part;
    };
    for (const piece of breakable(paragraph)) {
      if (!line) line = start(piece);
      else if (measure(line + piece) <= width) line += piece;
      else {
        lines.push(line.trimEnd());
        line = start(piece);
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}
