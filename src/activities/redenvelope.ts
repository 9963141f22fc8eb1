// Red envelopes: the pending ones one at a time, and the two-stage reveal every caller shows.

import type { Text } from '../platform/model.ts';
import type { RedEnvelopeItem } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { forSession } from '../shell/reply.ts';
import { shownText } from '../platform/shown.ts';

export const CLAIMED_TIP = '领取成功';

export const amountLine = (amount: number | string): string => `恭喜获得${shownText(amount)}元红包`;

const methods = {
  /** Shows the first pending envelope and opens it on the server at once; the presses only reveal. */
  linghongbao() {
    this.post(
      '/game/redList',
      {},
      // A list that arrives after a logout would open the envelope over the login screen.
      forSession(this.g, (reply) => {
        // Left pending on the server: the fetch after the gate is passed shows it.
        if (this.gateOpen()) return;
        const first = reply.status === 1 && Array.isArray(reply.list) ? (reply.list[0] as RedEnvelopeItem | undefined) : undefined;
        if (!first) return;
        this.hongbaofun(first.task ?? '', first.num);
        this.post('/game/openRed', { id: first.id });
      }),
    );
  },

  /** The closed envelope with caption `caption`; opening it shows `amount` yuan. */
  hongbaofun(caption: string, amount: number | string) {
    this.hb_wc.child<Text>('txt').text = caption;
    this.hb_box.child<Text>('num').text = amountLine(amount);
    if (this.gateOpen()) {
      this.g.heldEnvelope = { caption, line: amountLine(amount), opened: false };
      return;
    }
    this.hb_wc.visible = true;
    this.zhekai();
  },

  /** The real-name form and the anti-addiction box come first: no envelope stacks its buttons over them. */
  gateOpen(): boolean {
    return this.shiming_box.visible || this.chenmi_box.visible;
  },

  /** A gate opened over a reveal already on screen puts the reveal away until the gate is passed. */
  holdEnvelope() {
    if (!this.hb_wc.visible && !this.hb_box.visible) return;
    this.g.heldEnvelope = { caption: this.hb_wc.child<Text>('txt').text, line: this.hb_box.child<Text>('num').text, opened: this.hb_box.visible };
    this.hb_wc.visible = false;
    this.hb_box.visible = false;
  },

  releaseEnvelope() {
    const held = this.g.heldEnvelope;
    if (!held || this.gateOpen()) return;
    this.g.heldEnvelope = null;
    this.hb_wc.child<Text>('txt').text = held.caption;
    this.hb_box.child<Text>('num').text = held.line;
    (held.opened ? this.hb_box : this.hb_wc).visible = true;
    this.zhekai();
  },
} satisfies Methods;

export const redEnvelope = feature({
  methods,
  wire(game) {
    game.hb_wc.child('领取').on('down', () => {
      game.hb_wc.visible = false;
      game.hb_box.visible = true;
      game.zhekai();
    });
    game.hb_box.child('领取').on('down', () => {
      game.hb_box.visible = false;
      game.zheguan();
      game.tanfun(CLAIMED_TIP);
      game.linghongbao();
    });
  },
});
export type RedEnvelopeMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends RedEnvelopeMethods {}
}
