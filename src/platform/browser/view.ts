import type { ViewPort } from '../ports.ts';

export class BrowserView implements ViewPort {
  width(): number {
    return window.innerWidth;
  }
  height(): number {
    return window.innerHeight;
  }
}
