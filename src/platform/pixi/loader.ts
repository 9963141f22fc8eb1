// The loader port over PixiJS Assets: pictures and `.atlas` spritesheets, one progress step per
// entry whether it loaded or not, so a missing file never stalls the loading bar. Entries that the
// preload plan puts in a sheet come with their sheet's one image.

import type { PlanSheet } from '../../../art/preload.ts';
import { useNames } from '../names.ts';
import type { LoaderPort } from '../ports.ts';
import { loadAsset, loadPlan, loadSheet, registerParsers, setAssetLog } from './assets.ts';

export interface SheetOptions {
  /** Address of the preload plan. */
  plan: string;
  /** The entries a sheet may hold; a load of anything else never waits for the plan. */
  members: readonly string[];
}

export class PixiLoader implements LoaderPort {
  private plan: Promise<Map<string, PlanSheet>> | null = null;
  private readonly members: ReadonlySet<string>;

  constructor(log?: (message: string) => void, private readonly sheets?: SheetOptions) {
    if (log) setAssetLog(log);
    registerParsers();
    this.members = new Set(sheets?.members ?? []);
  }

  /** Fetched once, at the first load and before its files, as every file's served name comes with it. */
  private sheetOf(): Promise<Map<string, PlanSheet>> {
    if (!this.plan) {
      const url = this.sheets?.plan;
      const plan = url ? loadPlan(url) : Promise.resolve({ sheets: [] as PlanSheet[], names: undefined });
      if (url) useNames(plan.then((p) => p.names));
      this.plan = plan.then(({ sheets }) => {
        const map = new Map<string, PlanSheet>();
        for (const s of sheets) for (const path of Object.keys(s.frames)) if (!map.has(path)) map.set(path, s);
        return map;
      });
    }
    return this.plan;
  }

  load(urls: readonly string[], onProgress: (progress: number) => void, onComplete: () => void): void {
    const total = urls.length;
    const plan = this.sheetOf();
    if (total === 0) {
      queueMicrotask(onComplete);
      return;
    }
    let done = 0;
    const step = (n: number): void => {
      done += n;
      onProgress(done / total);
      if (done === total) onComplete();
    };
    const alone = (url: string): void => void loadAsset(url).then(() => step(1));
    if (!urls.some((u) => this.members.has(u))) {
      for (const url of urls) alone(url);
      return;
    }
    void plan.then((sheetOf) => {
      const groups = new Map<PlanSheet, string[]>();
      // files are asked for in the list's order: a sheet when the list first meets one of its pictures
      for (const url of urls) {
        const sheet = sheetOf.get(url);
        if (!sheet) {
          alone(url);
          continue;
        }
        let group = groups.get(sheet);
        if (!group) {
          group = [];
          groups.set(sheet, group);
          void loadSheet(sheet).then((filed) => {
            // a frame the sheet lacks (its image failed, say) is still tried on its own
            const missing = groups.get(sheet)!.filter((u) => !filed.has(u));
            step(groups.get(sheet)!.length - missing.length);
            for (const u of missing) alone(u);
          });
        }
        group.push(url);
      }
    });
  }
}
