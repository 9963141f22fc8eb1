/*
 * Ties three things together: the scene data, the view class generated from it and the art
 * manifest. One test compares the generated text with the file on disk, another looks up each
 * collected name on a built view, and the rest check stacking order and picture names. They share
 * no state, so they run in any order.
 */
import { readFileSync } from 'node:fs';
import { ASSETS } from '../../art/manifest.ts';
import type { SceneDef } from './types.ts';
import { describe, expect, it } from 'vitest';
import { uiView } from './data/index.ts';
import { generate, members, target } from './generate.ts';
import { gameUI } from './gameUI.ts';

describe('the view class', () => {
  it('is generated from the current scene data', () => {
    // The whole text is compared, so a change to the scene data or to `generate` fails here until
    // generate.ts has been run again.
    expect(readFileSync(target, 'utf8')).toBe(generate(uiView));
  });

  it('has every member built and reachable by name', () => {
    const view = new gameUI();
    for (const [name] of members(uiView)) {
      expect((view as unknown as Record<string, unknown>)[name], name).toBe(view.members.get(name));
    }
  });

  it('lays out the top level back to front', () => {
    const view = new gameUI();
    const order = view.children.map((c) => c.varName || c.name);
    expect(order.slice(0, 7)).toEqual(['dl_box', 'home', 'zhezhao2', 'sd_box', 'ck_box', 'renwu_box', 'ph_box']);
    // Counting from the end leaves the middle of the list free to grow; `queren_box` is therefore
    // placed only relative to its neighbours.
    expect(order.slice(-10)).toEqual(['ts_box', 'hb_box', 'hb_wc', 'shanyou_box', 'xiaotishi_box', 'pingzheng', 'zhengce_box', 'queding_box', '用户协议', '隐私政策']);
    expect(order.indexOf('queren_box')).toBeGreaterThan(order.indexOf('ph_box'));
    expect(order.indexOf('queren_box')).toBeLessThan(order.indexOf('ts_box'));
    expect(view.home.children.map((c) => c.varName || c.name)).toEqual(['bg1', '信息栏', 'lb_btn', 'qiehuan', 'zuo_box', 'you_box', 'c_box', 'lt_kuang', 'fanhuijiayuan']);
    expect(view.dl_box.children.map((c) => c.varName || c.name)).toEqual(['bg', '标题', '登录', '重置密码', 'zhucebox', '微信授权', 'zhezhao1']);
  });

  it('draws only pictures the art provides', () => {
    const skins = new Set<string>();
    // A list's row template is not among its `children`, so it needs its own step or its pictures
    // would go unchecked.
    const walk = (d: SceneDef) => {
      for (const s of [d.props?.skin, d.props?.barSkin]) if (s) skins.add(s);
      d.children?.forEach(walk);
      if (d.template) walk(d.template);
    };
    walk(uiView);
    expect([...skins].filter((s) => !ASSETS[s])).toEqual([]);
  });
});
