/*
 * Drives the scene model without a browser: each test builds a stage on a fake clock, feeds it
 * pointer positions or model writes, then reads back events, flags or layout. Pointer calls find a
 * node by hit test and bubble an event up its parents, so tests mostly assert on a log that the
 * handlers fill. Time passes where a test advances the clock, which is what moves clips and
 * spring-backs. The list tests compare cells with positions worked out independently from row
 * index and cell size. The pressed-state tests depend on call order, because a press stores state
 * that later moves and releases consult.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';
import { createDriver } from './driver.ts';
import { Box, Clip, Dirty, Image, List, LIST_MARGIN, OVERSCROLL, Panel, ProgressBar, Stage, Text, TextInput, type PointerType } from './model.ts';

/**
 * The picture has no handlers, so on its own it takes no hits. A test must add a handler or set
 * `mouseEnabled` before the stage returns it as a target in its own right.
 */
function button(name: string, x: number, y: number, w = 100, h = 50): Image {
  const b = new Image();
  b.name = name;
  b.pos(x, y).size(w, h);
  return b;
}

/**
 * Each entry reads `node:type:target`, so a bubbled event shows both who handled it and where it
 * began. Attaching the handlers also makes the nodes hittable, and the types chosen matter: a node
 * with a `move` handler no longer counts as a control that shows a press.
 */
function record(nodes: Box[] | Image[], types: PointerType[] = ['down', 'up', 'click', 'move', 'out']) {
  const log: string[] = [];
  for (const n of nodes) for (const t of types) n.on(t, (e) => log.push(`${n.name}:${t}:${e.target.name}`));
  return log;
}

describe('pointer events', () => {
  it('a click needs down and up on the same control; events bubble to the parents', () => {
    const stage = new Stage(new FakeClock());
    const parent = new Box();
    parent.name = 'parent';
    const a = parent.addChild(button('a', 0, 0));
    const b = parent.addChild(button('b', 200, 0));
    stage.addChild(parent);
    const log = record([parent, a, b], ['down', 'up', 'click']);
    stage.pointerDown(10, 10);
    stage.pointerUp(20, 20);
    expect(log).toEqual(['a:down:a', 'parent:down:a', 'a:up:a', 'parent:up:a', 'a:click:a', 'parent:click:a']);
    // The handlers push into this same array, so it is emptied in place rather than replaced.
    log.length = 0;
    stage.pointerDown(10, 10);
    // x = 210 falls in b, which spans 200 to 300. The nearest ancestor shared by a and b is the
    // parent, so the click starts there and neither button hears it.
    stage.pointerUp(210, 10);
    // a press on a and a release on b is a click of their parent only
    expect(log).toEqual(['a:down:a', 'parent:down:a', 'b:up:b', 'parent:up:b', 'parent:click:parent']);
  });

  it('hits the front-most shown child, and hidden or clipped nodes take nothing', () => {
    const stage = new Stage(new FakeClock());
    const back = stage.addChild(button('back', 0, 0, 300, 300));
    const front = stage.addChild(button('front', 0, 0, 100, 100));
    const clip = stage.addChild(new Panel());
    clip.pos(400, 0).size(50, 50);
    const inside = clip.addChild(button('inside', 0, 0, 200, 200));
    // Without a handler none of these would be a hit target, and the checks below would find null
    // for the wrong reason.
    for (const n of [back, front, inside]) n.on('down', () => {});
    expect(stage.hitAt(50, 50)).toBe(front);
    front.visible = false;
    expect(stage.hitAt(50, 50)).toBe(back);
    expect(stage.hitAt(420, 20)).toBe(inside);
    // The point is inside the child's own rectangle, which reaches 600 by 200 on the stage, but
    // outside the panel's 400 to 450 by 0 to 50. The panel rejects it before asking its children.
    expect(stage.hitAt(520, 120)).toBeNull();
  });

  it('a switched-off control keeps its taps from what lies beneath, reacts to none, and shows no press', () => {
    const stage = new Stage(new FakeClock());
    const parent = stage.addChild(new Box());
    parent.name = 'parent';
    const under = parent.addChild(button('under', 0, 0, 300, 300));
    const off = parent.addChild(button('off', 0, 0, 100, 100));
    const badge = off.addChild(button('badge', 0, 0, 20, 20));
    const log = record([parent, under, off, badge], ['down', 'click']);
    // A disabled node ends the hit test at itself, so at (10, 10) the target is `off` and not the
    // badge on top of it. Firing on it also stops propagation, which is why the parent logs
    // nothing either.
    off.disabled = true;
    stage.pointerDown(10, 10);
    expect(off.pressed).toBe(false);
    stage.pointerUp(10, 10);
    stage.pointerDown(50, 50);
    stage.pointerUp(50, 50);
    expect([log, stage.hitAt(10, 10)]).toEqual([[], off]);
    off.disabled = false;
    stage.pointerDown(50, 50);
    expect(log).toEqual(['off:down:off', 'parent:down:off']);
  });

  it('a sizeless box with a handler is hit through its children', () => {
    const stage = new Stage(new FakeClock());
    const group = stage.addChild(new Box());
    // The 10 by 10 picture covers 100 to 120 on the stage after scaling. A press at 115 maps to
    // local 7.5 and lands; one at 125 maps to 12.5 and misses.
    group.pos(100, 100).scale(2);
    group.addChild(button('pic', 0, 0, 10, 10));
    let hits = 0;
    group.on('down', () => hits++);
    stage.pointerDown(115, 115);
    stage.pointerDown(125, 125);
    expect(hits).toBe(1);
  });

  it('maps through pivot, scale and rotation', () => {
    const stage = new Stage(new FakeClock());
    const n = stage.addChild(button('n', 100, 100, 100, 50));
    // The pivot is the local point placed at (100, 100), and scaling happens around it. The left
    // edge is therefore 100 - 50 * 0.5 = 75 and the top 100 - 25 * 0.5 = 87.5.
    n.pivotX = 50;
    n.pivotY = 25;
    n.scale(0.5);
    n.on('down', () => {});
    expect(n.globalBounds()).toEqual({ x: 75, y: 87.5, width: 50, height: 25 });
    expect(stage.hitAt(76, 89)).toBe(n);
    expect(stage.hitAt(74, 89)).toBeNull();
    // A quarter turn about the pivot swaps the 50 by 25 footprint to 25 by 50, so it now spans y
    // 75 to 125. The point at y = 120 would have missed the unrotated box, which ended at 112.5.
    n.rotation = 90;
    expect(stage.hitAt(100, 120)).toBe(n);
  });

  it('sends out when the pointer leaves a node and when it leaves the view', () => {
    const stage = new Stage(new FakeClock());
    const a = stage.addChild(button('a', 0, 0));
    const log = record([a], ['out', 'move']);
    stage.pointerMove(10, 10);
    stage.pointerMove(500, 500);
    stage.pointerMove(10, 10);
    // Leaving the view hits nothing new, so `out` goes to the nodes the last move left in the
    // hover chain. No `move` is sent with it.
    stage.pointerLeave(10, 10);
    expect(log).toEqual(['a:move:a', 'a:out:a', 'a:move:a', 'a:out:a']);
  });
});

describe('dirty flags', () => {
  it('mark the node and its ancestors only when a value changes', () => {
    const root = new Box();
    const mid = root.addChild(new Box());
    const leaf = mid.addChild(new Text());
    // New nodes start with all flags set. Both kinds must be cleared on each level, because
    // marking stops climbing at the first ancestor whose `subtreeDirty` is already true.
    for (const n of [root, mid, leaf]) {
      n.dirty = 0;
      n.subtreeDirty = false;
    }
    // Both writes repeat the default values, so the setters return without marking anything.
    leaf.x = 0;
    leaf.text = '';
    expect([root.subtreeDirty, leaf.dirty]).toEqual([false, 0]);
    leaf.text = '你好';
    expect(leaf.dirty).toBe(Dirty.content);
    expect([root.subtreeDirty, mid.subtreeDirty, mid.dirty]).toEqual([true, true, 0]);
  });
});

describe('inputs, bars and clips', () => {
  it('masks passwords, shows the prompt when empty and clips to maxChars', () => {
    const t = new TextInput();
    t.prompt = '输入密码';
    expect(t.shownText).toBe('输入密码');
    t.type = 'password';
    t.maxChars = 4;
    // Clipping counts code points and keeps the first four, `a&b=`; the mask then draws one dot
    // for each of them. With `maxChars` at 0 the text would be kept whole.
    t.input('a&b=密码+');
    expect(t.text).toBe('a&b=');
    expect(t.shownText).toBe('••••');
  });

  it('calls the progress bar handler only on a change', () => {
    const bar = new ProgressBar();
    const seen: number[] = [];
    bar.onChange = (v) => seen.push(v);
    bar.value = 0.5;
    bar.value = 0.5;
    // Clamping to 1 happens before the comparison with the old value, so the handler sees 1 and
    // not 2.
    bar.value = 2;
    expect(seen).toEqual([0.5, 1]);
  });

  it('clips play by themselves on the stage clock and stop when hidden', () => {
    const clock = new FakeClock();
    const stage = new Stage(clock);
    const c = stage.addChild(new Clip());
    c.frames = 3;
    // The 650 ms below hold two whole intervals, giving frame 2. The remainder carries over, so
    // another 300 ms adds one step, and frame 3 of 3 wraps to 0.
    c.interval = 300;
    clock.advance(650);
    expect(c.index).toBe(2);
    clock.advance(300);
    expect(c.index).toBe(0);
    // Hiding takes the clip off the stage's list of shown clips, so its elapsed time stands still
    // as well as its frame.
    c.visible = false;
    clock.advance(900);
    expect(c.index).toBe(0);
  });
});

describe('lists', () => {
  function makeList(clock = new FakeClock()) {
    const stage = new Stage(clock);
    const l = stage.addChild(new List());
    l.pos(0, 0).size(300, 400);
    // Must return a new node on each call, since the list keeps several cells alive at once. The
    // list also measures the first one to work out its grid.
    l.template = () => {
      const row = new Box();
      row.size(300, 100);
      const name = row.addChild(new Text());
      name.name = 'name';
      name.size(200, 100);
      const pic = row.addChild(new Image());
      pic.name = 'pic';
      pic.pos(200, 0).size(100, 100);
      return row;
    };
    return { stage, l, clock };
  }

  it('fills cells by key and tells the row handler the index and child', () => {
    const { stage, l } = makeList();
    // `extra` matches no child and is skipped, and the number 2 becomes text. The object form sets
    // several properties of one child, here the picture path and its visibility.
    l.array = [{ name: 'a', pic: 'comp/a.png', extra: 'ignored' }, { name: 2, pic: { skin: 'comp/b.png', visible: false } }];
    expect((l.cell(0)!.child('name') as Text).text).toBe('a');
    expect((l.cell(0)!.child('pic') as Image).skin).toBe('comp/a.png');
    expect((l.cell(1)!.child('name') as Text).text).toBe('2');
    expect(l.cell(1)!.child('pic').visible).toBe(false);
    const seen: [number, string][] = [];
    l.onRow = (i, child) => seen.push([i, child]);
    // Rows are 100 high with the picture from x = 200, so (250, 50) is row 0's `pic` and (50, 150)
    // is row 1's `name`.
    stage.pointerDown(250, 50);
    stage.pointerUp(250, 50);
    stage.pointerDown(50, 150);
    stage.pointerUp(50, 150);
    expect(seen).toEqual([[0, 'pic'], [1, 'name']]);
  });

  it('scrolls by drag, overscrolls at most 50 and springs back within 400 ms; a drag is no click', () => {
    const { stage, l, clock } = makeList();
    // Ten rows of 100 in a view of 400 leave a scroll range of 0 to 600, which the limits below
    // build on.
    l.array = Array.from({ length: 10 }, (_, i) => ({ name: `r${i}` }));
    const clicks: number[] = [];
    l.onRow = (i) => clicks.push(i);
    stage.pointerDown(100, 350);
    stage.pointerMove(100, 200);
    expect(l.scrollPos).toBe(150);
    // Press and release both fall on row 3, since the content moved with the pointer. Only the
    // scroller's `dragged` flag keeps this from counting as a row click.
    stage.pointerUp(100, 200);
    expect(clicks).toEqual([]);
    // drag far past the end
    stage.pointerDown(100, 390);
    stage.pointerMove(100, -2000);
    expect(l.scrollPos).toBe(600 + OVERSCROLL);
    // The release point hits nothing, yet the spring still starts: the stage remembers the panels
    // found at the press and releases those. A full 50 units of overscroll takes the whole 400 ms,
    // and a shorter pull proportionally less.
    stage.pointerUp(100, -2000);
    clock.advance(200);
    expect(l.scrollPos).toBeGreaterThan(600);
    clock.advance(200);
    expect(l.scrollPos).toBe(600);
    // and past the start
    stage.pointerDown(100, 10);
    stage.pointerMove(100, 3000);
    expect(l.scrollPos).toBe(-OVERSCROLL);
    stage.pointerUp(100, 3000);
    clock.advance(400);
    expect(l.scrollPos).toBe(0);
  });

  it('lays out horizontal lists side by side', () => {
    const { l } = makeList();
    l.direction = 'horizontal';
    l.spaceX = 10;
    l.array = [{}, {}, {}];
    // The third cell lies beyond the view and its margin until the list scrolls towards it.
    const xs = [0, 1, 2].map((i) => {
      l.scrollTo(i);
      // Positions are relative to the content box, so scrolling does not change them. Each cell
      // starts one pitch, 300 + 10, after the previous one, and the last ends at 920.
      return l.cell(i)!.x;
    });
    expect(xs).toEqual([0, 310, 620]);
    expect(l.scroller.max).toBe(920 - 300);
  });
});

describe('long lists keep only the cells in view', () => {
  interface Shape {
    direction: 'vertical' | 'horizontal';
    /** The list's size, the cell's size, the gap and cells per line. */
    view: [number, number];
    cell: [number, number];
    space: number;
    repeatX?: number;
  }

  const shapes: [string, Shape][] = [
    ['a vertical list', { direction: 'vertical', view: [300, 400], cell: [300, 100], space: 10 }],
    ['a vertical grid', { direction: 'vertical', view: [640, 500], cell: [200, 120], space: 20, repeatX: 3 }],
    ['the seed bag strip', { direction: 'horizontal', view: [610, 150], cell: [130, 150], space: 10 }],
  ];

  function makeLong(shape: Shape, rows = 10_000) {
    const clock = new FakeClock();
    const stage = new Stage(clock);
    const l = stage.addChild(new List());
    // The list sits off the stage origin on purpose, so pointer coordinates must really be
    // converted to local ones.
    l.pos(20, 30).size(...shape.view);
    l.direction = shape.direction;
    l.spaceX = shape.space;
    l.spaceY = shape.space;
    l.repeatX = shape.repeatX ?? 1;
    let built = 0;
    l.template = () => {
      // Counts template calls over the whole test. Comparing it before and after scrolling tells
      // reuse apart from rebuilding, which the number of live cells cannot show.
      built++;
      const row = new Box();
      row.size(...shape.cell);
      const name = row.addChild(new Text());
      name.name = 'name';
      name.size(shape.cell[0], 40);
      const pic = row.addChild(new Image());
      pic.name = 'pic';
      pic.pos(0, 40).size(shape.cell[0], shape.cell[1] - 40);
      return row;
    };
    /** Rows whose odd members hide their picture, so a reused cell must show it again. */
    const fill = (n: number) => {
      l.array = Array.from({ length: n }, (_, i) => ({ name: `r${i}`, pic: i % 2 ? { skin: `comp/${i}.png`, visible: false } : `comp/${i}.png` }));
    };
    fill(rows);
    const horizontal = shape.direction === 'horizontal';
    const cols = horizontal ? 1 : shape.repeatX ?? 1;
    // Distance from one line's start to the next. For the grid it is 120 + 20 = 140, so a view of
    // 500 can meet ceil(500 / 140) + 1 = 5 lines, before the margin and the three columns are
    // counted in.
    const pitch = (horizontal ? shape.cell[0] : shape.cell[1]) + shape.space;
    const extent = horizontal ? shape.view[0] : shape.view[1];
    // Lines that can meet the view at once, and the margin on both sides.
    const bound = (Math.ceil(extent / pitch) + 1 + 2 * LIST_MARGIN) * cols;
    /** Rows whose cells meet the view at the list's scroll position. */
    const inView = () => {
      const out: number[] = [];
      for (let i = 0; i < l.length; i++) {
        const line = Math.floor(i / cols);
        const start = line * pitch - l.scrollPos;
        // The gap after a cell does not count as part of it, so a line whose gap alone is in view
        // is left out.
        if (start < extent && start + pitch - shape.space > 0) out.push(i);
        // Line starts only grow with the index, so nothing after this one can be in view and the
        // rest of the 10,000 rows need no look.
        if (start >= extent) break;
      }
      return out;
    };
    /** Every row in view has a cell at its place showing its own record, and only they and the margin have one. */
    const check = () => {
      expect(l.items.length).toBeLessThanOrEqual(bound);
      for (const i of inView()) {
        const cell = l.cell(i);
        expect(cell, `row ${i}`).toBeDefined();
        expect(cell!.child<Text>('name').text).toBe(`r${i}`);
        expect(cell!.child<Image>('pic').skin).toBe(`comp/${i}.png`);
        expect(cell!.child('pic').visible).toBe(i % 2 === 0);
        const along = Math.floor(i / cols) * pitch;
        const across = (i % cols) * (shape.cell[0] + shape.space);
        expect([cell!.x, cell!.y]).toEqual(horizontal ? [along, 0] : [across, along]);
      }
      for (const cell of l.items) expect(cell.parent).toBe(l.content);
    };
    /** A drag by the pointer along the list's axis, released. */
    const drag = (by: number) => {
      const [x, y] = [20 + shape.view[0] / 2, 30 + shape.view[1] / 2];
      stage.pointerDown(x, y);
      // The pointer moves against the scroll direction, so a positive `by` scrolls towards later
      // rows. It may end far outside the list, which still follows because it was captured at the
      // press.
      for (let k = 1; k <= 5; k++) stage.pointerMove(horizontal ? x - (by * k) / 5 : x, horizontal ? y : y - (by * k) / 5);
      stage.pointerUp(horizontal ? x - by : x, horizontal ? y : y - by);
    };
    return { stage, l, clock, check, drag, fill, bound, built: () => built, extent };
  }

  it.each(shapes)('%s of 10,000 rows holds a screenful of cells wherever it is scrolled', (_name, shape) => {
    const { l, check, clock, built, bound } = makeLong(shape);
    check();
    for (const to of [0.5, 1, 0.25, 0]) {
      // Writing the position directly applies no clamp and starts no spring, which is also how the
      // overscrolled positions below are reached.
      l.scrollPos = Math.round(l.scroller.max * to);
      check();
    }
    // Pulled past either end while dragging, and sprung back.
    l.scrollPos = l.scroller.max + OVERSCROLL;
    check();
    l.scrollPos = -OVERSCROLL;
    check();
    clock.advance(400);
    expect(built()).toBeLessThanOrEqual(bound + 1);
  });

  it.each(shapes)('%s: dragging hands the cells of rows that leave to rows that enter', (_name, shape) => {
    const { l, check, drag, clock, built, bound, extent } = makeLong(shape);
    // Off the first rows, the margin before the view needs its cells too.
    drag(extent * 3);
    const madeBefore = built();
    expect(madeBefore).toBeLessThanOrEqual(bound + 1);
    for (let k = 0; k < 30; k++) {
      drag(extent * 0.8);
      check();
    }
    clock.advance(400);
    expect(l.scrollPos).toBeGreaterThan(extent * 10);
    check();
    // The same cells, refilled: none were built for the rows reached.
    expect(built()).toBe(madeBefore);
    // Back to the start, past it, and the spring brings the first rows back.
    for (let k = 0; k < 40; k++) drag(-extent * 0.8);
    clock.advance(400);
    expect(l.scrollPos).toBe(0);
    check();
    expect(built()).toBe(madeBefore);
  });

  it.each(shapes)('%s: a row far down is clicked by the driver with its true index and child', (_name, shape) => {
    const { stage, l, check } = makeLong(shape);
    const seen: [number, string][] = [];
    l.onRow = (i, child) => seen.push([i, child]);
    const d = createDriver({ members: new Map([['l', l]]) }, stage);
    // An even row, because odd ones hide the picture this click aims at.
    d.clickRow('l', 9_876, 'pic');
    d.clickRow('l', 9_999, 'name');
    d.clickRow('l', 3);
    expect(seen).toEqual([[9_876, 'pic'], [9_999, 'name'], [3, expect.any(String)]]);
    check();
    expect(d.rows('l')).toHaveLength(10_000);
    // A path by index names the row, wherever its cell sits in the pool.
    expect(d.text('l/3/name')).toBe('r3');
  });

  it.each(shapes)('%s: refilled with fewer rows, keeps cells for those only, as the template built them', (_name, shape) => {
    const { l, check, fill, built, bound } = makeLong(shape);
    l.scrollPos = l.scroller.max;
    // Three rows fit in each of these views, so the new scroll limit is 0 and assigning the array
    // pulls the position back from the far end. Without that the view would lie past the last row
    // and show no cells.
    l.array = [{ name: 'a' }, { name: 'b', pic: 'comp/b.png' }, {}];
    expect(l.scrollPos).toBe(0);
    expect(l.items).toHaveLength(3);
    expect([0, 1, 2].map((i) => l.cell(i)!.child<Text>('name').text)).toEqual(['a', 'b', '']);
    // Nothing of the 10,000 rows' fills stays on the reused cells.
    expect([0, 1, 2].map((i) => [l.cell(i)!.child<Image>('pic').skin, l.cell(i)!.child('pic').visible])).toEqual([['', true], ['comp/b.png', true], ['', true]]);
    l.array = [];
    expect([l.items.length, l.scroller.max]).toEqual([0, 0]);
    fill(10_000);
    l.scrollPos = 1234;
    check();
    // The cells put aside are taken again before any new one is built.
    expect(built()).toBeLessThanOrEqual(bound + 1);
  });
});

describe('the pressed state', () => {
  /** A tappable button inside a tappable card, an empty scrolling pane, a blocker and a list of rows. */
  function scene() {
    const stage = new Stage(new FakeClock());
    const card = stage.addChild(button('card', 0, 0, 300, 200));
    // An empty handler is enough: a control is a node with a `down` or `click` handler not added
    // by the platform itself.
    card.on('click', () => {});
    const ok = card.addChild(button('ok', 20, 20));
    ok.on('down', () => {});
    const pane = stage.addChild(new Panel());
    pane.name = 'pane';
    pane.pos(400, 0).size(100, 50);
    pane.direction = 'vertical';
    const blocker = stage.addChild(button('blocker', 400, 100));
    // Takes hits without any handler, so it blocks what lies beneath but does not count as a
    // control.
    blocker.mouseEnabled = true;
    const l = stage.addChild(new List());
    l.pos(0, 300).size(300, 400);
    l.template = () => button('row', 0, 0, 300, 100);
    l.array = Array.from({ length: 10 }, () => ({}));
    // Row cells have no handlers of their own. They count as controls only while the list has a
    // row handler.
    l.onRow = () => {};
    return { stage, card, ok, pane, blocker, l };
  }

  it('holds the hit control from down to up, whatever its handlers do', () => {
    const { stage, card, ok } = scene();
    const seen: boolean[] = [];
    // The stage marks the control before it dispatches, so the handler already reads true, and the
    // mark outlives the exception because only a release or a later pointer event changes it.
    ok.off('down').on('down', () => {
      seen.push(ok.pressed);
      throw new Error('handler fails');
    });
    expect(() => stage.pointerDown(30, 30)).toThrow('handler fails');
    // The control itself, not the card around it that also takes taps.
    expect([seen, ok.pressed, card.pressed]).toEqual([[true], true, false]);
    stage.pointerUp(30, 30);
    expect(ok.pressed).toBe(false);
    stage.pointerDown(200, 150);
    expect([card.pressed, stage.pressedNode]).toEqual([true, card]);
    stage.pointerUp(200, 150);
    expect(card.pressed).toBe(false);
  });

  it.each([
    ['pane', 410, 10, 'a scrolling pane, which only drags'],
    ['blocker', 410, 110, 'a box that only blocks taps'],
  ] as const)('leaves %s unpressed: %s', (name, x, y, _why) => {
    const s = scene();
    // Checking the returned name first proves the point landed on the intended node, so the
    // missing press below is not just a miss.
    expect(s.stage.pointerDown(x, y)?.name).toBe(name);
    expect(s[name].pressed).toBe(false);
    expect(s.stage.pressedNode).toBeNull();
  });

  it.each([
    ['the pointer leaves the view', (s: Stage) => s.pointerLeave(30, 30)],
    ['the pointer moves off the control', (s: Stage) => s.pointerMove(250, 150)],
    ['another control is pressed', (s: Stage) => s.pointerDown(200, 150)],
  ])('clears when %s', (_what, act) => {
    const { stage, ok } = scene();
    stage.pointerDown(30, 30);
    act(stage);
    expect(ok.pressed).toBe(false);
  });

  it('comes back when the pointer returns onto the control while still down', () => {
    const { stage, ok } = scene();
    stage.pointerDown(30, 30);
    // The control stays held while the pointer is over the card; only its pressed look is dropped.
    // That is what lets the next move restore it without a new press.
    stage.pointerMove(250, 150);
    stage.pointerMove(40, 40);
    expect(ok.pressed).toBe(true);
  });

  it('marks the node so the renderer redraws it, and moves no hit area', () => {
    const { stage, ok } = scene();
    ok.dirty = 0;
    stage.pointerDown(30, 30);
    expect(ok.dirty & Dirty.transform).toBeTruthy();
    expect([ok.x, ok.y, ok.scaleX, ok.scaleY]).toEqual([20, 20, 1, 1]);
    // (21, 21) is just inside the corner at (20, 20), so a hit area that shrank with the pressed
    // look would miss it.
    expect(stage.hitAt(21, 21)).toBe(ok);
  });

  it('holds a list row, and a drag of the list lets it go for good', () => {
    const { stage, l } = scene();
    stage.pointerDown(150, 450);
    const row = l.cell(1)!;
    expect(row.pressed).toBe(true);
    // Five units are under the drag threshold of 8, so the list has not scrolled and the row has
    // not moved.
    stage.pointerMove(150, 445);
    expect(row.pressed).toBe(true);
    // The scroll uses the full 50 units from the press point, threshold included. The row shifts
    // on the stage by as much, and that shift is what marks the hold as dragged.
    stage.pointerMove(150, 400);
    expect(l.scrollPos).toBe(50);
    expect(row.pressed).toBe(false);
    // Back where it started, it is still a drag, not a press.
    stage.pointerMove(150, 450);
    // The row is back in place and under the pointer, but the dragged mark lasts until the hold
    // ends.
    expect(row.pressed).toBe(false);
    stage.pointerUp(150, 450);
    expect(l.items.some((c) => c.pressed)).toBe(false);
  });

  it('lets go of a control on a dragged map, but not of one its own press moved', () => {
    const stage = new Stage(new FakeClock());
    const map = stage.addChild(button('map', 0, 0, 750, 1334));
    const plot = map.addChild(button('plot', 100, 100));
    plot.on('down', () => {});
    let from: [number, number] | null = null;
    // Stores where on the map it was grabbed, so the move handler can keep that point under the
    // pointer. Having a `move` handler is also what makes the map a surface and not a control.
    map.on('down', (e) => (from = [e.stageX - map.x, e.stageY - map.y]));
    map.on('move', (e) => from && map.pos(e.stageX - from[0], e.stageY - from[1]));
    // The map follows moves: a press on its bare ground holds nothing.
    stage.pointerDown(500, 500);
    expect([map.pressed, stage.pressedNode]).toEqual([false, null]);
    stage.pointerUp(500, 500);
    stage.pointerDown(110, 110);
    expect(plot.pressed).toBe(true);
    // The event bubbles from the plot to the map, which shifts by 20 and carries the plot along.
    // The stage compares positions after dispatching, so this same move already lets go.
    stage.pointerMove(130, 110);
    expect(plot.pressed).toBe(false);
    stage.pointerUp(130, 110);

    // A tab whose press moves it (to the front, a new place) stays held.
    const tab = stage.addChild(button('tab', 600, 0));
    // The reference position is taken after the `down` handlers have run, so it is (600, 10).
    // Taken earlier, this 10-unit shift would look like a drag at the next move.
    tab.on('down', () => tab.pos(600, 10));
    stage.pointerDown(610, 20);
    stage.pointerMove(615, 25);
    expect(tab.pressed).toBe(true);
  });

  it('the driver reads it', () => {
    const { stage, ok } = scene();
    const view = { members: new Map([['ok', ok as import('./model.ts').Node]]) };
    const d = createDriver(view, stage);
    d.press('ok');
    expect(d.pressed('ok')).toBe(true);
    // The point is off the button, which does not matter: a release clears the hold wherever it
    // happens.
    stage.pointerUp(0, 0);
    expect(d.pressed('ok')).toBe(false);
  });
});
