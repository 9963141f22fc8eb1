// Calendar helpers; the time itself always comes in as an argument.
import type { DateFormat } from '../db/index.ts';

const formats = new Map<string, Intl.DateTimeFormat>();

function partsIn(ms: number, timeZone: string): Record<string, string> {
  let f = formats.get(timeZone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  const out: Record<string, string> = {};
  for (const p of f.formatToParts(ms)) out[p.type] = p.value;
  return out;
}

const HOUR = 3_600_000;

/** The zone's offset from UTC at `ms`, to the second, as the formatter reads the wall clock. */
function offsetAt(ms: number, timeZone: string): number {
  const p = partsIn(ms, timeZone);
  const wall = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * Offsets by zone and UTC hour. An hour whose first and last second have the same offset has it
 * throughout (no zone changes its clock twice within an hour); one that has a change in it is
 * marked NaN and read second by second.
 */
const offsets = new Map<string, Map<number, number>>();
const MAX_HOURS = 4096;

/** The offset through UTC hour `hour` (since the epoch), or NaN when the clocks change within it. */
function hourOffset(hour: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (zone === undefined) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  let offset = zone.get(hour);
  if (offset === undefined) {
    const first = offsetAt(hour * HOUR, timeZone);
    offset = first === offsetAt(hour * HOUR + HOUR - 1000, timeZone) ? first : NaN;
    if (zone.size >= MAX_HOURS) zone.clear();
    zone.set(hour, offset);
  }
  return offset;
}

function offsetOf(ms: number, timeZone: string): number {
  const offset = hourOffset(Math.floor(ms / HOUR), timeZone);
  return Number.isNaN(offset) ? offsetAt(ms, timeZone) : offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The wall clock of `ms` in `timeZone`, as a UTC date that reads the same. */
function wallClock(ms: number, timeZone: string): Date {
  return new Date(Math.floor(ms / 1000) * 1000 + offsetOf(ms, timeZone));
}

/** Years the formatter writes as four plain digits, as the arithmetic does. */
const plainYear = (y: number) => y >= 1000 && y <= 9999;

/** The calendar day of `ms` in `timeZone`, as 'YYYY-MM-DD'. */
export function dayKey(ms: number, timeZone: string): string {
  const d = wallClock(ms, timeZone);
  const y = d.getUTCFullYear();
  if (!plainYear(y)) {
    const p = partsIn(ms, timeZone);
    return `${p.year}-${p.month}-${p.day}`;
  }
  return `${y}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

const DAY = 86_400_000;
/** '00' to '59', for the clock's fields. */
const TWO = Array.from({ length: 60 }, (_, i) => two(i));

/** 'YYYY-MM-DD ' by the wall clock's day number (days since the epoch), or null for a year the formatter writes otherwise. */
const dayPrefixes = new Map<number, string | null>();
const MAX_DAYS = 4096;

function dayPrefix(day: number): string | null {
  let prefix = dayPrefixes.get(day);
  if (prefix === undefined) {
    const d = new Date(day * DAY);
    const y = d.getUTCFullYear();
    prefix = plainYear(y) ? `${y}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` : null;
    if (dayPrefixes.size >= MAX_DAYS) dayPrefixes.clear();
    dayPrefixes.set(day, prefix);
  }
  return prefix;
}

/**
 * 'YYYY-MM-DD HH:mm:ss' in `timeZone`: the `create_date` of the records. A list formats hundreds
 * at a time, mostly of a few days, so the day's text is kept and only the clock is worked out.
 */
export function formatDateTime(ms: number, timeZone: string): string {
  const wall = Math.floor(ms / 1000) * 1000 + offsetOf(ms, timeZone);
  const day = Math.floor(wall / DAY);
  const prefix = dayPrefix(day);
  if (prefix === null) {
    const p = partsIn(ms, timeZone);
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  }
  const s = (wall - day * DAY) / 1000;
  return `${prefix}${TWO[Math.floor(s / 3600)]}:${TWO[Math.floor(s / 60) % 60]}:${TWO[s % 60]}`;
}

/** Hours whose every date has a plain four-digit year, whatever the zone's offset (at most a day). */
const PLAIN_HOURS = [Date.UTC(1000, 0, 2) / HOUR, Date.UTC(9999, 11, 30) / HOUR] as const;

/** `formatDateTime` in `timeZone`, with the offsets a database may write the same dates at. */
export function dateFormat(timeZone: string): DateFormat {
  return {
    hourOffset: (hour) => (hour >= PLAIN_HOURS[0] && hour < PLAIN_HOURS[1] ? hourOffset(hour, timeZone) : NaN),
    format: (ms) => formatDateTime(ms, timeZone),
  };
}
