// The two viewers' contents: the user agreement and the privacy policy as heading and paragraph
// texts, laid out down the viewer's column. They come with the second script, not the page's own.

import { txt } from '../build.ts';
import type { SceneDef, SceneProps } from '../types.ts';
import { VIEW_W } from './account.ts';
import { BROWN, INK } from './kit.ts';
import type { Document } from './texts.ts';

/**
 * Height a wrapped paragraph takes: full-width characters are one em, others about half, and a
 * line is the font's height plus the leading. It errs long, so paragraphs never overlap.
 */
export function paragraphHeight(text: string, fontSize: number, width: number, leading: number): number {
  let ems = 0;
  for (const ch of text) ems += /[\u2e80-\uffef]/.test(ch) ? 1 : 0.6;
  // A character of slack per line, for half-width letters measured a little wider than guessed.
  const lines = Math.max(1, Math.ceil((ems * fontSize) / (width - fontSize)));
  return Math.ceil(lines * (fontSize * 1.5 + leading));
}

/** A document's texts, top to bottom, for its viewer's scrolling panel. */
export function documentTexts(doc: Document): SceneDef[] {
  const out: SceneDef[] = [];
  let y = 0;
  const put = (text: string, fontSize: number, props: SceneProps, gap: number) => {
    const height = paragraphHeight(text, fontSize, VIEW_W, 8);
    out.push(txt({ x: 0, y, width: VIEW_W, height, text, fontSize, color: INK, wordWrap: true, leading: 8, ...props }));
    y += height + gap;
  };
  put(doc.title, 32, { bold: true, align: 'center', color: BROWN }, 4);
  put(doc.updated, 22, { align: 'center', color: '#9a7450' }, 16);
  for (const p of doc.intro) put(p, 25, {}, 12);
  for (const s of doc.sections) {
    put(s.title, 28, { bold: true, color: BROWN }, 6);
    for (const p of s.paragraphs) put(p, 25, {}, 10);
  }
  return out;
}
