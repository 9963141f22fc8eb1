// Every picture, strip, atlas and sound the client loads, with its natural size and what it shows.
// Plain data the generator draws from; the client reads only the list, from ./preload.ts.

import { FISH_ATLASES } from './preload.ts';

export * from './preload.ts';

/**
 * Only 'picture' and 'strip' come out of the row data, depending on whether a frame count is
 * present; 'atlas' and 'sound' have to be passed to `put` explicitly, because nothing in a path or
 * size would tell them apart.
 */
export type AssetKind = 'picture' | 'strip' | 'atlas' | 'sound';

/**
 * One entry of the list, keyed by its full path. `w` changes meaning with `kind`, so code that
 * needs the width of a single frame should go through `frameWidth` instead of reading `w`. A
 * 5-frame strip of 360 px frames has `w` 1800, while a fish atlas has `w` 120 for the same notion
 * of one frame.
 */
export interface AssetInfo {
  /** Natural width in pixels; for a strip the whole strip, for an atlas one frame; 0 for sounds. */
  readonly w: number;
  /**
   * Natural height in pixels. Frames lie side by side, so for strips this is also the height of
   * one frame; for atlases it is one frame's height, and for sounds it is 0.
   */
  readonly h: number;
  /** Frames laid side by side (strips), or frames in the sheet (atlases). */
  readonly frames?: number;
  /**
   * Decides how `w` and `frames` are read: `frameWidth` divides only for 'strip', although atlases
   * carry a frame count too.
   */
  readonly kind: AssetKind;
  /**
   * What the asset shows. Layout hints such as "nine-slice 20" or "335 x 300 a frame" exist only
   * inside this text, with no field of their own, so a change to such a picture means editing the
   * wording as well as the numbers.
   */
  readonly desc: string;
}

/**
 * Same order as the first five parameters of `put`. `frames` comes last so that plain pictures can
 * leave it out; giving it is what turns a row into a strip.
 */
type Row = readonly [name: string, w: number, h: number, desc: string, frames?: number];

/**
 * Filled by `put` while the module loads, then frozen in place and exported as `ASSETS`, so
 * additions have to run before that export.
 */
const assets: Record<string, AssetInfo> = {};
/**
 * Paths in the order the `folder` calls run and, within a call, in row order.
 * `PRELOAD_FROM_FOLDERS` copies this array after the last preload folder, so a path pushed below
 * that point would not reach the exported list. The calls above it add 302 paths.
 */
const preload: string[] = [];

/**
 * Single entry point for adding to `assets`, used by `folder` for pictures and strips and called
 * directly for atlases and sounds. It doesn't touch the preload list.
 */
function put(path: string, w: number, h: number, desc: string, frames?: number, kind?: AssetKind): void {
  // Fails at module load instead of letting a second entry silently replace the first. The test is
  // on the full path, so one folder may be listed in several calls and `bg.png` may appear in many
  // folders, as long as the joined paths differ.
  if (assets[path]) throw new Error(`asset ${path} listed twice`);
  // An explicit kind wins. Without it a non-zero frame count means 'strip', and a missing or zero
  // count means 'picture'.
  const k: AssetKind = kind ?? (frames ? 'strip' : 'picture');
  // The `frames` key is left off altogether when there is no count, so plain pictures and sounds
  // don't carry `frames: undefined`.
  assets[path] = frames ? { w, h, frames, kind: k, desc } : { w, h, kind: k, desc };
}

/**
 * Adds one call's worth of rows under a common directory. The preload choice applies to the whole
 * call, which is why directories with both kinds of picture, such as `comp` or `comp/tree`, are
 * listed twice: once with `true`, once with `false`.
 */
function folder(dir: string, rows: readonly Row[], inPreload: boolean): void {
  for (const [name, w, h, desc, frames] of rows) {
    // The condition avoids a leading slash when `dir` is empty; `comp/head` with `head_3.jpg`
    // gives `comp/head/head_3.jpg`.
    const path = dir ? `${dir}/${name}` : name;
    // No kind is passed on, so rows can become only pictures or strips. This runs before the push
    // below, so a duplicate path throws without also entering the preload list.
    put(path, w, h, desc, frames);
    // Array order is load-list order: moving a row or a whole `folder` call changes
    // `PRELOAD_FROM_FOLDERS`, which has to stay equal to `PRELOAD_PICTURES`.
    if (inPreload) preload.push(path);
  }
}

/**
 * Both ends are included: `range(1, 4)` has length 4 - 1 + 1 = 4 and gives 1, 2, 3, 4. When `b` is
 * below `a` the result is empty.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/** Crop names by seed id, as drawn. Ids 1-6 are the land seeds the server sells. */
export const CROPS: Readonly<Record<number, string>> = {
  1: 'chili pepper', 2: 'carrot', 3: 'tomato', 4: 'pumpkin', 5: 'daisy', 6: 'tulip',
  7: 'wheat', 8: 'corn', 9: 'cabbage', 10: 'strawberry', 11: 'eggplant', 12: 'watermelon',
};
/**
 * Indexed by the stage digit in the crop file names, 0 to 2. A fourth stage would also need the
 * two `range(0, 2)` calls for `comp/tree` and the stage type of `cropPicture` to be widened.
 */
const STAGES = ['sprout just planted', 'young plant growing', 'ripe, ready to harvest'];

/** Item pictures by item id ("comp/tree/daoju/" + id + ".png"). */
export const ITEMS: Readonly<Record<number, string>> = {
  1: 'chili pepper seeds', 2: 'carrot seeds', 3: 'tomato seeds', 4: 'pumpkin seeds', 5: 'daisy seeds', 6: 'tulip seeds',
  7: 'dog food', 8: 'bird food', 9: 'water (watering)', 10: 'weed killer', 11: 'pest spray',
  12: 'chicken', 13: 'pig', 14: 'sheep', 15: 'cow',
  18: 'goldfish', 19: 'butterflyfish', 20: 'blue tang', 21: 'clownfish',
  24: 'ranch feed', 25: 'fish feed',
};

/** Frames of each animal strip "comp/liachang/donghua/" + id + ".png", and one frame's size. */
export const ANIMAL_STRIPS: Readonly<Record<number, { frames: number; fw: number; fh: number; name: string }>> = {
  12: { frames: 5, fw: 360, fh: 300, name: 'chicken' },
  13: { frames: 5, fw: 360, fh: 300, name: 'pig' },
  14: { frames: 5, fw: 470, fh: 420, name: 'sheep' },
  15: { frames: 5, fw: 470, fh: 420, name: 'cow' },
  18: { frames: 6, fw: 100, fh: 75, name: 'goldfish' },
  19: { frames: 4, fw: 100, fh: 75, name: 'butterflyfish' },
  20: { frames: 5, fw: 100, fh: 75, name: 'blue tang' },
  21: { frames: 6, fw: 100, fh: 75, name: 'clownfish' },
};

/**
 * Size of one frame and the number of frames, shared by all fish atlases. The sheet image width is
 * derived from it: 120 * 6 = 720 px by 80 px.
 */
export const FISH_FRAME = { w: 120, h: 80, frames: 6 } as const;
/** Name of the animation in every fish atlas. */
export const FISH_ANIMATION = 'swim';
/**
 * Matched by position with `FISH_ATLASES`: the first atlas is described as orange, the second as
 * blue. Reordering or extending one list without the other gives wrong or undefined colours in the
 * descriptions.
 */
const FISH_COLOURS = ['orange', 'blue', 'green', 'purple'];

/**
 * Position decides the file name, counted from 1: 'smiling' is `1.png` and 'thumbs up' is
 * `15.png`. Add new entries at the end, because an insertion would shift the number of each emoji
 * after it.
 */
const EMOJI = [
  'smiling', 'laughing', 'winking', 'heart eyes', 'crying', 'angry', 'surprised', 'cool with sunglasses',
  'sticking tongue out', 'sleepy', 'shy blushing', 'kissing', 'nervous sweat', 'dizzy', 'thumbs up',
];

// ---- the preload table, folder by folder, in list order ----

folder('comp/xin2', [
  ['bg.png', 2392, 1346, 'home map: grass yard, treeline along the top (y < 110); dirt road along the car route from the top-left corner to a round yard square at about (1470, 790); meadow for the grounds at about x 990-2260, y 830-1300 (darker grass, dashed edge); pond at left near (420, 930); bushes and flowers'],
], true);

// Nine single rows plus four prize-pool frames and three steal-list frames make the 16 that
// `PRELOAD_FOLDERS` states. Those button frames are separate files, so each is a plain picture
// with no frame count; the thief animation is one file of 4 * 335 = 1340 px and therefore carries
// the count 4.
folder('comp', [
  ['suo.png', 64, 76, 'padlock (lock mark of a plot that is not opened)'],
  ...range(1, 4).map((n): Row => [`caijin${n}.png`, 120, 120, `prize-pool button, frame ${n} of 4: pot of gold coins with a sparkle that moves round it`]),
  ['gb.png', 64, 64, 'round red close button with a white X'],
  ['gou11.png', 120, 120, 'dog portrait in a round frame (pet icon)'],
  ['head1.png', 110, 110, 'default avatar: grey head silhouette in a round frame'],
  ['sgj.png', 120, 120, 'harvest reward: wicker basket full of fruit and vegetables'],
  ['sjh.png', 120, 120, 'phone binding gift: smartphone with a red envelope'],
  ['tishikuang.png', 400, 90, 'small tip frame: dark translucent rounded bar (text is scene text)'],
  ['touqudonghua.png', 1340, 300, 'steal animation: masked thief running with a loot sack, 4-frame strip (335 x 300 a frame)', 4],
  ['tudiying.png', 200, 120, 'soft dark shadow under a land plot'],
  ...range(1, 3).map((n): Row => [`lb${n}.png`, 110, 110, `steal-list button, frame ${n} of 3: round purple button with a thief mask, glow pulsing`]),
], true);

// `bg.png` is a file name shared by many folders, so look pictures up by full path; the name alone
// doesn't identify one.
folder('comp/loading', [
  ['bg.png', 750, 1334, 'login and loading background: sunny farm scene, blue sky, sun, clouds, green hills, red barn, windmill, crop rows and a fence at the bottom'],
], true);

// "Nine-slice 20" means the outer 20 px keep their scale while the middle stretches, so border
// detail has to stay inside that margin. Items marked "scene text" are drawn without words, since
// lettering in the picture would show beneath the label the scene puts on top.
folder('comp/chongzhimima', [
  ['bg.png', 640, 620, 'password-reset panel frame: cream rounded box with brown border (nine-slice 20)'],
  ['biaoti.png', 320, 76, 'title ribbon, orange (title text is scene text)'],
  ['srk.png', 500, 80, 'input field frame: white rounded box with grey border'],
  ['fasong.png', 180, 70, 'send-code button: orange rounded button (label is scene text)'],
  ['queding.png', 260, 84, 'confirm button: green rounded button (label is scene text)'],
  ['shouji.png', 48, 48, 'icon: smartphone (account field)'],
  ['yanzhengma.png', 48, 48, 'icon: shield with a tick (verification code field)'],
  ['mima.png', 48, 48, 'icon: padlock (password field)'],
  ['guanbi.png', 60, 60, 'close button: round brown button with a white X'],
], true);

// The light ring is 600 px and the wheel 560 px, which leaves 20 px all round when they share a
// centre. Eight segments make 45 degrees each; drawing a different number would move the angle of
// each prize.
folder('comp/choujiang', [
  ['bg.png', 680, 760, 'lottery panel frame: red rounded box with gold border'],
  ['zhuanpan.png', 560, 560, 'lottery wheel: 8 coloured segments with coin and gift symbols'],
  ['zhizhen.png', 120, 180, 'wheel pointer: gold arrow pointing up with a round hub'],
  ['kaishi.png', 180, 180, 'start spin button: round red button with a white play triangle'],
  ['jiangpin.png', 140, 140, 'prize slot frame: rounded gold-bordered square'],
  ['deng.png', 600, 600, 'light ring round the wheel: gold ring with alternating bulbs'],
  ['biaoti.png', 400, 90, 'lottery title ribbon, red and gold'],
], true);

// The two checkbox looks have the same 40 x 40 size, so swapping one for the other doesn't shift
// the layout; `0` is unticked and `1` ticked. The login and WeChat buttons and the input frame
// share a width of 520 px, so they line up in one column.
folder('comp/denglu', [
  ['bg.png', 660, 760, 'login panel frame: cream rounded box with brown wooden border (nine-slice 20)'],
  ['srk.png', 520, 84, 'login input field frame: white rounded box with brown border'],
  ['denglu.png', 520, 96, 'login button: big green rounded button (label is scene text)'],
  ['zhuce.png', 240, 80, 'register button: orange rounded button (label is scene text)'],
  ['gou0.png', 40, 40, 'checkbox, unticked'],
  ['gou1.png', 40, 40, 'checkbox, ticked (green tick)'],
  ['yan.png', 44, 44, 'icon: eye (show password)'],
  ['zhanghao.png', 44, 44, 'icon: person (account field)'],
  ['mima.png', 44, 44, 'icon: padlock (password field)'],
  ['xiala.png', 44, 44, 'dropdown arrow button (remembered accounts chooser)'],
  ['weixin.png', 520, 96, 'WeChat authorisation button: green rounded button with two speech bubbles at left'],
], true);

// In this folder a trailing `0` marks the unselected tab and the bare name is the selected one.
// Other folders use other patterns, so check the description before pairing looks. The toggle's
// off mark is laid over the on look and needs the same 120 x 56 size to cover it completely.
folder('comp/gerenzhongxin', [
  ['bg.png', 700, 1050, 'personal centre panel frame: cream rounded box with brown border (nine-slice 20)'],
  ['toubu.png', 640, 220, 'profile header card: light orange rounded card'],
  ['touxiangkuang.png', 140, 140, 'avatar ring: gold circle frame, transparent middle'],
  ['tab_shezhi.png', 200, 70, 'settings tab, selected look: orange tab with a gear at left'],
  ['tab_shezhi0.png', 200, 70, 'settings tab, unselected look: brown tab with a gear at left'],
  ['tab_kefu.png', 200, 70, 'customer-service tab, selected look: orange tab with a headset at left'],
  ['tab_kefu0.png', 200, 70, 'customer-service tab, unselected look: brown tab with a headset at left'],
  ['tab_qun.png', 200, 70, 'player-group tab, selected look: orange tab with two people at left'],
  ['tab_qun0.png', 200, 70, 'player-group tab, unselected look: brown tab with two people at left'],
  ['kaiguan.png', 120, 56, 'toggle switch, on: green track, knob at right'],
  ['kaiguan_guan.png', 120, 56, 'toggle off mark: grey track, knob at left (laid over the on look)'],
  ['yinyue.png', 64, 64, 'icon: music notes (background music)'],
  ['yinxiao.png', 64, 64, 'icon: loudspeaker (sound effects)'],
  ['bangding.png', 200, 70, 'bind button: blue rounded button (label is scene text)'],
  ['bianji.png', 64, 64, 'edit button: round orange button with a pencil'],
  ['shouji.png', 48, 48, 'icon: smartphone'],
  ['jinbi.png', 48, 48, 'icon: gold coin'],
  ['jifen.png', 48, 48, 'icon: yellow star (points)'],
  ['hang.png', 620, 80, 'info row frame: light rounded strip with a thin border'],
  ['erweima_kuang.png', 420, 420, 'picture frame for the support and group pictures: white box with a gold border'],
  ['shangchuan.png', 200, 200, 'upload picture placeholder: dashed box with a camera and a plus'],
  ['xieyi.png', 48, 48, 'icon: document (user agreement)'],
  ['yinsi.png', 48, 48, 'icon: shield (privacy policy)'],
  ['xuanzhong.png', 120, 120, 'avatar chooser highlight: glowing yellow ring'],
], true);

// Here the bare tab name is the unselected look and `_xz` the selected one, the reverse of the
// personal centre tabs. Both looks of a tab have equal sizes, and the friends and records frames
// are both 700 x 1100.
folder('comp/haoyou', [
  ['bg.png', 700, 1100, 'friends box frame: cream rounded box with brown border (nine-slice 20)'],
  ['biaoti.png', 360, 80, 'title ribbon, green (title text is scene text)'],
  ['hy0.png', 200, 70, 'friends tab, unselected look (label is scene text)'],
  ['hy0_xz.png', 200, 70, 'friends tab, selected look'],
  ['hy1.png', 200, 70, 'steal-list tab, unselected look'],
  ['hy1_xz.png', 200, 70, 'steal-list tab, selected look'],
  ['hy2.png', 200, 70, 'team tab, unselected look'],
  ['hy2_xz.png', 200, 70, 'team tab, selected look'],
  ['hang.png', 640, 120, 'friend row background: light rounded card'],
  ['shanchu.png', 64, 64, 'delete button: round red button with a bin'],
  ['baifang.png', 64, 64, 'visit farm button: round green button with a house'],
  ['tianjia.png', 64, 64, 'add friend button: round blue button with a person and a plus'],
  ['sousuo_kuang.png', 460, 70, 'search field frame: white rounded box'],
  ['sousuo.png', 70, 70, 'search button: round orange button with a magnifier'],
  ['shenqing.png', 64, 64, 'friend requests button: round purple button with an envelope'],
  ['xianshi_bg.png', 560, 300, 'search result box frame: cream rounded box'],
  ['tongyi.png', 64, 64, 'accept button: round green button with a tick'],
  ['jujue.png', 64, 64, 'refuse button: round red button with an X'],
  ['touqu.png', 64, 64, 'steal button: round purple button with a grabbing hand'],
  ['tuandui.png', 64, 64, 'team icon: three people'],
  ['kong.png', 200, 160, 'empty list placeholder: open empty cardboard box'],
  ['shanyou_bg.png', 520, 300, 'friend deletion confirmation frame: cream rounded box'],
  ['jl_bg.png', 700, 1100, 'records box frame: cream rounded box with blue border (nine-slice 20)'],
  ['jl0.png', 200, 70, 'records tab 1 (plantings and earnings), unselected look'],
  ['jl0_xz.png', 200, 70, 'records tab 1, selected look'],
  ['jl1.png', 200, 70, 'records tab 2 (steals), unselected look'],
  ['jl1_xz.png', 200, 70, 'records tab 2, selected look'],
  ['jl2.png', 200, 70, 'records tab 3 (recharges), unselected look'],
  ['jl2_xz.png', 200, 70, 'records tab 3, selected look'],
  ['jl_biao.png', 360, 80, 'records title plate with a clipboard at left (title text is scene text)'],
  ['tqjl_biao.png', 360, 80, 'steal records title plate with a grabbing hand at left'],
  ['jyjl_biao.png', 360, 80, 'trade records title plate with coins at left'],
  ['zitab.png', 150, 56, 'sub-tab, unselected look: small grey-blue rounded tab'],
  ['zitab_xz.png', 150, 56, 'sub-tab, selected look: small blue rounded tab'],
  ['biaotou.png', 640, 56, 'table header bar: blue rounded strip'],
  ['jl_hang.png', 640, 64, 'table row background: pale strip with a bottom line'],
], true);

// Numbered from 1 to match `avatarPicture`. These are JPEG files, which have no transparency, so a
// round look has to come from something laid over or masking the square.
folder('comp/head', range(1, 12).map((n): Row => [`head_${n}.jpg`, 120, 120, `avatar ${n} of 12: cartoon face`]), true);

// The signed mark has the same 96 x 110 size as the day cell, so it covers the cell when placed at
// the same position. The ten digits are all 36 x 50, which lets a number be set with a fixed step:
// two digits take 72 px. Nine rows plus ten digits give the 19 in `PRELOAD_FOLDERS`.
folder('comp/qiandao', [
  ['bg.png', 680, 900, 'sign-in box frame: cream rounded box with orange border (nine-slice 20)'],
  ['biaoti.png', 360, 80, 'sign-in title ribbon with a calendar at left'],
  ['gezi.png', 96, 110, 'day cell: light rounded square'],
  ['yiqian.png', 96, 110, 'signed day mark: green tick stamp over a cell'],
  ['anniu.png', 300, 90, 'sign-in button: orange rounded button (label is scene text)'],
  ['liwu.png', 80, 80, 'gift box icon'],
  ['jinbi.png', 60, 60, 'gold coin icon'],
  ['kefu.png', 560, 70, 'support contact bar with a headset at left'],
  ['tianshu.png', 200, 70, 'days-signed counter plate: rounded orange plate'],
  ...range(0, 9).map((n): Row => [`${n}.png`, 36, 50, `digit ${n}, gold with a brown outline`]),
], true);

/**
 * Typed as `Row[]` because the literal stands outside a `folder` call; without the annotation the
 * rows would be inferred as loose arrays of strings and numbers, which `folder` doesn't accept.
 * The file numbers carry no grouping of their own: 1 to 9 are tools, 10 to 15 parts of the bar, 16
 * to 19 ground switches and the way home.
 */
const QIETU: Row[] = [
  ['1.png', 100, 100, 'tool: seed bag (round green button with a seed sack and sprout)'],
  ['2.png', 100, 100, 'tool: watering can (round blue button)'],
  ['3.png', 100, 100, 'tool: pest spray bottle (round red button)'],
  ['4.png', 100, 100, 'tool: weeding sickle (round yellow button)'],
  ['5.png', 100, 100, 'tool: ranch feed sack of hay (round brown button)'],
  ['6.png', 100, 100, 'tool: fish feed can (round teal button)'],
  ['7.png', 100, 100, 'tool: shovel (round orange button)'],
  ['8.png', 100, 100, 'tool: harvest basket (round gold button)'],
  ['9.png', 100, 100, 'tool: clear all, shovel with sweep lines (round grey button)'],
  ['10.png', 66, 36, 'count badge: dark red rounded tag with a white rim (the count is scene text)'],
  ['11.png', 750, 150, 'tool bar background: wooden plank strip'],
  ['12.png', 110, 110, 'tool slot: round recessed wooden frame'],
  ['13.png', 64, 64, 'fold button: round button with a down chevron'],
  ['14.png', 50, 70, 'scroll arrow pointing left'],
  ['15.png', 50, 70, 'scroll arrow pointing right'],
  ['16.png', 100, 100, 'ground switch: land (sprout in soil)'],
  ['17.png', 100, 100, 'ground switch: ranch (cow head)'],
  ['18.png', 100, 100, 'ground switch: pond (fish)'],
  ['19.png', 100, 100, 'go home (house)'],
  ['shou.png', 100, 100, 'harvest hand: round gold button with a grabbing hand'],
];
// Adding or removing a preload row here, as in the other preload folders, also means updating the
// count in `PRELOAD_FOLDERS` (20 for this one) and the matching entry in `PRELOAD_PICTURES`.
folder('comp/qietu', QIETU, true);

// Tab naming isn't uniform within this folder: seeds and props use 1 for unselected and 2 for
// selected, while pets use the bare name for unselected and 1 for selected. Building a tab path
// from a single suffix rule would pick the wrong picture.
folder('comp/shangdian', [
  ['zz1.png', 200, 76, 'seeds tab, unselected look: brown tab with a seed at left (label is scene text)'],
  ['zz2.png', 200, 76, 'seeds tab, selected look: orange tab with a seed at left'],
  ['dj1.png', 200, 76, 'props tab, unselected look: brown tab with a watering can at left'],
  ['dj2.png', 200, 76, 'props tab, selected look: orange tab with a watering can at left'],
  ['chongwu.png', 200, 76, 'pets tab, unselected look: brown tab with a paw at left'],
  ['chongwu1.png', 200, 76, 'pets tab, selected look: orange tab with a paw at left'],
  ['sd_bg.png', 720, 1200, 'seed shop frame: cream rounded box with green border (nine-slice 20)'],
  ['sd_bg1.png', 700, 1000, 'seed shop inner sheet: pale green rounded box'],
  ['kapian.png', 330, 430, 'shop card background: white rounded card with a light border'],
  ['goumai.png', 200, 70, 'buy button: green rounded button (label is scene text)'],
  ['jinbi.png', 48, 48, 'gold coin icon'],
  ['jifen.png', 48, 48, 'yellow star icon (points)'],
  ['jinbi_kuang.png', 220, 56, 'balance plate: dark rounded bar with a coin at left'],
  ['sd_biaoti.png', 500, 110, 'shop awning: red and white striped canopy'],
  ['ck_bg.png', 700, 1180, 'warehouse frame: cream rounded box with brown border (nine-slice 20)'],
  ['ck_bg1.png', 660, 980, 'warehouse inner sheet: pale brown rounded box'],
  ['ck_kapian.png', 300, 420, 'warehouse card background: white rounded card'],
  ['ck_biaoti.png', 360, 90, 'warehouse title plate with a wooden crate at left'],
  ['cszz.png', 200, 70, 'sell-all button: orange rounded button with coins at left'],
  ['shuliang.png', 80, 40, 'count plate: small dark rounded plate'],
  ['jiage.png', 160, 48, 'price tag: yellow tag with a coin at left'],
  ['tu_di.png', 200, 200, 'picture pedestal: pale round spotlight'],
  ['xinpin.png', 90, 50, 'new goods corner ribbon, green'],
  ['remai.png', 90, 50, 'hot goods corner ribbon, red with a flame'],
  ['jia.png', 56, 56, 'plus button: round green'],
  ['jian.png', 56, 56, 'minus button: round orange'],
  ['shuliang_kuang.png', 120, 56, 'quantity field frame: white rounded box'],
], true);

// The closed and open envelopes share a size of 72 x 60, so marking a mail as read is a plain
// swap. The red dot is already drawn into the unread envelope; putting `hongdian.png` on it as
// well would show two.
folder('comp/shuoming', [
  ['gz_bg.png', 680, 1000, 'rules box frame: parchment rounded box with brown border (nine-slice 20)'],
  ['gz_biaoti.png', 360, 80, 'rules title plate with a scroll at left'],
  ['xf_bg.png', 680, 1000, 'mail box frame: cream rounded box with blue border (nine-slice 20)'],
  ['xf_hang.png', 620, 110, 'mail row background: light rounded card'],
  ['xf_weidu.png', 72, 60, 'unread mail: closed envelope with a red dot'],
  ['xf_yidu.png', 72, 60, 'read mail: open envelope'],
  ['xq_bg.png', 640, 800, 'mail detail frame: white rounded box'],
  ['ly_bg.png', 680, 900, 'feedback box frame: cream rounded box with green border (nine-slice 20)'],
  ['ly_srk.png', 600, 360, 'feedback text area frame: white rounded box'],
  ['tijiao.png', 260, 84, 'submit button: green rounded button (label is scene text)'],
  ['tupian_jia.png', 160, 160, 'add picture button: dashed box with a plus'],
  ['gonggao.png', 72, 72, 'notice icon: megaphone'],
  ['hongdian.png', 24, 24, 'red dot (something new)'],
], true);

// Only this call's five pictures are preloaded. The same directory comes up again further down
// with `false` for the speech bubble, which is not part of the count in `PRELOAD_FOLDERS`.
folder('comp/tishikuang', [
  ['tsk.png', 560, 240, 'tip popup frame: cream rounded box with orange border'],
  ['queren_bg.png', 600, 380, 'confirmation dialog frame: cream rounded box with brown border'],
  ['queding.png', 220, 80, 'confirm button: green rounded button (label is scene text)'],
  ['quxiao.png', 220, 80, 'cancel button: grey rounded button (label is scene text)'],
  ['kaidi_bg.png', 600, 380, 'open-plot box frame: cream rounded box with a green border and a padlock badge on top'],
], true);

// The file name is the seed id followed directly by the stage digit: seed 1 at stage 0 is
// `10.png`, seed 6 at stage 2 is `62.png`. `flatMap` joins the three rows of each seed into one
// flat list of 6 * 3 = 18, ordered by seed and then by stage.
folder('comp/tree', range(1, 6).flatMap((seed) => range(0, 2).map((st): Row =>
  [`${seed}${st}.png`, 197, 150, `${CROPS[seed]}, stage ${st}: ${STAGES[st]}`])), true);

// Stops at 15 because `ITEMS` has no entries 16 and 17; running the range across that gap would
// produce descriptions ending in "undefined".
folder('comp/tree/daoju', range(1, 15).map((id): Row => [`${id}.png`, 120, 120, `item ${id}: ${ITEMS[id]}`]), true);

// The four-number nine-slice values run top, right, bottom, left. The wide left margin, 40 px for
// the coin and star boxes and 150 px for the status bar, keeps the icon or avatar socket from
// being stretched with the rest. Column panel and both caps are 110 px wide so that their edges
// meet. The yard dog is a strip of 450 / 3 = 150 px frames and is unrelated to the portrait of the
// same file name in `comp`.
folder('comp/xintu', [
  ['fangzi.png', 420, 380, 'farmhouse: red roof, cream walls, door and windows'],
  ['shangdian.png', 320, 300, 'seed shop building: stall with a red and white awning and seed sacks'],
  ['cangku.png', 340, 320, 'warehouse: red barn with white cross-braced doors'],
  ['gouwo.png', 160, 150, 'dog kennel: small wooden house with a dark round door'],
  ['fengche.png', 220, 300, 'windmill with four sails'],
  ['jing.png', 140, 150, 'stone well with a wooden roof and bucket'],
  ['shu1.png', 160, 200, 'round leafy tree'],
  ['shu2.png', 130, 200, 'pine tree'],
  ['huacong.png', 120, 80, 'flower bush'],
  ['weilan.png', 200, 90, 'wooden fence segment'],
  ['qiche.png', 200, 150, 'delivery truck facing right-down with a blank sign board on its box (shop name is scene text)'],
  ['gou11.png', 450, 130, 'yard dog sitting and wagging its tail, 3-frame strip (150 x 130 a frame)', 3],
  ['chanzi.png', 100, 100, 'clear plot button: round orange button with a shovel'],
  ['huijia.png', 140, 140, 'go-home button: round green button with a house'],
  ['guize.png', 100, 100, 'menu button: rules (round button with a scroll)'],
  ['youjian.png', 100, 100, 'menu button: mail (round button with an envelope)'],
  ['liuyan.png', 100, 100, 'menu button: feedback message (round button with a pencil on paper)'],
  ['shangcheng.png', 100, 100, 'menu button: mall (round button with a shopping cart)'],
  ['qiandao.png', 100, 100, 'menu button: daily sign-in (round button with a calendar and tick)'],
  ['qianbao.png', 100, 100, 'menu button: wallet (round button with a wallet; texts are scene text)'],
  ['youxi.png', 100, 100, 'menu button: play-to-earn games (round button with a gamepad)'],
  ['haoyou.png', 100, 100, 'menu button: friends (round button with two people)'],
  ['jilu.png', 100, 100, 'menu button: records (round button with a clipboard)'],
  ['paihang.png', 100, 100, 'menu button: ranking (round button with a trophy)'],
  ['renwu.png', 100, 100, 'menu button: tasks (round button with a checklist)'],
  ['duihuan.png', 100, 100, 'menu button: exchange (round button with a gift box)'],
  ['fanhui.png', 100, 100, 'logout button: round red button with a power symbol'],
  ['dibu.png', 110, 60, 'right menu column bottom cap: wooden rounded end'],
  ['dingbu.png', 110, 54, 'right menu column top cap piece: wooden rounded end'],
  ['zhedie.png', 80, 80, 'fold button: round wooden button with a double chevron'],
  ['pp2.png', 110, 586, 'right menu column panel: vertical wooden board'],
  ['pp3.png', 620, 89, 'top-left menu row panel: horizontal wooden board'],
  ['xinxilan.png', 520, 160, 'status bar background: dark, nearly opaque rounded plate with a round avatar socket at left (nine-slice 30, left 150)'],
  ['touxiangkuang.png', 120, 120, 'status bar avatar ring: gold circle frame'],
  ['jinbi.png', 200, 40, 'coins box: dark rounded bar with a gold coin in its left 40 px (nine-slice 10,10,10,40)'],
  ['jifen.png', 200, 40, 'experience box: dark rounded bar with a star in its left 40 px (nine-slice 10,10,10,40)'],
  ['shezhi.png', 60, 60, 'settings button: round button with a gear'],
  ['mingzi.png', 110, 32, 'caption plate: dark translucent rounded bar behind a tool bar caption'],
  ['vip.png', 180, 40, 'member level plate: purple rounded bar with a crown at left'],
  ['lt_kuang.png', 560, 56, 'chat ticker bar: dark translucent rounded bar with a speech bubble at left'],
  ['liaotian.png', 100, 100, 'chat button: round button with a speech bubble'],
  ['yun.png', 200, 100, 'white cloud'],
  ['lubiao.png', 100, 130, 'wooden signpost'],
  ['hongbao.png', 100, 100, 'red envelope button: round button with a red envelope'],
  ['liwu.png', 100, 100, 'gift button: round button with a gift box'],
], true);

// The selected and unselected amount buttons are both 180 x 90, as are the two envelope states at
// 420 x 560, so changing state needs no new placement.
folder('comp/xintu/chongzhi', [
  ['hb_bg.png', 680, 900, 'wallet box frame: red rounded box with gold border (nine-slice 20)'],
  ['tx_bg.png', 680, 760, 'withdrawal form frame: cream rounded box with red border (nine-slice 20)'],
  ['yue_bg.png', 600, 200, 'cash balance card: gold rounded card'],
  ['jine0.png', 180, 90, 'withdrawal amount button, unselected: white rounded box with grey border'],
  ['jine1.png', 180, 90, 'withdrawal amount button, selected: pale orange box with orange border and a tick corner'],
  ['tixian.png', 300, 90, 'withdraw button: red rounded button (label is scene text)'],
  ['srk.png', 500, 80, 'input field frame: white rounded box'],
  ['zfb.png', 64, 64, 'Alipay-style icon: blue rounded square with a white wave'],
  ['wx.png', 64, 64, 'WeChat-style icon: green rounded square with two speech bubbles'],
  ['yhk.png', 64, 64, 'bank card icon'],
  ['xuan0.png', 40, 40, 'radio button, off'],
  ['xuan1.png', 40, 40, 'radio button, on'],
  ['hongbao_wc.png', 420, 560, 'closed red envelope with a gold seal'],
  ['hongbao_kai.png', 420, 560, 'opened red envelope with a card sticking out'],
  ['lingqu.png', 240, 84, 'claim button: gold rounded button (label is scene text)'],
  ['jinbiqian.png', 120, 100, 'stack of gold coins'],
  ['qianbao.png', 100, 100, 'wallet icon'],
  ['shuoming.png', 48, 48, 'info icon: round blue i'],
  ['chongzhi.png', 200, 70, 'recharge button: orange rounded button (label is scene text)'],
], true);

// Fence ring and pond have the same 960 x 520 size, so one can take the other's place. The
// ground-switch buttons of this directory are in a later call, outside the preload.
folder('comp/muyuchang', [
  ['weilan.png', 960, 520, 'ranch fence ring round the pens (transparent inside)'],
  ['yutang.png', 960, 520, 'fish pond: blue water with a stone rim and lily pads'],
], true);

// The trailing 4 is essential: without it `put` would record a plain picture and `frameWidth`
// would return 400 for the hen instead of 400 / 4 = 100. This is the last preload folder before
// the list is copied, so a new one has to go above that copy.
folder('comp/muyuchang/muchang', [
  ['ji0.png', 400, 90, 'yard hen pecking the ground, 4-frame strip (100 x 90 a frame)', 4],
  ['ezoulu.png', 480, 110, 'white goose walking, 4-frame strip (120 x 110 a frame)', 4],
], true);

/** The folders marked for the preload, as the manifest lists them; `PRELOAD_PICTURES` must say the same. */
export const PRELOAD_FROM_FOLDERS: readonly string[] = Object.freeze([...preload]);

/** Preload folders with their picture counts, in the order the list meets them. */
export const PRELOAD_FOLDERS: readonly (readonly [string, number])[] = [
  ['comp/xin2', 1], ['comp', 16], ['comp/loading', 1], ['comp/chongzhimima', 9], ['comp/choujiang', 7],
  ['comp/denglu', 11], ['comp/gerenzhongxin', 24], ['comp/haoyou', 36], ['comp/head', 12], ['comp/qiandao', 19],
  ['comp/qietu', 20], ['comp/shangdian', 27], ['comp/shuoming', 13], ['comp/tishikuang', 5], ['comp/tree', 18],
  ['comp/tree/daoju', 15], ['comp/xintu', 45], ['comp/xintu/chongzhi', 19], ['comp/muyuchang', 2],
  ['comp/muyuchang/muchang', 2],
];

// ---- loaded on demand ----

folder('res', [
  ['progress_time.png', 100, 36, 'loading bar track: dark rounded bar (nine-slice 5)'],
  ['progress_time$bar.png', 100, 36, 'loading bar fill: green rounded bar (nine-slice 5)'],
], false);

// From here `comp` is continued with pictures outside the preload. The three soils cover plots 1
// to 18 in groups of six and share the 180 x 108 size with the ranch patch and the pond plot, so a
// plot keeps its footprint whichever ground is shown.
folder('comp', [
  ['huang.png', 180, 108, 'land plot soil, yellow-brown tilled earth (plots 1-6)'],
  ['hong.png', 180, 108, 'land plot soil, red-brown tilled earth (plots 7-12)'],
  ['hei.png', 180, 108, 'land plot soil, dark brown watered-looking tilled earth (plots 13-18)'],
  ['zhezhao.png', 16, 16, 'solid black square, for dim masks stretched over the stage'],
  ['yijianshou.png', 100, 100, 'harvest-all button: round gold button with a full basket'],
], false);

// Slightly larger than the 180 x 108 plot: centred on it, the ring stands out 5 px at left and
// right and 4 px at top and bottom. Resizing the plots means resizing this too.
folder('comp/zhuyemian', [
  ['xuanzhong.png', 190, 116, 'selection ring round a plot: glowing yellow outline'],
], false);

folder('comp/zhongzi', [
  ['zhongzi.png', 45, 23, 'seeds just sown: a few brown seeds on a small mound'],
  ['kucao@2x.png', 150, 110, 'withered crop: drooping brown-grey dead plant'],
], false);

// The four trouble markers share a size of 64 x 72 and the four tool buttons 100 x 100, so one of
// a group can be swapped for another without moving it.
folder('comp/zhuyemian/ui/ui', [
  ['shui.png', 64, 72, 'trouble marker: needs water (white bubble with a blue water drop)'],
  ['cao.png', 64, 72, 'trouble marker: weeds (white bubble with green weeds)'],
  ['chong.png', 64, 72, 'trouble marker: pests (white bubble with a green caterpillar)'],
  ['jie.png', 64, 72, 'trouble marker: hungry (white bubble with an empty bowl)'],
  ['bag.png', 100, 100, 'tool bar: seed bag button (round green with a seed sack)'],
  ['hu.png', 100, 100, 'tool bar: water button (round blue with a watering can)'],
  ['chuchong.png', 100, 100, 'tool bar: pest removal button (round red with a spray bottle)'],
  ['chucao.png', 100, 100, 'tool bar: weeding button (round yellow with a sickle)'],
], false);

// At natural size five cells take 650 px and fit the 750 px frame; six would need 780 px.
folder('comp/zhuyemian/ui/beibao', [
  ['kuang.png', 750, 200, 'seed bag panel frame: wooden rounded strip (nine-slice 20)'],
  ['k1.png', 130, 150, 'seed bag cell frame: light rounded card (count tag and name are laid over it)'],
], false);

// The transparent pond plot still has an entry with the plot size, so a pond plot can be handled
// like any other ground, with the pond decoration showing through it.
folder('comp/liachang', [
  ['musiliao.png', 100, 100, 'tool bar: ranch feed button (round brown with a hay sack)'],
  ['yusiliao.png', 100, 100, 'tool bar: fish feed button (round teal with a fish food can)'],
  ['quyuchang.png', 100, 100, 'ground switch: pond (round wooden button with a fish)'],
  ['caodi.png', 180, 108, 'ranch pen: grass patch'],
  ['touming.png', 180, 108, 'fish pond plot: transparent'],
  ['nongchangweilan.png', 1320, 660, 'ranch decoration: oval wooden fence round the pens (transparent inside)'],
  ['yutangfenge.png', 1300, 500, 'pond decoration: water with a stone rim, cut into 18 ponds by wooden walkways'],
], false);

// Strip width is derived from the frame data, so `ANIMAL_STRIPS` is the only place to edit: the
// chicken gives 360 * 5 = 1800 px, the goldfish 100 * 6 = 600 px. `Object.entries` returns the ids
// as strings, hence `Number(id)`; ids below 18 are described as walking, the rest as swimming.
folder('comp/liachang/donghua', Object.entries(ANIMAL_STRIPS).map(([id, s]): Row => [
  `${id}.png`, s.fw * s.frames, s.fh,
  `${s.name} ${Number(id) < 18 ? 'walking' : 'swimming'}, ${s.frames}-frame strip (${s.fw} x ${s.fh} a frame)`, s.frames,
]), false);

// Kept apart from the two large preloaded pictures of the same directory because the preload flag
// covers a whole call.
folder('comp/muyuchang', [
  ['1.png', 100, 100, 'ground switch: land (round wooden button with a sprout)'],
  ['3.png', 100, 100, 'ground switch: ranch (round wooden button with a cow head)'],
], false);

// The last number of each row is the frame count, so the frame widths are 260 / 2 = 130 and 200 /
// 2 = 100 px.
folder('comp/donghua', [
  ['yuandi.png', 260, 180, 'farmer in straw hat and overalls standing and waving, 2-frame strip (130 x 180 a frame)', 2],
  ['n1.png', 200, 90, 'happy bird flapping its wings, 2-frame strip (100 x 90 a frame)', 2],
], false);

folder('comp/tishikuang', [
  ['qbk@2x.png', 360, 160, 'speech bubble: white rounded bubble with a tail at bottom left'],
], false);

// The file name `b1.png` is used for a different picture in `comp/xin2/renwu`; only the directory
// tells the two apart.
folder('comp/xin2/shop', [
  ['b1.png', 200, 70, 'buy button face: green rounded button with a cart at left (label is scene text)'],
], false);

// File numbers run one ahead of the rank: medal 1 is `tu2.png` and medal 3 is `tu4.png`, so a path
// built from the rank has to add 1.
folder('comp/xin2/phb', [
  ['tu2.png', 70, 80, 'ranking medal 1: gold medal with ribbon'],
  ['tu3.png', 70, 80, 'ranking medal 2: silver medal with ribbon'],
  ['tu4.png', 70, 80, 'ranking medal 3: bronze medal with ribbon'],
], false);

// The numbering has a gap: there is no `b2.png`, and asking `asset` for it throws. Choose the path
// by task state instead of counting through the numbers.
folder('comp/xin2/renwu', [
  ['b1.png', 160, 64, 'task button, in progress: grey-blue rounded button with an hourglass'],
  ['b3.png', 160, 64, 'task button, claim: glowing orange rounded button with a gift'],
  ['b4.png', 160, 64, 'task button, claimed: grey rounded button with a tick'],
], false);

// The selection ring is 110 px against 100 px for the avatar frame, so when centred it shows 5 px
// on each side.
folder('comp/liaotian', [
  ['touxiangk3.png', 100, 100, 'chat avatar frame: white ring with a soft border'],
  ['chakan.png', 64, 64, 'view picture icon: picture with a magnifier'],
  ['touxiangxz.png', 110, 110, 'chat friend selection frame: glowing green ring'],
], false);

// Adds 1 to the array index so that the file numbers start at 1, as `emojiPicture` callers need to
// know.
folder('comp/face', EMOJI.map((e, i): Row => [`${i + 1}.png`, 64, 64, `emoji ${i + 1}: ${e}`]), false);

// The later crops, loaded on demand, follow the naming of seeds 1 to 6. Two-digit ids stay
// unambiguous because the last digit is the stage: seed 10 at stage 0 is `100.png`, seed 12 at
// stage 2 is `122.png`.
folder('comp/tree', range(7, 12).flatMap((seed) => range(0, 2).map((st): Row =>
  [`${seed}${st}.png`, 197, 150, `${CROPS[seed]}, stage ${st}: ${STAGES[st]}`])), false);

// The ids are written out because 22 and 23 have no entry in `ITEMS`; a range from 18 to 25 would
// include them.
folder('comp/tree/daoju', [18, 19, 20, 21, 24, 25].map((id): Row => [`${id}.png`, 120, 120, `item ${id}: ${ITEMS[id]}`]), false);

// Each fish takes two entries, the atlas and the sheet image beside it. They go through `put`
// directly because rows can't state a kind, which also keeps them out of the list that `folder`
// collects.
for (const [n, atlas] of FISH_ATLASES.entries()) {
  // Without the explicit 'atlas', the frame count would make this a strip, and `frameWidth` would
  // divide the single-frame width again, giving 120 / 6 = 20.
  put(atlas, FISH_FRAME.w, FISH_FRAME.h, `${FISH_COLOURS[n]} fish swimming (tail swing), spritesheet of ${FISH_FRAME.frames} frames, animation "${FISH_ANIMATION}"`, FISH_FRAME.frames, 'atlas');
  // Recorded as a plain picture of 720 x 80 with no frame count, so `frameWidth` returns the full
  // width. The pattern relies on the path ending in `.atlas`; any other ending would leave the
  // path unchanged and `put` would throw it out as a duplicate.
  put(atlas.replace(/\.atlas$/, '.png'), FISH_FRAME.w * FISH_FRAME.frames, FISH_FRAME.h, `sheet image of ${atlas}`);
}

// Sounds have no size, so both numbers are 0. The `undefined` only skips the frame count to reach
// the kind; without 'sound' the entry would be listed as a picture of size 0.
put('res/bgm.mp3', 0, 0, 'background music: cheerful 12 s loop', undefined, 'sound');
put('res/dakai.wav', 0, 0, 'open sound: short rising pop', undefined, 'sound');
put('res/guanbi.wav', 0, 0, 'close sound: short falling click', undefined, 'sound');
put('res/jiaoshui.wav', 0, 0, 'watering sound: water splash', undefined, 'sound');

/**
 * Freezes the same object that `put` writes to, not a copy, so a `put` placed after this line
 * would throw. The freeze covers the set of entries; the fields of each entry are held only by
 * their `readonly` types.
 */
export const ASSETS: Readonly<Record<string, AssetInfo>> = Object.freeze(assets);

/** The entry of a generated path; throws for a path nothing generates. */
export function asset(path: string): AssetInfo {
  const a = ASSETS[path];
  // Fails at the lookup with the path in the message, so a misspelt path shows up here and not
  // later as an undefined size.
  if (!a) throw new Error(`no such asset: ${path}`);
  return a;
}

/** Width of one frame of a strip (the whole picture for a plain picture). */
export const frameWidth = (a: AssetInfo): number => (a.kind === 'strip' && a.frames ? a.w / a.frames : a.w);

/**
 * Builds the path only and doesn't check it. Pictures exist for seeds 1 to 12; seed 13 would still
 * give a path, which `asset` then rejects. The stage type limits callers to the three drawn
 * stages.
 */
export const cropPicture = (seed: number, stage: 0 | 1 | 2): string => `comp/tree/${seed}${stage}.png`;
/**
 * Listed for ids 1 to 15, 18 to 21, 24 and 25, the same ids that `ITEMS` has.
 */
export const itemPicture = (id: number): string => `comp/tree/daoju/${id}.png`;
/**
 * Valid for 1 to 12; counting starts at 1, so 0 gives a path with no entry.
 */
export const avatarPicture = (n: number): string => `comp/head/head_${n}.jpg`;
/**
 * `n` is 1-based, from 1 to 15; an index into a zero-based list needs 1 added first.
 */
export const emojiPicture = (n: number): string => `comp/face/${n}.png`;
/**
 * Takes the item id of the animal, so only the keys of `ANIMAL_STRIPS` lead to an entry: 12 to 15
 * and 18 to 21. Frame count and frame size can be read from that table under the same id.
 */
export const animalStrip = (id: number): string => `comp/liachang/donghua/${id}.png`;
