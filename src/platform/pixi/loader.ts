// The loader port over PixiJS Assets: pictures and `.atlas` spritesheets, one progress step per
// file whether it loaded or not, so a missing file never stalls the loading bar.

import type { LoaderPort } from '../ports.ts';
import { loadAsset, registerParsers, setAssetLog } from './assets.ts';

export class PixiLoader implements LoaderPort {
  constructor(log?: (message: string) => void) {
    if (log) setAssetLog(log);
    registerParsers();
  }

  load(urls: readonly string[], onProgress: (progress: number) => void, onComplete: () => void): void {
    const total = urls.length;
    if (total === 0) {
      queueMicrotask(onComplete);
      return;
    }
    let done = 0;
    for (const url of urls) {
      void loadAsset(url).then(() => {
        done++;
        onProgress(done / total);
        if (done === total) onComplete();
      });
    }
  }
}
