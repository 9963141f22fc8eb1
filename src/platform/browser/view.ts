// The page's size in CSS pixels. A phone keyboard shrinks it while a field has the focus: that is
// no new view, so it is reported only once the field lets the focus go, as the renderer lays out.

import type { ViewPort } from '../ports.ts';

const isField = (el: EventTarget | null): boolean => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

export class BrowserView implements ViewPort {
  width(): number {
    return window.innerWidth;
  }

  height(): number {
    return window.innerHeight;
  }

  onChange(fn: () => void): void {
    let last = [this.width(), this.height()];
    const check = (keyboardMayHold: boolean) => {
      const now = [this.width(), this.height()];
      if (now[0] === last[0] && now[1] === last[1]) return;
      if (keyboardMayHold && now[0] === last[0] && isField(document.activeElement)) return;
      last = now;
      fn();
    };
    window.addEventListener('resize', () => check(true));
    // Focus moving from one field to the next keeps the keyboard up.
    document.addEventListener('focusout', (e) => {
      if (!isField(e.relatedTarget)) check(false);
    });
  }
}
