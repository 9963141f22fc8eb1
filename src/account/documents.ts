// The texts of the two viewers, filled in when the second script comes: they are most of what the
// first screen would otherwise wait for, and are read only once a link is tapped.

import type { Panel } from '../platform/model.ts';
import { buildNode } from '../scene/build.ts';
import { documentTexts } from '../scene/data/documents.ts';
import { AGREEMENT, PRIVACY, type Document } from '../scene/data/texts.ts';
import { feature } from '../shell/feature.ts';

function fill(panel: Panel, doc: Document): void {
  for (const def of documentTexts(doc)) panel.addChild(buildNode(def));
}

export const documents = feature({
  methods: {},
  wire(game) {
    fill(game.xieyi, AGREEMENT);
    fill(game.zhengce, PRIVACY);
  },
});
