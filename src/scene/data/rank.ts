// The ranking box: one leaderboard, medals on the first three rows.

import { box, img, list, txt } from '../build.ts';
import type { SceneDef } from '../types.ts';
import { INK, WHITE, closeButton, frame, popup } from './kit.ts';

/**
 * Builds the ranking popup as a tree of scene records when the module loads. The tabs exist twice
 * at the same spot, a row of selected looks and after it a row of unselected ones, and below them
 * a list repeats one row template. Both tab rows come from the same helper, so their positions and
 * labels can't differ.
 */
const W = 660;
const H = 1000;

// Only the middle ranking is offered: its button stands first and the two others stay hidden.
const TAB_LABELS = ['好友榜', '金币榜', '等级榜'] as const;
/**
 * Indexed by tab, not by screen order: index 1 gets x 0, index 0 gets 210 and index 2 gets 420,
 * each step being the 200 width plus a 10 gap. Reorder it together with the labels.
 */
const TAB_X = [210, 0, 420] as const;
const tabFace = (skin: string, i: number, color: string, visible: boolean): SceneDef =>
  img({ skin, x: TAB_X[i], y: 0, width: 200, height: 64, visible }, [
    txt({ x: 0, y: 0, width: 200, height: 64, text: TAB_LABELS[i], fontSize: 30, color, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#1f4f8a' }),
  ]);
/**
 * Hidden tabs are still built, so a child's index stays equal to its tab number.
 */
const selectedTabs = box({ name: '选中', x: 40, y: 96, width: 620, height: 64 }, [0, 1, 2].map((i) => tabFace('comp/haoyou/zitab_xz.png', i, WHITE, i === 1)));
const tabs = box({ var: 'paihangtype', x: 40, y: 96, width: 620, height: 64 }, [0, 1, 2].map((i) => tabFace('comp/haoyou/zitab.png', i, '#e4eefa', i === 1)));

const ROW_W = 600;
/**
 * The rank text and the medal picture share one spot.
 */
const rankRow = box({ name: 'render', width: ROW_W, height: 110 }, [
  img({ skin: 'comp/haoyou/hang.png', x: 0, y: 0, width: ROW_W, height: 110, sizeGrid: '20,20,20,20' }),
  txt({ name: 'mingci', x: 10, y: 0, width: 70, height: 110, fontSize: 34, color: INK, bold: true, align: 'center', valign: 'middle' }),
  img({ name: 'tu', x: 10, y: 15, width: 70, height: 80 }),
  img({ name: 'head', skin: 'comp/head/head_1.jpg', x: 96, y: 17, width: 76, height: 76 }),
  img({ skin: 'comp/xintu/touxiangkuang.png', x: 90, y: 11, width: 88, height: 88 }),
  txt({ name: 'name', x: 190, y: 0, width: 250, height: 110, fontSize: 24, color: INK, bold: true, valign: 'middle', wordWrap: true, leading: 4 }),
  img({ skin: 'comp/shangdian/jinbi.png', x: 446, y: 35, width: 40, height: 40 }),
  txt({ name: 'num', x: 490, y: 0, width: 104, height: 110, fontSize: 26, color: '#b4620a', bold: true, valign: 'middle' }),
]);

export const ph_box: SceneDef = popup({ var: 'ph_box', width: W, height: H }, [
  box({ x: 0, y: 0, width: W, height: H }, [...frame(W, H, '排行榜'), closeButton(W)]),
  selectedTabs,
  tabs,
  list({ var: 'list_pai', x: 30, y: 180, width: ROW_W, height: 790, spaceY: 8 }, rankRow),
]);
