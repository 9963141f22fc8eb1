// The page's visibility, from the Page Visibility API: a webview sent to the background is hidden.

import type { VisibilityPort } from '../ports.ts';

export class BrowserVisibility implements VisibilityPort {
  hidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  onChange(fn: (hidden: boolean) => void): void {
    let last = this.hidden();
    document.addEventListener('visibilitychange', () => {
      const hidden = this.hidden();
      // A repeated event without a change of state is no change.
      if (hidden === last) return;
      last = hidden;
      fn(hidden);
    });
  }
}
