// The texts of the two viewers. They come with the second script, being most of what the first
// screen would otherwise wait for, and are laid out when a viewer first opens: some sixty wrapped
// paragraphs cost a slow phone a good part of a second, which neither the first screen nor the
// way to the farm should pay for texts most players never open.

import { buildNode } from '../scene/build.ts';
import { documentTexts } from '../scene/data/documents.ts';
import { AGREEMENT, PRIVACY } from '../scene/data/texts.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { ViewerName } from './consent.ts';

const methods = {
  /** Lays out a viewer's text, once. */
  fillViewer(name: ViewerName) {
    const [panel, doc] = name === '用户协议' ? [this.xieyi, AGREEMENT] : [this.zhengce, PRIVACY];
    if (panel.items.length > 0) return;
    for (const def of documentTexts(doc)) panel.addChild(buildNode(def));
  },
} satisfies Methods;

export const documents = feature({ methods });
export type DocumentMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends DocumentMethods {}
}
