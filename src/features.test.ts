/*
 * Checks that a game holds just the features it is handed. Each of three features is filtered out
 * of the list in turn, and a click on its button is compared between the full client and the
 * smaller one, by requests sent and by methods present. The last case appends two recording
 * features to see when the wiring hooks run.
 */
import { describe, expect, it } from 'vitest';
import { home } from '../test/support/items.ts';
import { mail } from './activities/mail.ts';
import { tasks } from './activities/tasks.ts';
import { FEATURES } from './features.ts';
import type { Feature } from './shell/feature.ts';
import type { MemberName } from './scene/gameUI.ts';
import { rank } from './social/rank.ts';

describe('Game is built with the features it is handed', () => {
  it.each<[string, Feature, MemberName, string, 'phfun' | 'rwfun' | 'xffun']>([
    ['the mail box', mail, 'xf_btn', '/notice/list', 'xffun'],
    ['the ranking', rank, 'ph_btn', '/member/rank/list', 'phfun'],
    ['the tasks', tasks, 'rw_btn', '/task/list', 'rwfun'],
  ])('without %s, its button asks nothing and its methods are not there', (_, left, button, path, method) => {
    // Built first, so a feature joining a shared prototype would show up in the smaller client.
    const full = home();
    const fewer = home({ features: FEATURES.filter((f) => f !== left) });
    for (const c of [full, fewer]) {
      // Drops what building the client asked for, so the paths below come from the click alone.
      c.p.http.clear();
      c.d.click(button);
    }
    expect(full.p.http.paths()).toContain(path);
    expect(fewer.p.http.paths()).not.toContain(path);
    expect([typeof full.game[method], typeof fewer.game[method]]).toEqual(['function', 'undefined']);
    expect(fewer.p.logs).toEqual([]);
  });

  it('wires in the order of the list', () => {
    const order: string[] = [];
    const step = (name: string): Feature => ({ methods: {}, wire: () => order.push(name), wireLate: () => order.push(`${name} late`) });
    home({ features: [...FEATURES, step('a'), step('b')] });
    // Every wire runs before any wireLate, so a late hook may rely on the earlier wiring.
    expect(order).toEqual(['a', 'b', 'a late', 'b late']);
  });
});
