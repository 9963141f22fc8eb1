/*
 * Drives BrowserStorage over an in-memory store handed in through its constructor. The store first
 * works, then refuses writes, and at last cannot be obtained at all. In the failing cases values
 * must come from the adapter's own fallback map.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStorage } from './storage.ts';

class MapStorage {
  readonly map = new Map<string, string>();
  failWrites = false;
  getItem(k: string) { return this.map.get(k) ?? null; }
  setItem(k: string, v: string) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) { this.map.delete(k); }
}

describe('BrowserStorage', () => {
  it('reads and writes through to the store', () => {
    const store = new MapStorage();
    const s = new BrowserStorage(() => store as unknown as Storage);
    s.setItem('token', '"abc"');
    expect(store.map.get('token')).toBe('"abc"');
    expect(s.getItem('token')).toBe('"abc"');
    s.removeItem('token');
    expect(s.getItem('token')).toBeNull();
  });

  it('keeps values for this run when the store refuses them, newest value winning', () => {
    const store = new MapStorage();
    const s = new BrowserStorage(() => store as unknown as Storage);
    s.setItem('tongyi', '0');
    store.failWrites = true;
    s.setItem('tongyi', '1');
    // The store still holds '0'; the '1' comes from the fallback, which getItem consults first.
    expect(s.getItem('tongyi')).toBe('1');
    // Must clear both places: dropping only the fallback entry would bring the old '0' back.
    s.removeItem('tongyi');
    expect(s.getItem('tongyi')).toBeNull();
  });

  it('works when the store cannot even be reached', () => {
    // The supplier itself throws, so it has to be called inside each method's try.
    const s = new BrowserStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(s.getItem('token')).toBeNull();
    s.setItem('token', 'x');
    expect(s.getItem('token')).toBe('x');
    expect(() => s.removeItem('token')).not.toThrow();
    expect(s.getItem('token')).toBeNull();
  });
});
