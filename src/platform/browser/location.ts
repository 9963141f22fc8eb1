/*
 * Answers each call with the matching field of window.location as it stands then, keeping no copy.
 */
import type { LocationPort } from '../ports.ts';

export class BrowserLocation implements LocationPort {
  search(): string {
    return window.location.search;
  }
  origin(): string {
    return window.location.origin;
  }
  hostname(): string {
    return window.location.hostname;
  }
  protocol(): string {
    return window.location.protocol;
  }
}
