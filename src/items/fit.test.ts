/*
 * Checks that the shop and the warehouse keep their controls on screen for a range of view sizes.
 * Each case starts a client with that view, shows one box and compares the bounds of its parts
 * with the area the fitting leaves visible.
 */
import { describe, expect, it } from 'vitest';
import { startClient } from '../../test/support/headless.ts';
import type { Rect } from '../platform/model.ts';
import { fitFor, shownArea } from '../shell/fitting.ts';

const VIEWS: [number, number][] = [[540, 1170], [768, 1024], [750, 1334], [390, 844], [360, 800], [320, 480], [600, 800]];

/** What a player must reach in each full-screen box, whatever the shape of the phone. */
const PARTS = {
  sd_box: ['sd_box/未选/0', 'sd_box/未选/1', 'sd_box/未选/2', 'sd_box/关闭', 'sd_box/金币', 'list_shop'],
  ck_box: ['ck_box/未选/0', 'ck_box/未选/1', 'ck_box/关闭', 'ck_box/金币', 'list_cangku'],
} as const;

/**
 * The margin of 0.01 absorbs rounding from scaling, so a part lying exactly on the edge still
 * counts as inside.
 */
const inside = (b: Rect, area: Rect) => b.x >= area.x - 0.01 && b.y >= area.y - 0.01 && b.x + b.width <= area.x + area.width + 0.01 && b.y + b.height <= area.y + area.height + 0.01;

describe('the shop and the warehouse on every phone', () => {
  it.each(VIEWS.flatMap(([w, h]) => (['sd_box', 'ck_box'] as const).map((box) => [w, h, box] as const)))('%i × %i: every tab, the close, the gold and the whole list of %s are on screen', (w, h, box) => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' }, view: [w, h] });
    c.game[box].visible = true;
    const area = shownArea(fitFor(w, h));
    // Collects the paths that stick out instead of a yes or no, so a failure names the parts.
    const off = PARTS[box].filter((path) => !inside(c.d.node(path).globalBounds()!, area));
    expect(off).toEqual([]);
  });
});
