// The PixiJS renderer in real Chromium, on WebGL and on the canvas renderer: what it draws for
// each kind of node, how panels clip, and that a frame touches and draws only what changed.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor, type OpenedPage } from './harness.ts';
import { BAR_BACK, BLACK, CYAN, MAGENTA, near, ORANGE, openRendererPage, pageHelpers, useRendererPages, STRIP, type RGB } from './renderer-harness.ts';

/**
 * Runs the same tests on the WebGL and the canvas renderer, with one page for each that stays open
 * for the whole block. A test changes nodes of `window.fixture` inside the page, lets frames pass,
 * then reads colours from a screenshot or counters from `stats()`. As the page is shared, the
 * tests depend on their order: they put back the nodes that later ones rely on, and the last one
 * destroys the renderer. `colourAt` takes design units, which are twice the screen pixels that
 * `s.at` takes.
 */
const pages = useRendererPages();

describe.each(['webgl', 'canvas'] as const)('the renderer on %s', (kind) => {
  let opened: OpenedPage;
  let page: Page;
  // The page is handed over as a function because it does not exist yet: this line runs while the
  // tests are being collected, `beforeAll` later.
  const { shot, colourAt, nextFrames } = pageHelpers(() => page, kind);

  /** Requests made by this block's page, not the other renderer's. */
  let firstRequest = 0;

  beforeAll(async () => {
    // Both renderers share one server and its request list. The position is noted before the page
    // opens, so the page's own first requests count as well.
    firstRequest = pages.server.requests.length;
    opened = await openRendererPage(pages.browser, pages.server, kind);
    page = opened.page;
  });

  afterAll(async () => {
    // `page` is still undefined if opening it failed, and the cleanup should not add a second
    // error.
    await page?.context().close();
  });

  it('draws every kind of node, covering the view and clipping panels', async () => {
    // Had the page fallen back to another renderer, the tests below would pass or fail for the
    // wrong one.
    expect(await page.evaluate(() => window.fixture.renderer.stats().renderer)).toBe(kind);
    expect(await page.evaluate(() => performance.getEntriesByName('tillora:first-frame').length)).toBe(1);
    const s = await shot('portrait');
    expect(s.colours()).toBeGreaterThan(40);
    // 375 x 667 is exactly half the design size: the corner marks sit in the screen's corners.
    expect(s.at(2, 2)).toSatisfy((c: RGB) => near(c, CYAN));
    // Three pixels in from the far corner: 375 - 372 and 667 - 664.
    expect(s.at(372, 664)).toSatisfy((c: RGB) => near(c, CYAN));
    // Inside the panel its big picture shows; beside it, on both sides, the picture is cut off.
    const inside = await colourAt(s, 100, 580);
    expect(near(inside, MAGENTA) || near(inside, BLACK)).toBe(true);
    // The tolerances are wide because these checks are negated: the more colours count as near,
    // the fainter a trace of the picture that fails the test.
    for (const [x, y] of [[20, 600], [260, 600], [120, 660]] as const) {
      const c = await colourAt(s, x, y);
      expect(near(c, MAGENTA, 60) || near(c, BLACK, 30), `(${x}, ${y}) is ${c}`).toBe(false);
    }
    // The clip is still playing here, so which frame the shot catches is open; a colour from any
    // frame of the strip will do.
    expect(await colourAt(s, 105, 105)).toSatisfy((c: RGB) => STRIP.some((f) => near(c, f)));
    // The panel and the list clip by scissor, the avatar-like panel by its circle, and a panel whose
    // picture fits inside it not at all.
    const clips = await page.evaluate(() => {
      const f = window.fixture;
      return [f.panel, f.list, f.round, f.fits, f.outer, f.innerPanel].map((n) => f.renderer.inspect(n)!.clip);
    });
    expect(clips).toEqual(['rect', 'rect', 'shape', 'none', 'rect', 'rect']);
    // Adds up to the six nodes listed above: `panel`, `list`, `outer` and `innerPanel` by
    // rectangle, `round` by shape, `fits` unclipped.
    expect(await page.evaluate(() => window.fixture.renderer.stats().clips)).toEqual({ rect: 4, shape: 1, none: 1 });
    // Nested: the inner panel's picture shows only inside both rectangles.
    expect(await colourAt(s, 580, 1090)).toSatisfy((c: RGB) => near(c, ORANGE));
    // One point on each side of (580, 1090): 55 to the left, 75 to the right, 40 above and 40
    // below.
    for (const [x, y] of [[525, 1090], [655, 1090], [580, 1050], [580, 1130]] as const) {
      expect(await colourAt(s, x, y), `nested clip (${x}, ${y})`).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    }
    expect(await colourAt(s, 140, 780)).toSatisfy((c: RGB) => near(c, ORANGE));
    // These lie 74 units from the middle (140, 780) on both axes, so about 105 away along the
    // diagonal, where the round cut has taken the picture off.
    for (const [x, y] of [[66, 706], [214, 706], [66, 854], [214, 854]] as const) {
      expect(await colourAt(s, x, y), `round panel corner (${x}, ${y})`).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    }
    expect(await colourAt(s, 140, 800)).toSatisfy((c: RGB) => near(c, ORANGE));
    // The bar at 0.2 is filled over its first 100 units only.
    expect(await colourAt(s, 175, 1218)).toSatisfy((c: RGB) => near(c, ORANGE));
    expect(await colourAt(s, 525, 1218)).toSatisfy((c: RGB) => near(c, BAR_BACK));
    const logs = await page.evaluate(() => window.fixture.logs);
    // One entry in all: a missing picture must not be reported again on each frame.
    expect(logs.filter((l) => l.includes('no-such-picture'))).toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });

  it('fetches a picture of a hidden node only when the node first shows', async () => {
    // Skips the requests made before this block's page opened; the other renderer's page may have
    // fetched the same picture.
    const asked = () => pages.server.requests.slice(firstRequest).filter((r) => r.endsWith('/pics/late.png')).length;
    expect(asked()).toBe(0);
    await page.evaluate(() => {
      window.fixture.later.visible = true;
    });
    // The load starts on the next frame, so "nothing loading" may hold before it has begun: wait
    // for the request itself, then for the picture to settle.
    await expect.poll(asked).toBe(1);
    await waitFor(page, () => window.fixture.renderer.stats().loading === 0);
    await nextFrames(2);
    // Looked at again after the picture has settled and two more frames have passed, to catch a
    // second fetch.
    expect(asked()).toBe(1);
    expect(await colourAt(await shot('late'), 470, 950)).toSatisfy((c: RGB) => near(c, ORANGE));
    // Hidden again, because a later test moves this picture on the assumption that its box is out
    // of sight.
    await page.evaluate(() => {
      window.fixture.later.visible = false;
    });
  });

  it('lays out a hidden text when it shows, as it stands then', async () => {
    // Counts yellow samples on a grid of 6 units, since a single point could fall between the
    // strokes of a character. A band 60 high gives 10 rows of 34 samples, 340 in all. Each call
    // takes a fresh shot.
    const yellowIn = async (y0: number, y1: number) => {
      const s = await shot(`late-text-${y0}`);
      let n = 0;
      for (let y = y0; y < y1; y += 6) for (let x = 60; x < 260; x += 6) if (near(await colourAt(s, x, y), [255, 255, 0], 60)) n++;
      return n;
    };
    const show = async (visible: boolean) => {
      await page.evaluate((v) => {
        window.fixture.laterText.visible = v;
      }, visible);
      await nextFrames(2);
    };
    // three of its five fit a line, so the rest wraps onto a second
    expect(await yellowIn(1050, 1110)).toBe(0);
    await show(true);
    expect(await yellowIn(970, 1030)).toBeGreaterThan(5);
    expect(await yellowIn(1050, 1110)).toBeGreaterThan(5);
    // rewritten while hidden, it shows the new text
    await show(false);
    // A single character fits on the first line, so yellow left in the second band would be the
    // old text. Two frames then pass while the node is still hidden, so the change must survive
    // until it shows.
    await page.evaluate(() => {
      window.fixture.lateWords.text = '黄';
    });
    await nextFrames(2);
    await show(true);
    expect(await yellowIn(970, 1030)).toBeGreaterThan(5);
    expect(await yellowIn(1050, 1110)).toBe(0);
    await show(false);
  });

  it('redraws the bar when its value changes', async () => {
    await page.evaluate(() => {
      window.fixture.bar.value = 0.9;
    });
    await nextFrames(2);
    const s = await shot('bar-0.9');
    // A fill of 100 units at 0.2 makes the whole bar 500 long. At 0.9 the fill is 450, which takes
    // in x = 525, background before, and ends short of 640.
    expect(await colourAt(s, 525, 1218)).toSatisfy((c: RGB) => near(c, ORANGE));
    expect(await colourAt(s, 640, 1218)).toSatisfy((c: RGB) => !near(c, ORANGE));
  });

  it('plays the clip as time passes and draws its current frame', async () => {
    const start = await page.evaluate(() => window.fixture.clip.index);
    // `start` goes in as an argument because the predicate runs in the browser, out of reach of
    // the test's variables.
    await waitFor(page, (start) => window.fixture.clip.index !== start, start);
    const index = await page.evaluate(() => {
      // Stopping and reading happen in one evaluation, so no frame can move the clip on between
      // them, and the index still fits the shot taken later.
      window.fixture.clip.stop();
      return window.fixture.clip.index;
    });
    await nextFrames(2);
    const s = await shot('clip');
    expect(await colourAt(s, 105, 105)).toSatisfy((c: RGB) => near(c, STRIP[index]!));
  });

  it('updates nothing on an idle frame and only what changed otherwise', async () => {
    // A playing clip changes by itself and would spoil the zero counts below.
    await page.evaluate(() => window.fixture.clip.stop());
    await nextFrames(2);
    const frames = (change: boolean) =>
      page.evaluate(async (change) => {
        const f = window.fixture;
        const seen: number[] = [];
        for (let i = 0; i < 3; i++) {
          // The change is made before the second of three frames, so the expected counts are 0, 1,
          // 0: one node updated once, with nothing carried over into the third frame.
          if (change && i === 1) f.hello.x += 1;
          await new Promise((ok) => requestAnimationFrame(ok));
          seen.push(f.renderer.stats().updated);
        }
        return { seen, nodes: f.renderer.stats().nodes, count: f.count() };
      }, change);
    const idle = await frames(false);
    expect(idle.seen).toEqual([0, 0, 0]);
    // The renderer must mirror exactly as many nodes as the fixture counts in its own tree.
    expect(idle.nodes).toBe(idle.count);
    expect((await frames(true)).seen).toEqual([0, 1, 0]);

    // Rebuilt rows replace the old ones; nothing of the old rows stays mirrored.
    await page.evaluate(() => {
      const f = window.fixture;
      f.list.array = [{ label: 'A' }, { label: 'B' }];
      // Changes the order of the stage's children in the same step, so the count afterwards covers
      // re-ordering as well as replaced rows.
      f.stage.addChildAt(f.stage.children.at(-1)!, 0);
    });
    await nextFrames(2);
    const after = await frames(false);
    expect(after.nodes).toBe(after.count);
    expect(after.seen).toEqual([0, 0, 0]);
    // Leaves the list with five rows for the tests that follow.
    await page.evaluate(() => {
      window.fixture.list.array = ['第一行', '第二行', '第三行', '第四行', '第五行'].map((label) => ({ label }));
    });
  });

  it('clips by scissor once a panel\'s content outgrows it, and stops when it fits again', async () => {
    const mode = () => page.evaluate(() => window.fixture.renderer.inspect(window.fixture.fits)!.clip);
    await page.evaluate(() => {
      // At x = -40 the picture sticks out of the panel on the left, so it no longer fits and has
      // to be cut.
      window.fixture.fitsPicture.pos(-40, 10);
    });
    await waitFor(page, () => window.fixture.renderer.inspect(window.fixture.fits)!.clip === 'rect');
    await nextFrames(2);
    const s = await shot('clip-outgrown');
    expect(await colourAt(s, 70, 950)).toSatisfy((c: RGB) => near(c, ORANGE));
    // Left of the panel's edge, where the picture would show if it were not clipped.
    expect(await colourAt(s, 40, 950)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    await page.evaluate(() => {
      window.fixture.fitsPicture.pos(10, 10);
    });
    await waitFor(page, () => window.fixture.renderer.inspect(window.fixture.fits)!.clip === 'none');
    expect(await mode()).toBe('none');
  });

  it('redraws a round panel when its content changes, still round', async () => {
    await page.evaluate(() => {
      window.fixture.round.getChildAt(0)!.visible = false;
    });
    await nextFrames(2);
    // First proves that the drawn circle really empties; otherwise an outdated picture could pass
    // for a redrawn one further down.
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
    // Back to 0, the position from which the next test starts.
    await page.evaluate(() => {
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
      // The move and the showing reach the renderer together, before any frame, so it has to pick
      // up a change made while the panel was hidden.
      window.fixture.round.getChildAt(0)!.x = 20;
      window.fixture.round.visible = true;
    });
    await nextFrames(2);
    const s = await shot('round-shown');
    expect(await colourAt(s, 160, 780)).toSatisfy((c: RGB) => near(c, ORANGE));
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
      // Ten frames go by without a change. `frames` counts turns of the loop and `drawn` the
      // frames really drawn, so the loop must be alive while nothing is drawn.
      for (let i = 0; i < 10; i++) await new Promise((ok) => requestAnimationFrame(ok));
      const end = f.renderer.stats();
      return { frames: end.frames - start.frames, drawn: end.drawn - start.drawn };
    });
    // Nine is accepted, which leaves one frame of slack at the ends of the measurement.
    expect(idle.frames).toBeGreaterThanOrEqual(9);
    expect(idle.drawn).toBe(0);

    const drawnFor = (change: 'clip' | 'node') =>
      page.evaluate(async (change) => {
        const f = window.fixture;
        const start = f.renderer.stats().drawn;
        if (change === 'clip') f.clip.play();
        else f.hello.x += 1;
        await new Promise<void>((ok) => {
          // Checks on each animation frame until a frame has been drawn; if none ever is, the test
          // runs into its timeout.
          const wait = () => (f.renderer.stats().drawn > start ? ok() : requestAnimationFrame(wait));
          wait();
        });
        // Stopped in both cases, so that the node's measurement, which comes second, is not helped
        // along by a playing clip.
        f.clip.stop();
        return f.renderer.stats();
      }, change);
    const afterClip = await drawnFor('clip');
    expect(afterClip.drawCalls).toBeGreaterThan(0);
    const afterNode = await drawnFor('node');
    // The counters keep adding up over the page's life, so the later reading must be the higher
    // one.
    expect(afterNode.drawn).toBeGreaterThan(afterClip.drawn);
    expect(afterNode.drawCallsTotal).toBeGreaterThan(afterClip.drawCallsTotal);
  });

  it('draws no frame for a change nobody can see, and the current state once it can be seen', async () => {
    await page.evaluate(() => window.fixture.clip.stop());
    await nextFrames(2);
    type Change = 'hidden' | 'subpixel' | 'offview';
    /** Frames drawn and nodes updated while `change` happens before each of `n` frames. */
    const drawnWhile = (change: Change, n: number) =>
      page.evaluate(
        async ([change, n]) => {
          const f = window.fixture;
          const picture = f.later.getChildAt(0)!;
          const start = f.renderer.stats().drawn;
          let updated = 0;
          for (let i = 0; i < n; i++) {
            if (change === 'hidden') {
              // Ten steps of 15 move the picture 150 units in all, which the shot further down
              // relies on.
              picture.x += 15;
              // The last step has i = 9, which is odd, so the picture ends on late.png.
              (picture as typeof f.clip).skin = i % 2 ? 'pics/late.png' : 'pics/bar.png';
            } else if (change === 'subpixel') f.hello.x += 0.1;
            else f.button.x -= 40;
            await new Promise((ok) => requestAnimationFrame(ok));
            updated += f.renderer.stats().updated;
          }
          return { drawn: f.renderer.stats().drawn - start, updated };
        },
        [change, n] as const,
      );

    // Hidden under a hidden box: moved and given another picture every frame, drawn never.
    expect(await drawnWhile('hidden', 10)).toEqual({ drawn: 0, updated: 0 });
    // A tenth of a design unit is a twentieth of a pixel here: the moves add up and draw a few times.
    const subpixel = await drawnWhile('subpixel', 20);
    expect(subpixel.drawn).toBeGreaterThanOrEqual(1);
    // Twenty moves of 0.1 make 2 design units, or one screen pixel in total; drawing each move
    // would give 20.
    expect(subpixel.drawn).toBeLessThanOrEqual(4);
    // Taken off the view once (drawn), then moved on beside it: nothing to draw.
    await page.evaluate(() => {
      window.fixture.button.x = -700;
    });
    // The draw that takes the button off the view happens here, before counting starts.
    await nextFrames(2);
    expect(await drawnWhile('offview', 10)).toEqual({ drawn: 0, updated: 0 });

    await page.evaluate(() => {
      const f = window.fixture;
      f.hello.x = 200;
      f.button.x = 100;
      f.later.visible = true;
    });
    await waitFor(page, () => window.fixture.renderer.stats().loading === 0);
    await nextFrames(2);
    // The picture moved 150 while hidden, and shows its last skin there.
    const s = await shot('hidden-then-shown');
    // The picture showed at 470 earlier; with the 150 units gathered while hidden it is now at
    // 620, and its old place is empty.
    expect(await colourAt(s, 620, 950)).toSatisfy((c: RGB) => near(c, ORANGE));
    expect(await colourAt(s, 470, 950)).toSatisfy((c: RGB) => !near(c, ORANGE, 80));
    expect(await colourAt(s, 300, 1095)).toSatisfy((c: RGB) => near(c, ORANGE));

    // A move held back off the view is drawn once its box brings it into the view.
    for (const step of ['off', 'further', 'box'] as const) {
      await page.evaluate((step) => {
        const f = window.fixture;
        // Worked out from the box's usual x of 420: the picture stands at 420 - 2000 = -1580, then
        // at 420 - 1000 = -580, both off the view. Moving the box to 1420 brings it to 1420 - 1000
        // = 420, and this works only if the second, undrawn move was kept.
        if (step === 'box') f.later.x = 1420;
        else f.later.getChildAt(0)!.x = step === 'off' ? -2000 : -1000;
      }, step);
      await nextFrames(2);
    }
    expect(await colourAt(await shot('held-then-brought-in'), 470, 950)).toSatisfy((c: RGB) => near(c, ORANGE));
    await page.evaluate(() => {
      const f = window.fixture;
      f.later.visible = false;
      f.later.x = 420;
      f.later.getChildAt(0)!.x = 0;
    });
  });

  it('draws no frame while what changes lies wholly under an opaque node, and its last state once that goes', async () => {
    // Beneath the cover, the same clip draws on: only what is drawn above can hide it.
    const drawnBeneath = await page.evaluate(async () => {
      const f = window.fixture;
      // Index 0 puts the cover beneath the other nodes, where it hides none of them. The frames
      // that follow let its own appearance be drawn before counting starts.
      f.stage.addChildAt(f.cover, 0);
      f.cover.visible = true;
      for (let i = 0; i < 2; i++) await new Promise((ok) => requestAnimationFrame(ok));
      const start = f.renderer.stats().drawn;
      f.clip.x += 2;
      for (let i = 0; i < 2; i++) await new Promise((ok) => requestAnimationFrame(ok));
      // No frame runs between this line and the reading of the counter, so moving the clip back
      // and raising the cover add nothing to the expected 1.
      f.clip.x -= 2;
      f.stage.addChild(f.cover);
      return f.renderer.stats().drawn - start;
    });
    expect(drawnBeneath).toBe(1);
    await page.evaluate(() => window.fixture.clip.stop());
    await nextFrames(2);
    const under = await page.evaluate(async () => {
      const f = window.fixture;
      const start = f.renderer.stats().drawn;
      f.clip.play();
      for (let i = 0; i < 12; i++) {
        // Moves the clip at i = 0, 3, 6 and 9, four times 2 units, so it ends 8 to the right.
        // Playing and moving are thus both tested under the cover.
        if (i % 3 === 0) f.clip.x += 2;
        await new Promise((ok) => requestAnimationFrame(ok));
      }
      return { drawn: f.renderer.stats().drawn - start, index: f.clip.index };
    });
    expect(under.drawn).toBe(0);
    const index = await page.evaluate(() => {
      const f = window.fixture;
      // The clip is stopped and its index read in the same step that uncovers it, so the shot must
      // show exactly this frame.
      f.clip.stop();
      f.cover.visible = false;
      return f.clip.index;
    });
    await nextFrames(2);
    const s = await shot('uncovered');
    // The usual sample point 105 plus the 8 units the clip was moved under the cover.
    expect(await colourAt(s, 113, 105)).toSatisfy((c: RGB) => near(c, STRIP[index]!));
    await page.evaluate(() => {
      window.fixture.clip.x = 80;
    });
  });

  it('keeps running after a timer throws', async () => {
    await page.evaluate(() => {
      window.fixture.clock.once(0, () => {
        throw new Error('timer boom');
      });
    });
    await nextFrames(3);
    // `splice(0)` hands over the errors and empties the list at once; the last test expects it to
    // be empty.
    expect(opened.errors.splice(0)).toEqual([expect.stringContaining('timer boom')]);
  });

  it('leaves nothing behind when destroyed', async () => {
    const left = await page.evaluate(async () => {
      const f = window.fixture;
      // Has to stay in the last test, as the page has no working renderer afterwards.
      f.renderer.destroy();
      // The model lives on; changing it must not reach the torn-down display.
      f.hello.text = '再见';
      // Two frames give a callback that survived the teardown the chance to run and throw, which
      // `opened.errors` would then show.
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      return { canvases: document.querySelectorAll('canvas').length, inputs: document.querySelectorAll('input').length };
    });
    expect(left).toEqual({ canvases: 0, inputs: 0 });
    expect(opened.errors).toEqual([]);
  });
});
