import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayKey, formatDateTime } from './time.ts';

/** What the dates were before: every field read from the formatter, one call per date. */
function reference(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(ms);
  const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

// Shanghai kept summer time in 1986-1991; the others change clocks now, by odd amounts, or long ago.
const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kolkata', 'Pacific/Chatham', 'America/St_Johns', 'Asia/Kathmandu', 'Pacific/Apia'];

describe('dates in a time zone', () => {
  it('read as the formatter reads them, any moment of any zone, around clock changes too', () => {
    const moment = fc.oneof(
      fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2100, 0, 1) }),
      // a second either side of whole and half hours, where clocks change
      fc.tuple(fc.integer({ min: Date.UTC(1980, 0, 1) / 1_800_000, max: Date.UTC(2040, 0, 1) / 1_800_000 }), fc.integer({ min: -2000, max: 2000 })).map(([h, d]) => h * 1_800_000 + d),
    );
    fc.assert(
      fc.property(moment, fc.constantFrom(...ZONES), (ms, zone) => {
        const want = reference(ms, zone);
        expect(formatDateTime(ms, zone)).toBe(want);
        expect(dayKey(ms, zone)).toBe(want.slice(0, 10));
      }),
      { numRuns: 20_000 },
    );
  });

  it.each([
    // Shanghai's last summer time ended 1991-09-15 02:00 local (17:00 UTC the day before).
    [Date.UTC(1991, 8, 14, 16, 59, 59), 'Asia/Shanghai', '1991-09-15 01:59:59'],
    [Date.UTC(1991, 8, 14, 17, 0, 0), 'Asia/Shanghai', '1991-09-15 01:00:00'],
    // New York springs forward at 02:00 local: 01:59:59 is followed by 03:00:00.
    [Date.UTC(2025, 2, 9, 6, 59, 59), 'America/New_York', '2025-03-09 01:59:59'],
    [Date.UTC(2025, 2, 9, 7, 0, 0), 'America/New_York', '2025-03-09 03:00:00'],
    [Date.UTC(2025, 3, 30, 15, 59, 30, 999), 'Asia/Shanghai', '2025-04-30 23:59:30'],
    [-1, 'UTC', '1969-12-31 23:59:59'],
  ])('%i in %s is %s', (ms, zone, want) => {
    expect(formatDateTime(ms, zone)).toBe(want);
    expect(formatDateTime(ms, zone)).toBe(reference(ms, zone));
  });
});
