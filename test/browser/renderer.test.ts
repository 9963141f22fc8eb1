// The PixiJS renderer in real Chromium, on WebGL and on the canvas renderer: what it draws, how
// pointer and keyboard input reach the model, and that an idle frame touches nothing.

import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fixture } from './fixtures/renderer-page.ts';
import { buildFixtures, launchBrowser, openPage, screenshot, serveFolder, waitFor, type OpenedPage, type StaticServer } from './harness.ts';

/**
 * Type-only merge for the callbacks that run in the page, where the fixture script puts the scene
 * and its renderer on window.
 */
declare global {
  interface Window {
    fixture: Fixture;
  }
}

type RGB = readonly [number, number, number];
/**
 * The clip's four frames side by side in strip.png, in order, so STRIP[i] is the colour expected
 * while the clip shows frame i.
 */
const STRIP: RGB[] = [[230, 40, 40], [40, 200, 60], [40, 80, 230], [240, 220, 40]];
/**
 * The test colours lie far enough apart for the tolerance used in near. BAR_BACK and BLACK, for
 * example, differ by 60 in every channel, above the default 40.
 */
const MAGENTA: RGB = [255, 0, 255];
const BLACK: RGB = [0, 0, 0];
const CYAN: RGB = [0, 255, 255];
const ORANGE: RGB = [255, 136, 0];
const BAR_BACK: RGB = [60, 60, 60];

/** Writes a PNG whose pixel colour is `at(x, y)`. */
async function png(file: string, width: number, height: number, at: (x: number, y: number) => RGB): Promise<void> {
  // Four bytes a pixel, row after row from the top. In a picture 200 wide, pixel (2, 1) starts at
  // byte (1 * 200 + 2) * 4 = 808.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = at(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  await sharp(data, { raw: { width, height, channels: 4 } }).png().toFile(file);
}

/**
 * Returns a colour function for png: a frame `edge` pixels thick around a filled middle. With size
 * 60 and edge 14, columns and rows 14 to 45 get the inner colour.
 */
const bordered = (w: number, h: number, edge: number, outer: RGB, inner: RGB) => (x: number, y: number): RGB =>
  x < edge || y < edge || x >= w - edge || y >= h - edge ? outer : inner;

/**
 * Draws the scene's pictures at test time from plain colours, so the expected colour at a given
 * point is known exactly.
 */
async function makePictures(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await Promise.all([
    png(join(dir, 'bg.png'), 300, 534, (_x, y) => {
      // k runs from 0 in the top row to 1 in the last, 533, fading from (120, 190, 240) to (90,
      // 170, 90). The fade supplies many of the shades that colours() counts, and its red stays at
      // least 135 away from ORANGE, so bare background cannot pass for an orange picture.
      const k = y / 533;
      return [Math.round(120 - 30 * k), Math.round(190 - 20 * k), Math.round(240 - 150 * k)];
    }),
    png(join(dir, 'panel.png'), 60, 60, bordered(60, 60, 14, [110, 70, 30], [240, 225, 190])),
    png(join(dir, 'strip.png'), 200, 50, (x) => STRIP[Math.floor(x / 50)]!),
    png(join(dir, 'field.png'), 40, 40, bordered(40, 40, 4, [150, 150, 150], [255, 255, 255])),
    png(join(dir, 'checker.png'), 64, 64, (x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? MAGENTA : BLACK)),
    png(join(dir, 'row.png'), 48, 48, bordered(48, 48, 8, [20, 90, 40], [50, 140, 70])),
    png(join(dir, 'bar-bg.png'), 40, 36, bordered(40, 36, 4, [20, 20, 20], BAR_BACK)),
    png(join(dir, 'bar.png'), 40, 36, () => ORANGE),
    png(join(dir, 'mark.png'), 20, 20, () => CYAN),
    png(join(dir, 'late.png'), 20, 20, () => ORANGE),
  ]);
}

/**
 * A decoded screenshot. Its coordinates are screen pixels; design points have to go through
 * colourAt.
 */
interface Shot {
  at(x: number, y: number): RGB;
  /** Different colours seen on a grid of samples. */
  colours(): number;
}

async function read(buf: Buffer): Promise<Shot> {
  // Dropping alpha leaves three bytes a pixel, which the index in `at` depends on.
  const { data, info } = await sharp(buf).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): RGB => {
    // Rounds to the nearest pixel. x has to stay below the width: x equal to the width would read
    // the first pixel of the next row.
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return {
    at,
    colours() {
      const seen = new Set<string>();
      // Every third pixel each way is enough to tell a drawn scene from a blank one. A 375 by 667
      // view gives 125 * 223 = 27,875 samples.
      for (let y = 0; y < info.height; y += 3) for (let x = 0; x < info.width; x += 3) seen.add(at(x, y).join(','));
      return seen.size;
    },
  };
}

/**
 * Each channel must lie within the tolerance, so one that is too far off is enough to fail. Red
 * (230, 40, 40) is not near ORANGE, because green differs by 96. A negated check with a tolerance
 * of 80 is stricter than one with 40, as it also rejects partly blended edges.
 */
const near = (a: RGB, b: RGB, tolerance = 40): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

let server: StaticServer;
let browser: Browser;
let outDir: string;

// The pages and pictures are in place before the server and browser start. Both renderer blocks
// below use this one folder, server and browser.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tillora-renderer-'));
  await buildFixtures(outDir, ['renderer.html']);
  await makePictures(join(outDir, 'pics'));
  server = await serveFolder(outDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

// The whole block runs once for each renderer on a page of its own. Within a block the tests share
// that page and depend on their order: the list tests leave five rows, the landscape test leaves
// the phone input focused for the keyboard test, and the destroying test must stay last.
describe.each(['webgl', 'canvas'] as const)('the renderer on %s', (kind) => {
  let opened: OpenedPage;
  let page: Page;

  /** Screen point of a stage design point. */
  const screen = (x: number, y: number): Promise<[number, number]> => page.evaluate(([x, y]) => window.fixture.renderer.toScreen(x, y), [x, y] as const);
  // The renderer's name is part of the screenshot name, so the two runs don't overwrite each
  // other's pictures.
  const shot = async (name: string): Promise<Shot> => read(await screenshot(page, `renderer-${kind}-${name}`));
  /** The colour drawn at a design point. */
  const colourAt = async (s: Shot, x: number, y: number): Promise<RGB> => {
    // Asks the renderer for the mapping each time, so the same design points can be checked in
    // portrait and after the stage has turned.
    const [sx, sy] = await screen(x, y);
    return s.at(sx, sy);
  };
  // Waits until the frame counter has moved on by n. The counter also rises on frames where
  // nothing is drawn, so this does not hang on an idle scene.
  const nextFrames = async (n: number): Promise<void> => {
    const start = await page.evaluate(() => window.fixture.renderer.stats().frames);
    await waitFor(page, ([s, n]) => window.fixture.renderer.stats().frames >= s + n, [start, n] as const);
  };
  const clickNode = async (name: 'phone' | 'password' | 'hello'): Promise<void> => {
    // The centre is worked out in the page and used as a screen position. The click itself is real
    // mouse input, so it passes through the browser's own hit testing, DOM inputs included.
    const [x, y] = await page.evaluate((name) => window.fixture.centre(window.fixture[name]), name);
    await page.mouse.click(x, y);
  };

  /** Requests made by this block's page, not the other renderer's. */
  let firstRequest = 0;

  beforeAll(async () => {
    // Taken before the page opens. The server's request list is shared with the other renderer's
    // block, and this index marks where the requests of this page begin.
    firstRequest = server.requests.length;
    opened = await openPage(browser, `${server.url}renderer.html?renderer=${kind}`, { width: 375, height: 667 });
    page = opened.page;
    // Ready means that no picture is still loading and that more than two frames have run, so the
    // first screenshot shows a finished scene.
    await waitFor(page, () => {
      const f = window.fixture;
      return !!f && f.renderer.stats().loading === 0 && f.renderer.stats().frames > 2;
    }).catch((err: Error) => {
      // A bare timeout would not tell why the page never got ready, so the page's console lines
      // and errors are added to the message.
      throw new Error(`${err.message}\npage said:\n${[...opened.console, ...opened.errors].join('\n')}`);
    });
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('draws every kind of node, covering the view and clipping panels', async () => {
    // Makes sure the page really runs the renderer this block is named after. A fallback to the
    // other kind would otherwise go unnoticed.
    expect(await page.evaluate(() => window.fixture.renderer.stats().renderer)).toBe(kind);
    expect(await page.evaluate(() => performance.getEntriesByName('tillora:first-frame').length)).toBe(1);
    const s = await shot('portrait');
    expect(s.colours()).toBeGreaterThan(40);
    // 375 x 667 is exactly half the design size: the corner marks sit in the screen's corners.
    expect(s.at(2, 2)).toSatisfy((c: RGB) => near(c, CYAN));
    expect(s.at(372, 664)).toSatisfy((c: RGB) => near(c, CYAN));
    // Inside the panel its big picture shows; beside it, on both sides, the picture is cut off.
    const inside = await colourAt(s, 100, 580);
    // The picture is a checker of two colours, so either of them proves that it is drawn here.
    expect(near(inside, MAGENTA) || near(inside, BLACK)).toBe(true);
    for (const [x, y] of [[20, 600], [260, 600], [120, 660]] as const) {
      const c = await colourAt(s, x, y);
      expect(near(c, MAGENTA, 60) || near(c, BLACK, 30), `(${x}, ${y}) is ${c}`).toBe(false);
    }
    // The clip is still playing at this point, so any of the four frame colours is right. The
    // exact frame is checked later, with the clip stopped.
    expect(await colourAt(s, 105, 105)).toSatisfy((c: RGB) => STRIP.some((f) => near(c, f)));
    // The panel and the list clip by scissor, the avatar-like panel by its circle, and a panel whose
    // picture fits inside it not at all.
    const clips = await page.evaluate(() => {
      const f = window.fixture;
      return [f.panel, f.list, f.round, f.fits, f.outer, f.innerPanel].map((n) => f.renderer.inspect(n)!.clip);
    });
    expect(clips).toEqual(['rect', 'rect', 'shape', 'none', 'rect', 'rect']);
    // Matches the list above: panel, list, outer and innerPanel are cut by rectangle, the round
    // one by its shape, and the one whose content fits has no clip.
    expect(await page.evaluate(() => window.fixture.renderer.stats().clips)).toEqual({ rect: 4, shape: 1, none: 1 });
    // Nested: the inner panel's picture shows only inside both rectangles.
    expect(await colourAt(s, 580, 1090)).toSatisfy((c: RGB) => near(c, ORANGE));
    // One point on each side of the inner picture: left, right, above and below.
    for (const [x, y] of [[525, 1090], [655, 1090], [580, 1050], [580, 1130]] as const) {
      expect(await colourAt(s, x, y), `nested clip (${x}, ${y})`).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    }
    expect(await colourAt(s, 140, 780)).toSatisfy((c: RGB) => near(c, ORANGE));
    // Each point is 74 units from the centre (140, 780) on both axes, about 105 in a straight
    // line. A clip to the panel's square would leave orange there; the circle has to cut it off.
    for (const [x, y] of [[66, 706], [214, 706], [66, 854], [214, 854]] as const) {
      expect(await colourAt(s, x, y), `round panel corner (${x}, ${y})`).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    }
    expect(await colourAt(s, 140, 800)).toSatisfy((c: RGB) => near(c, ORANGE));
    // The bar at 0.2 is filled over its first 100 units only.
    expect(await colourAt(s, 175, 1218)).toSatisfy((c: RGB) => near(c, ORANGE));
    // Well past the filled part, so the bar's background must show.
    expect(await colourAt(s, 525, 1218)).toSatisfy((c: RGB) => near(c, BAR_BACK));
    const logs = await page.evaluate(() => window.fixture.logs);
    // The picture that cannot be loaded is reported once, not again on each frame that would need
    // it.
    expect(logs.filter((l) => l.includes('no-such-picture'))).toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });

  it('fetches a picture of a hidden node only when the node first shows', async () => {
    // Counts only this page's requests. The other renderer's page asks the same server for the
    // same file.
    const asked = () => server.requests.slice(firstRequest).filter((r) => r.endsWith('/pics/late.png')).length;
    expect(asked()).toBe(0);
    await page.evaluate(() => {
      window.fixture.later.visible = true;
    });
    await waitFor(page, () => window.fixture.renderer.stats().loading === 0);
    await nextFrames(2);
    // Exactly one request: showing the node starts the fetch, and the frames that follow do not
    // repeat it.
    expect(asked()).toBe(1);
    expect(await colourAt(await shot('late'), 470, 950)).toSatisfy((c: RGB) => near(c, ORANGE));
    await page.evaluate(() => {
      window.fixture.later.visible = false;
    });
  });

  it('redraws the bar when its value changes', async () => {
    await page.evaluate(() => {
      // At 0.2 the fill is 100 units, so the full length is 500 and 0.9 fills 450. The point at
      // 525, background before, is now covered, while 640 still lies beyond the fill.
      window.fixture.bar.value = 0.9;
    });
    await nextFrames(2);
    const s = await shot('bar-0.9');
    expect(await colourAt(s, 525, 1218)).toSatisfy((c: RGB) => near(c, ORANGE));
    expect(await colourAt(s, 640, 1218)).toSatisfy((c: RGB) => !near(c, ORANGE));
  });

  it('plays the clip as time passes and draws its current frame', async () => {
    const start = await page.evaluate(() => window.fixture.clip.index);
    // Nothing in the test advances the clip, so a changed index can only come from time passing in
    // the page.
    await waitFor(page, (start) => window.fixture.clip.index !== start, start);
    const index = await page.evaluate(() => {
      // Stopping and reading happen in one evaluate, so no frame can slip in between and make the
      // index stale.
      window.fixture.clip.stop();
      return window.fixture.clip.index;
    });
    await nextFrames(2);
    const s = await shot('clip');
    expect(await colourAt(s, 105, 105)).toSatisfy((c: RGB) => near(c, STRIP[index]!));
  });

  it('sends a real click on a list row to the row handler with its index', async () => {
    const [x, y] = await page.evaluate(() => window.fixture.centre(window.fixture.list.cell(2)!));
    await page.mouse.click(x, y);
    // waitFor hands back the callback's first truthy value, here the list of hits itself. One
    // click must give exactly one entry, with index 2 for the third row.
    expect(await waitFor(page, () => window.fixture.rowsHit.length > 0 && window.fixture.rowsHit)).toEqual([[2, 'back']]);
  });

  it('mirrors only the cells in view of a list of 10,000 rows and reuses them as it scrolls', async () => {
    // `nodes` is what the renderer mirrors and `count` is the fixture's own tally of the model.
    // Equal numbers mean that no display object was left over and none is missing.
    const counts = () =>
      page.evaluate(() => {
        const f = window.fixture;
        return { nodes: f.renderer.stats().nodes, count: f.count(), cells: f.list.items.length };
      });
    await page.evaluate(() => {
      // Emptied in place, so the array that collects the hits stays the same object and only new
      // clicks show up.
      window.fixture.rowsHit.length = 0;
      window.fixture.list.array = Array.from({ length: 10_000 }, (_, i) => ({ label: `第${i + 1}行` }));
    });
    await nextFrames(2);
    // 330 units of view over rows 110 apart: four lines meet it at most, and one more each side.
    const first = await counts();
    expect(first.cells).toBeLessThanOrEqual(6);
    expect(first.nodes).toBe(first.count);

    // Real drags upward, each handing the cells that leave to the rows that come in.
    const [x, top] = await screen(495, 560);
    const [, bottom] = await screen(495, 820);
    // Each drag covers 260 design units, so eight cover 2,080, or nearly 19 rows of 110. That is
    // why the row found below has to be greater than 15.
    for (let i = 0; i < 8; i++) {
      await page.mouse.move(x, bottom);
      await page.mouse.down();
      // Sent as six moves, so the list sees a finger travelling and not one jump.
      await page.mouse.move(x, top, { steps: 6 });
      await page.mouse.up();
    }
    await nextFrames(2);
    const scrolled = await counts();
    expect(scrolled.cells).toBeLessThanOrEqual(6);
    expect(scrolled.nodes).toBe(scrolled.count);
    // The row drawn under a point of the list is the row a real click there reports.
    const { row, at } = await page.evaluate(() => {
      const l = window.fixture.list;
      // 165 is half of the 330-unit view, so this is the row under the middle of the list. A
      // scroll position of 2,080 gives floor(2245 / 110) = 20.
      const row = Math.floor((l.scrollPos + 165) / 110);
      const cell = l.cell(row)!;
      return { row, at: window.fixture.centre(cell) };
    });
    expect(row).toBeGreaterThan(15);
    await page.mouse.click(at[0], at[1]);
    // splice(0) returns the hits and empties the list in one step, ready for the next click.
    expect(await waitFor(page, () => window.fixture.rowsHit.length > 0 && window.fixture.rowsHit.splice(0))).toEqual([[row, 'back']]);

    // Far down, by the list's own scroll: the cell there shows that row and answers with its index.
    const far = await page.evaluate(() => {
      const l = window.fixture.list;
      l.scrollTo(9_876);
      // Fetched in the same evaluate as the scroll, so scrollTo must have put the cell in place
      // before it returns. Labels count from one, which is why index 9,876 reads '第9877行'.
      const cell = l.cell(9_876)!;
      return { at: window.fixture.centre(cell), label: (cell.getChildByName('label') as unknown as { text: string }).text };
    });
    expect(far.label).toBe('第9877行');
    await nextFrames(2);
    await shot('list-far');
    await page.mouse.click(far.at[0], far.at[1]);
    expect(await waitFor(page, () => window.fixture.rowsHit.length > 0 && window.fixture.rowsHit.splice(0))).toEqual([[9_876, 'back']]);
    const after = await counts();
    expect(after.cells).toBeLessThanOrEqual(6);
    expect(after.nodes).toBe(after.count);

    // A scroll by one row touches a handful of display objects, and an idle frame none (once the
    // click's pressed look is off again).
    await nextFrames(2);
    // The three frames are sampled inside one evaluate, because round trips from the test could
    // let frames pass unseen. The scroll is made just before the second sample, so the first and
    // the last must be idle.
    const touched = await page.evaluate(async () => {
      const f = window.fixture;
      const seen: number[] = [];
      for (let i = 0; i < 3; i++) {
        if (i === 1) f.list.scrollPos -= 110;
        await new Promise((ok) => requestAnimationFrame(ok));
        seen.push(f.renderer.stats().updated);
      }
      return seen;
    });
    expect(touched[0]).toBe(0);
    expect(touched[1]).toBeGreaterThan(0);
    expect(touched[1]).toBeLessThan(12);
    expect(touched[2]).toBe(0);

    await page.evaluate(() => {
      const f = window.fixture;
      // Back to the top with five short rows, which later tests rely on. The landscape test clicks
      // index 4 as the last row.
      f.list.scrollPos = 0;
      f.list.array = ['第一行', '第二行', '第三行', '第四行', '第五行'].map((label) => ({ label }));
    });
    await nextFrames(2);
  });

  it('types through a DOM input laid over each text input', async () => {
    // Reads the real DOM element for a node, found by the path the renderer writes on it, so
    // attributes and focus are checked as the browser sees them.
    const field = (name: 'phone' | 'password') =>
      page.evaluate((name) => {
        const el = document.querySelector<HTMLInputElement>(`input[data-path="${name}"]`)!;
        return { type: el.type, autocomplete: el.autocomplete, maxLength: el.maxLength, value: el.value, display: el.style.display, focused: document.activeElement === el };
      }, name);
    expect(await field('phone')).toMatchObject({ type: 'tel', autocomplete: 'username', maxLength: 11, display: 'block', focused: false });

    await clickNode('phone');
    await waitFor(page, () => window.fixture.phone.focused);
    await page.keyboard.type('13800138000999');
    // Fourteen digits were typed, but the limit of eleven keeps only the first eleven, and those
    // must arrive in the model.
    await waitFor(page, () => window.fixture.phone.text === '13800138000');

    await clickNode('password');
    // Focus has to leave the first input as the second takes it, in the model as well as in the
    // DOM.
    await waitFor(page, () => window.fixture.password.focused && !window.fixture.phone.focused);
    await page.keyboard.type('秘密ab1');
    await waitFor(page, () => window.fixture.password.text === '秘密ab1');
    // The model keeps the real text and shows one dot for each character: '秘密ab1' has five,
    // whether Chinese or Latin.
    expect(await page.evaluate(() => window.fixture.password.shownText)).toBe('•••••');
    expect(await field('password')).toMatchObject({ type: 'password', autocomplete: 'current-password', focused: true });

    // A tap elsewhere takes the focus away; the canvas then draws the dots itself.
    await clickNode('hello');
    await waitFor(page, () => !window.fixture.password.focused);
    await nextFrames(2);
    await shot('typed');

    // Text the game sets goes back into the element.
    await page.evaluate(() => {
      window.fixture.phone.text = '139';
    });
    // The path runs in both directions: typing changed the model above, and here a change to the
    // model reaches the element.
    await waitFor(page, () => document.querySelector<HTMLInputElement>('input[data-path="phone"]')!.value === '139');
  });

  it('hides the DOM input while its node or an ancestor is hidden, or it is scrolled out of its panel', async () => {
    // Matches the end of the path, because the inner input sits inside a panel and its path does
    // not consist of its own name alone.
    const display = (name = 'phone') => page.evaluate((name) => document.querySelector<HTMLInputElement>(`input[data-path$="${name}"]`)!.style.display, name);
    expect(await display('inner')).toBe('block');
    await page.evaluate(() => {
      // Scrolling by 100 moves the input outside the panel's visible area. The canvas would clip
      // it there, but a DOM element lies above the canvas and has to be hidden separately.
      window.fixture.panel.scrollPos = 100;
    });
    await waitFor(page, () => document.querySelector<HTMLInputElement>('input[data-path$="inner"]')!.style.display === 'none');
    await page.evaluate(() => {
      window.fixture.panel.scrollPos = 0;
    });
    await waitFor(page, () => document.querySelector<HTMLInputElement>('input[data-path$="inner"]')!.style.display === 'block');

    await page.evaluate(() => {
      window.fixture.phone.visible = false;
    });
    await waitFor(page, () => document.querySelector<HTMLInputElement>('input[data-path="phone"]')!.style.display === 'none');
    await page.evaluate(() => {
      window.fixture.phone.visible = true;
      // The input's own flag goes back on while the stage goes off, both in one evaluate, so only
      // the hidden ancestor can keep the element away.
      window.fixture.stage.visible = false;
    });
    // Waiting for 'none' would succeed at once, since the element is hidden already. Two frames
    // give the renderer the chance to show it wrongly.
    await nextFrames(2);
    expect(await display()).toBe('none');
    await page.evaluate(() => {
      window.fixture.stage.visible = true;
    });
    await waitFor(page, () => document.querySelector<HTMLInputElement>('input[data-path="phone"]')!.style.display === 'block');
  });

  it('updates nothing on an idle frame and only what changed otherwise', async () => {
    // A playing clip changes its picture as time passes and would count as an update, so it has to
    // stand still here.
    await page.evaluate(() => window.fixture.clip.stop());
    await nextFrames(2);
    const frames = (change: boolean) =>
      page.evaluate(async (change) => {
        const f = window.fixture;
        const seen: number[] = [];
        for (let i = 0; i < 3; i++) {
          // Moving one node by one unit just before the second sample must update one display
          // object in that frame and none in the frames around it.
          if (change && i === 1) f.hello.x += 1;
          await new Promise((ok) => requestAnimationFrame(ok));
          seen.push(f.renderer.stats().updated);
        }
        return { seen, nodes: f.renderer.stats().nodes, count: f.count() };
      }, change);
    const idle = await frames(false);
    expect(idle.seen).toEqual([0, 0, 0]);
    expect(idle.nodes).toBe(idle.count);
    expect((await frames(true)).seen).toEqual([0, 1, 0]);

    // Rebuilt rows replace the old ones; nothing of the old rows stays mirrored.
    await page.evaluate(() => {
      const f = window.fixture;
      f.list.array = [{ label: 'A' }, { label: 'B' }];
      // Moves the last child to the front of the list, so the drawing order changes although no
      // node is added or removed. The counts must still agree afterwards.
      f.stage.addChildAt(f.stage.children.at(-1)!, 0);
    });
    await nextFrames(2);
    const after = await frames(false);
    expect(after.nodes).toBe(after.count);
    expect(after.seen).toEqual([0, 0, 0]);
    await page.evaluate(() => {
      window.fixture.list.array = ['第一行', '第二行', '第三行', '第四行', '第五行'].map((label) => ({ label }));
    });
  });

  it('clips by scissor once a panel\'s content outgrows it, and stops when it fits again', async () => {
    const mode = () => page.evaluate(() => window.fixture.renderer.inspect(window.fixture.fits)!.clip);
    await page.evaluate(() => {
      // At x = -40 the picture sticks out over the panel's left edge, so a panel that needed no
      // clip now needs one.
      window.fixture.fitsPicture.pos(-40, 10);
    });
    await waitFor(page, () => window.fixture.renderer.inspect(window.fixture.fits)!.clip === 'rect');
    await nextFrames(2);
    const s = await shot('clip-outgrown');
    expect(await colourAt(s, 70, 950)).toSatisfy((c: RGB) => near(c, ORANGE));
    // This point lies left of the panel, where the moved picture would show if it were not cut
    // off.
    expect(await colourAt(s, 40, 950)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    await page.evaluate(() => {
      // Back to a place inside the panel. The clip must be given up again and not kept once it has
      // been used.
      window.fixture.fitsPicture.pos(10, 10);
    });
    await waitFor(page, () => window.fixture.renderer.inspect(window.fixture.fits)!.clip === 'none');
    expect(await mode()).toBe('none');
  });

  it('redraws a round panel when its content changes, still round', async () => {
    await page.evaluate(() => {
      // With its picture hidden, the round panel must lose the orange at its centre. A drawing
      // kept from before would still show it.
      window.fixture.round.getChildAt(0)!.visible = false;
    });
    await nextFrames(2);
    expect(await colourAt(await shot('round-empty'), 140, 780)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    await page.evaluate(() => {
      const picture = window.fixture.round.getChildAt(0)!;
      picture.visible = true;
      picture.x = 20;
    });
    await nextFrames(2);
    const s = await shot('round-moved');
    expect(await colourAt(s, 160, 780)).toSatisfy((c: RGB) => near(c, ORANGE));
    // Moved right by 20, the picture leaves the circle's left side empty and is still cut round on its right.
    expect(await colourAt(s, 70, 780)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    expect(await colourAt(s, 214, 706)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    await page.evaluate(() => {
      // Put back, because the next test starts from the picture at x = 0 and moves it to 20
      // itself.
      window.fixture.round.getChildAt(0)!.x = 0;
    });
  });

  it('a round panel hidden, changed and shown again draws its new content, still round', async () => {
    await page.evaluate(() => {
      window.fixture.round.visible = false;
    });
    await nextFrames(2);
    expect(await colourAt(await shot('round-hidden'), 140, 780)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    await page.evaluate(() => {
      // Changed while the panel is hidden and shown in the same step, so the renderer meets both
      // changes together and must not bring back the look from before the hiding.
      window.fixture.round.getChildAt(0)!.x = 20;
      window.fixture.round.visible = true;
    });
    await nextFrames(2);
    const s = await shot('round-shown');
    expect(await colourAt(s, 160, 780)).toSatisfy((c: RGB) => near(c, ORANGE));
    // Orange here would be the old picture at x = 0. Shifted by 20, the new one starts further
    // right.
    expect(await colourAt(s, 70, 780)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    expect(await colourAt(s, 214, 706)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    await page.evaluate(() => {
      window.fixture.round.getChildAt(0)!.x = 0;
    });
  });

  it('draws no frame while nothing changes, and draws again when a clip plays or a node changes', async () => {
    await page.evaluate(() => window.fixture.clip.stop());
    await nextFrames(2);
    const idle = await page.evaluate(async () => {
      const f = window.fixture;
      const start = f.renderer.stats();
      for (let i = 0; i < 10; i++) await new Promise((ok) => requestAnimationFrame(ok));
      const end = f.renderer.stats();
      return { frames: end.frames - start.frames, drawn: end.drawn - start.drawn };
    });
    // Ten animation frames are awaited, but the reads may fall on either side of the renderer's
    // own count, so nine are accepted.
    expect(idle.frames).toBeGreaterThanOrEqual(9);
    // `frames` goes on counting while `drawn` stands still: the loop runs, but nothing is painted
    // without a change.
    expect(idle.drawn).toBe(0);

    // Reads the drawn count, makes one change and looks again each frame until the count rises. If
    // no frame were drawn, the promise would stay open and the test would time out.
    const drawnFor = (change: 'clip' | 'node') =>
      page.evaluate(async (change) => {
        const f = window.fixture;
        const start = f.renderer.stats().drawn;
        if (change === 'clip') f.clip.play();
        else f.hello.x += 1;
        await new Promise<void>((ok) => {
          const wait = () => (f.renderer.stats().drawn > start ? ok() : requestAnimationFrame(wait));
          wait();
        });
        // Stopped in both cases, so the next call starts from a still scene and its drawing comes
        // from its own change.
        f.clip.stop();
        return f.renderer.stats();
      }, change);
    const afterClip = await drawnFor('clip');
    expect(afterClip.drawCalls).toBeGreaterThan(0);
    const afterNode = await drawnFor('node');
    expect(afterNode.drawn).toBeGreaterThan(afterClip.drawn);
    expect(afterNode.drawCallsTotal).toBeGreaterThan(afterClip.drawCallsTotal);
  });

  it('shows a press in the very next drawn frame, and lets go when the pointer leaves or lifts', async () => {
    await page.evaluate(() => {
      const f = window.fixture;
      f.presses.length = 0;
      // Listens in the capture phase to note the drawn count at the moment of the press. Were it
      // 40 then, the pressed look would have to appear in drawn frame 41, which the comparison
      // with pressedDrawn checks.
      f.renderer.canvas.addEventListener('pointerdown', () => Object.assign(window, { drawnAtDown: f.renderer.stats().drawn }), { capture: true });
    });
    const [x, y] = await page.evaluate(() => window.fixture.centre(window.fixture.button));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await waitFor(page, () => window.fixture.renderer.stats().drawn > (window as unknown as { drawnAtDown: number }).drawnAtDown);
    const pressed = await page.evaluate(() => ({
      at: (window as unknown as { drawnAtDown: number }).drawnAtDown,
      look: window.fixture.renderer.inspect(window.fixture.button)!,
      model: window.fixture.button.pressed,
    }));
    expect(pressed.model).toBe(true);
    expect(pressed.look.pressedDrawn).toBe(pressed.at + 1);
    // A scale of 0.95 about the centre takes 2.5 percent off each side. The 10 units checked next
    // therefore mean a button 400 wide, drawn from 110 to 490 and not from 100 to 500.
    expect(pressed.look.scaleX).toBeCloseTo(0.95);
    // Smaller about its centre: the left edge moves in by 10 units, the model does not move at all.
    expect(pressed.look.x).toBeCloseTo(110);
    expect(await page.evaluate(() => window.fixture.button.x)).toBe(100);
    await nextFrames(1);
    const down = await shot('pressed');
    // x = 104 lies between the resting edge at 100 and the pressed edge at 110, so it is bare only
    // while the button is drawn smaller. x = 114 is covered either way.
    expect(await colourAt(down, 104, 1095)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    expect(await colourAt(down, 114, 1095)).toSatisfy((c: RGB) => near(c, ORANGE));

    // Off the control with the button still down: the look goes, and no click follows.
    await page.mouse.move(x, y - 200, { steps: 3 });
    await waitFor(page, () => window.fixture.renderer.inspect(window.fixture.button)!.scaleX === 1);
    await page.mouse.up();
    await nextFrames(2);
    expect(await colourAt(await shot('released'), 104, 1095)).toSatisfy((c: RGB) => near(c, ORANGE));

    // A whole tap: pressed, then released with its click.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await waitFor(page, () => window.fixture.button.pressed && window.fixture.renderer.inspect(window.fixture.button)!.scaleX < 1);
    await page.mouse.up();
    await waitFor(page, () => !window.fixture.button.pressed && window.fixture.renderer.inspect(window.fixture.button)!.scaleX === 1);
    // The first press slid off and left only its 'down'. The second stayed on the button and gave
    // 'down' and then 'click'.
    expect(await page.evaluate(() => window.fixture.presses)).toEqual(['down', 'down', 'click']);
  });

  it('keeps running after a timer throws', async () => {
    await page.evaluate(() => {
      window.fixture.clock.once(0, () => {
        throw new Error('timer boom');
      });
    });
    // The frame counter must still rise by three after the exception, which shows that the loop
    // was not ended by it.
    await nextFrames(3);
    // Takes the expected error out of the list, so later tests can still demand that no error was
    // seen.
    expect(opened.errors.splice(0)).toEqual([expect.stringContaining('timer boom')]);
  });

  it('turns the stage in a landscape view and still maps the pointer', async () => {
    await page.setViewportSize({ width: 667, height: 375 });
    // In portrait the design's origin is at the left of the screen. An x above 600 shows that the
    // renderer has taken up the turned layout.
    await waitFor(page, () => window.fixture.renderer.toScreen(0, 0)[0] > 600);
    // Turned a quarter clockwise: the design's top-left corner is at the screen's top-right.
    expect((await screen(0, 0)).map(Math.round)).toEqual([667, 0]);
    // At factor 0.5 a design point (x, y) lands at (667 - y / 2, x / 2). This corner gives (0,
    // 375), and the panel point (100, 580) used below lands at (377, 50).
    expect((await screen(750, 1334)).map(Math.round)).toEqual([0, 375]);
    await nextFrames(2);
    const s = await shot('landscape');
    expect(s.at(2, 2)).toSatisfy((c: RGB) => near(c, CYAN));
    expect(s.at(664, 372)).toSatisfy((c: RGB) => near(c, CYAN));
    // The scissor follows the turn: the panel still shows its picture inside only.
    const inside = await colourAt(s, 100, 580);
    expect(near(inside, MAGENTA) || near(inside, BLACK)).toBe(true);
    for (const [x, y] of [[20, 600], [260, 600], [120, 660]] as const) {
      const c = await colourAt(s, x, y);
      expect(near(c, MAGENTA, 60) || near(c, BLACK, 30), `(${x}, ${y}) is ${c}`).toBe(false);
    }

    await page.evaluate(() => {
      window.fixture.rowsHit.length = 0;
    });
    // The last row lies below the list's bottom until the list scrolls to it.
    const [x, y] = await page.evaluate(() => {
      // Scrolled and measured in one evaluate, so the centre is that of the cell's new place.
      window.fixture.list.scrollTo(4);
      return window.fixture.centre(window.fixture.list.cell(4)!);
    });
    await nextFrames(2);
    await page.mouse.click(x, y);
    expect(await waitFor(page, () => window.fixture.rowsHit.length > 0 && window.fixture.rowsHit)).toEqual([[4, 'back']]);

    await page.evaluate(() => {
      // An earlier test left '139' in the input, which would otherwise stand in front of the typed
      // digits.
      window.fixture.phone.text = '';
    });
    await clickNode('phone');
    await waitFor(page, () => window.fixture.phone.focused);
    await page.keyboard.type('137');
    await waitFor(page, () => window.fixture.phone.text === '137');
    expect(opened.errors).toEqual([]);
  });

  it('holds the stage still while a phone keyboard shrinks the view, and fits it again after', async () => {
    // Depends on the landscape test having left this input focused. The focus is what makes the
    // smaller view below count as an opened keyboard.
    expect(await page.evaluate(() => window.fixture.phone.focused)).toBe(true);
    await page.setViewportSize({ width: 667, height: 200 });
    await waitFor(page, () => innerHeight === 200);
    await nextFrames(3);
    // The view lost 175 pixels of height, yet the stage's origin has not moved, so the input stays
    // where the user tapped it.
    expect((await screen(0, 0)).map(Math.round)).toEqual([667, 0]);
    await clickNode('hello');
    // The tap took the focus away, so the stage is fitted again. It needs 667 by 375 in a view
    // only 200 high, and centring puts its top at (200 - 375) / 2 = -87.5, past the -80 waited for
    // here.
    await waitFor(page, () => window.fixture.renderer.toScreen(0, 0)[1] < -80);
    // Cover again for 667 x 200: the same factor 0.5, the stage now centred upwards.
    expect((await screen(0, 0)).map((v) => Math.round(v * 10) / 10)).toEqual([667, -87.5]);
  });

  it('leaves nothing behind when destroyed', async () => {
    const left = await page.evaluate(async () => {
      const f = window.fixture;
      // Nothing can be drawn on this page afterwards, so this has to remain the block's last test.
      f.renderer.destroy();
      // The model lives on; changing it must not reach the torn-down display.
      f.hello.text = '再见';
      // Two nested animation frames let at least one whole frame pass after the text change. A
      // loop or listener still attached would act in that time and show up as an error.
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      return { canvases: document.querySelectorAll('canvas').length, inputs: document.querySelectorAll('input').length };
    });
    // The canvas and the inputs laid over it were added to the document by the renderer, so both
    // kinds must be gone.
    expect(left).toEqual({ canvases: 0, inputs: 0 });
    expect(opened.errors).toEqual([]);
  });
});
