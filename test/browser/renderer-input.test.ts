// The PixiJS renderer in real Chromium, on WebGL and on the canvas renderer: pointer input reaching
// the model (taps, drags, rows of a long list, the pressed look, a turned stage) and typing through
// the DOM inputs laid over the text inputs.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor, type OpenedPage } from './harness.ts';
import { BLACK, CYAN, MAGENTA, near, ORANGE, openRendererPage, pageHelpers, useRendererPages, type RGB } from './renderer-harness.ts';

const pages = useRendererPages();

describe.each(['webgl', 'canvas'] as const)('the renderer on %s', (kind) => {
  let opened: OpenedPage;
  let page: Page;
  const { screen, shot, colourAt, nextFrames, clickNode } = pageHelpers(() => page, kind);

  beforeAll(async () => {
    opened = await openRendererPage(pages.browser, pages.server, kind);
    page = opened.page;
    // The clip stands still: some of these tests count what a frame touches.
    await page.evaluate(() => window.fixture.clip.stop());
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('sends a real click on a list row to the row handler with its index', async () => {
    const [x, y] = await page.evaluate(() => window.fixture.centre(window.fixture.list.cell(2)!));
    await page.mouse.click(x, y);
    expect(await waitFor(page, () => window.fixture.rowsHit.length > 0 && window.fixture.rowsHit)).toEqual([[2, 'back']]);
  });

  it('mirrors only the cells in view of a list of 10,000 rows and reuses them as it scrolls', async () => {
    const counts = () =>
      page.evaluate(() => {
        const f = window.fixture;
        return { nodes: f.renderer.stats().nodes, count: f.count(), cells: f.list.items.length };
      });
    await page.evaluate(() => {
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
    for (let i = 0; i < 8; i++) {
      await page.mouse.move(x, bottom);
      await page.mouse.down();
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
      const row = Math.floor((l.scrollPos + 165) / 110);
      const cell = l.cell(row)!;
      return { row, at: window.fixture.centre(cell) };
    });
    expect(row).toBeGreaterThan(15);
    await page.mouse.click(at[0], at[1]);
    expect(await waitFor(page, () => window.fixture.rowsHit.length > 0 && window.fixture.rowsHit.splice(0))).toEqual([[row, 'back']]);

    // Far down, by the list's own scroll: the cell there shows that row and answers with its index.
    const far = await page.evaluate(() => {
      const l = window.fixture.list;
      l.scrollTo(9_876);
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
      f.list.scrollPos = 0;
      f.list.array = ['第一行', '第二行', '第三行', '第四行', '第五行'].map((label) => ({ label }));
    });
    await nextFrames(2);
  });

  it('types through a DOM input laid over each text input', async () => {
    const field = (name: 'phone' | 'password') =>
      page.evaluate((name) => {
        const el = document.querySelector<HTMLInputElement>(`input[data-path="${name}"]`)!;
        return { type: el.type, autocomplete: el.autocomplete, maxLength: el.maxLength, value: el.value, display: el.style.display, focused: document.activeElement === el };
      }, name);
    expect(await field('phone')).toMatchObject({ type: 'tel', autocomplete: 'username', maxLength: 22, display: 'block', focused: false });

    await clickNode('phone');
    await waitFor(page, () => window.fixture.phone.focused);
    await page.keyboard.type('13800138000999');
    await waitFor(page, () => window.fixture.phone.text === '13800138000');

    await clickNode('password');
    await waitFor(page, () => window.fixture.password.focused && !window.fixture.phone.focused);
    await page.keyboard.type('秘密ab1');
    await waitFor(page, () => window.fixture.password.text === '秘密ab1');
    expect(await page.evaluate(() => window.fixture.password.shownText)).toBe('•••••');
    // The limit counts characters: an emoji is one, though the element counts it as two units.
    await page.keyboard.type('😀😀😀😀');
    await waitFor(page, () => window.fixture.password.text === '秘密ab1😀😀😀');
    expect(await page.evaluate(() => window.fixture.password.shownText)).toBe('••••••••');
    await page.evaluate(() => {
      window.fixture.password.text = '秘密ab1';
    });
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
    await waitFor(page, () => document.querySelector<HTMLInputElement>('input[data-path="phone"]')!.value === '139');
  });

  it('hides the DOM input while its node or an ancestor is hidden, or it is scrolled out of its panel', async () => {
    const display = (name = 'phone') => page.evaluate((name) => document.querySelector<HTMLInputElement>(`input[data-path$="${name}"]`)!.style.display, name);
    expect(await display('inner')).toBe('block');
    await page.evaluate(() => {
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
      window.fixture.stage.visible = false;
    });
    await nextFrames(2);
    expect(await display()).toBe('none');
    await page.evaluate(() => {
      window.fixture.stage.visible = true;
    });
    await waitFor(page, () => document.querySelector<HTMLInputElement>('input[data-path="phone"]')!.style.display === 'block');
  });

  it('shows a press in the very next drawn frame, and lets go when the pointer leaves or lifts', async () => {
    await page.evaluate(() => {
      const f = window.fixture;
      f.presses.length = 0;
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
    expect(pressed.look.scaleX).toBeCloseTo(0.95);
    // Smaller about its centre: the left edge moves in by 10 units, the model does not move at all.
    expect(pressed.look.x).toBeCloseTo(110);
    expect(await page.evaluate(() => window.fixture.button.x)).toBe(100);
    await nextFrames(1);
    const down = await shot('pressed');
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
    expect(await page.evaluate(() => window.fixture.presses)).toEqual(['down', 'down', 'click']);
  });

  it('turns the stage in a landscape view and still maps the pointer', async () => {
    await page.setViewportSize({ width: 667, height: 375 });
    await waitFor(page, () => window.fixture.renderer.toScreen(0, 0)[0] > 600);
    // Turned a quarter clockwise: the design's top-left corner is at the screen's top-right.
    expect((await screen(0, 0)).map(Math.round)).toEqual([667, 0]);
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
      window.fixture.list.scrollTo(4);
      return window.fixture.centre(window.fixture.list.cell(4)!);
    });
    await nextFrames(2);
    await page.mouse.click(x, y);
    expect(await waitFor(page, () => window.fixture.rowsHit.length > 0 && window.fixture.rowsHit)).toEqual([[4, 'back']]);

    await page.evaluate(() => {
      window.fixture.phone.text = '';
    });
    await clickNode('phone');
    await waitFor(page, () => window.fixture.phone.focused);
    await page.keyboard.type('137');
    await waitFor(page, () => window.fixture.phone.text === '137');
    expect(opened.errors).toEqual([]);
  });

  it('holds the stage still while a phone keyboard shrinks the view, and fits it again after', async () => {
    expect(await page.evaluate(() => window.fixture.phone.focused)).toBe(true);
    await page.setViewportSize({ width: 667, height: 200 });
    await waitFor(page, () => innerHeight === 200);
    await nextFrames(3);
    expect((await screen(0, 0)).map(Math.round)).toEqual([667, 0]);
    await clickNode('hello');
    await waitFor(page, () => window.fixture.renderer.toScreen(0, 0)[1] < -80);
    // Cover again for 667 x 200: the same factor 0.5, the stage now centred upwards.
    expect((await screen(0, 0)).map((v) => Math.round(v * 10) / 10)).toEqual([667, -87.5]);
  });
});
