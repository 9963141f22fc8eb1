// The native host injects `window.tilloraHost`; in a plain browser there is none and the bridge
// is inert. The host object is looked up on every call since it may arrive after start-up.

import type { HostBridgePort } from '../ports.ts';

export interface TilloraHost {
  os: string;
  call(className: string, method: string, arg: string, callback: (value: string) => void): void;
}

declare global {
  interface Window {
    tilloraHost?: TilloraHost;
  }
}

export class BrowserHost implements HostBridgePort {
  constructor(private readonly log: (message: string) => void = () => {}) {}

  private host(): TilloraHost | null {
    const h = typeof window === 'undefined' ? undefined : window.tilloraHost;
    return h && typeof h.call === 'function' ? h : null;
  }

  os(): string {
    const os = this.host()?.os;
    return typeof os === 'string' ? os : '';
  }

  call(className: string, method: string, arg: string, reply: (value: string) => void): void {
    const host = this.host();
    if (!host) return;
    let answered = false;
    try {
      host.call(className, method, arg, (value) => {
        if (answered) return;
        answered = true;
        reply(value == null ? '' : String(value));
      });
    } catch (err) {
      this.log(`host call ${className}.${method} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
