// What makes a line of scene text legible: WCAG contrast against what lies behind it, and a bound
// on how wide the line can draw, for checks that have no font at hand (Node).

/** sRGB channels, 0-255. */
export type Rgb = readonly [number, number, number];

export function parseColour(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** WCAG 2 relative luminance. */
export function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG 2 contrast ratio, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The ratio body text needs (WCAG AA). */
export const MIN_CONTRAST = 4.5;

const WIDE = /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{20000}-\u{3fffd}]/u;

/**
 * The widest advance a character takes in the sans-serif faces a phone or this machine's Chromium
 * draws with, in ems: a full em for CJK and full-width forms, 0.4 for a space, 0.7 for the rest
 * (digits and Latin letters run 0.55-0.7 even in bold). The browser test holds the drawn widths to it.
 */
export function emsOf(ch: string): number {
  if (ch === ' ') return 0.4;
  return WIDE.test(ch) ? 1 : 0.7;
}

/**
 * A bound on the box one line of text draws: its advance bound plus the stroke, as the renderer
 * sizes it, and the em box plus the stroke, which holds the glyphs.
 */
export function lineBound(text: string, fontSize: number, stroke = 0): { width: number; height: number } {
  const ems = [...text].reduce((sum, ch) => sum + emsOf(ch), 0);
  return { width: ems * fontSize + stroke, height: fontSize + stroke };
}
