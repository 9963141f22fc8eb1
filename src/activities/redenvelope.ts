// Red envelopes.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Asks for pending envelopes; the reveal arrives with the envelope feature. */
  linghongbao() {
    this.post('/game/redList', {});
  },
} satisfies Methods;

export const redEnvelope = feature({ methods });
export type RedEnvelopeMethods = typeof methods;
