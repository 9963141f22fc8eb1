/*
 * Checks `breakLines` with a made-up measure, so widths can be counted by hand without a font. For
 * '收获金币+100' at width 5, the four characters take 4 units and '+100' another 2, so the figure
 * moves down whole.
 */
import { describe, expect, it } from 'vitest';
import { breakLines } from './text.ts';

/** A CJK character takes one unit, anything narrower half of one. */
const measure = (s: string) => [...s].reduce((w, ch) => w + (/[\u2e80-\uffef]/.test(ch) ? 1 : 0.5), 0);

describe('breaking text into lines', () => {
  // text, line width, the lines
  it.each([
    ['a figure keeps its sign: 经验+1', '获得经验+1', 4.5, ['获得经验', '+1']],
    ['a figure keeps its digits', '收获金币+100', 5, ['收获金币', '+100']],
    ['a figure keeps its unit', '还剩120秒成熟', 5, ['还剩120秒', '成熟']],
    ['a question mark never stands alone', '你确定要删除吗？', 6, ['你确定要删除', '吗？']],
    ['no comma at a line start', '种子不足，请先购买', 4, ['种子不', '足，请先', '购买']],
    ['no closing bracket at a line start', '偷取成功（胡萝卜）', 8, ['偷取成功（胡萝', '卜）']],
    ['an opening bracket stays with what it opens', '偷取成功（胡萝卜）', 5, ['偷取成功', '（胡萝卜）']],
    ['a Latin word stays whole', '会员等级 LV12 已满', 5, ['会员等级', 'LV12 已满']],
    ['what fits stays on one line', '经验+1', 10, ['经验+1']],
    ['the text\'s own line breaks are kept', '第一行\n第二行', 10, ['第一行', '第二行']],
    ['a figure wider than the line goes digit by digit', '1234567890', 2, ['1234', '5678', '90']],
  ] as [string, string, number, string[]][])('%s', (_name, text, width, want) => {
    const lines = breakLines(text, width, measure);
    expect(lines).toEqual(want);
    // Nothing may be lost, repeated or reordered. Whitespace is left out of the comparison because
    // line ends are trimmed and the text's own breaks are used up by the splitting.
    expect(lines.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
  });
});
