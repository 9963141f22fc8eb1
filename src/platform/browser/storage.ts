// Persistent storage over localStorage. Private modes and full quotas make it throw; then the
// values live in memory for this run, which is the best the device allows.

import type { StoragePort } from '../ports.ts';

export class BrowserStorage implements StoragePort {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly store: () => Storage = () => window.localStorage) {}

  getItem(key: string): string | null {
    if (this.fallback.has(key)) return this.fallback.get(key)!;
    try {
      return this.store().getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    try {
      this.store().setItem(key, text);
      this.fallback.delete(key);
    } catch {
      this.fallback.set(key, text);
    }
  }

  removeItem(key: string): void {
    this.fallback.delete(key);
    try {
      this.store().removeItem(key);
    } catch {
      // nothing stored there to remove
    }
  }
}
