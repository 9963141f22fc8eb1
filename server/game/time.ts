// Calendar helpers; the time itself always comes in as an argument.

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

function offsetOf(ms: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (zone === undefined) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  const hour = Math.floor(ms / HOUR);
  let offset = zone.get(hour);
  if (offset === undefined) {
    const first = offsetAt(hour * HOUR, timeZone);
    offset = first === offsetAt(hour * HOUR + HOUR - 1000, timeZone) ? first : NaN;
    if (zone.size >= MAX_HOURS) zone.clear();
    zone.set(hour, offset);
  }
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

/** 'YYYY-MM-DD HH:mm:ss' in `timeZone`: the `create_date` of the records. */
export function formatDateTime(ms: number, timeZone: string): string {
  const d = wallClock(ms, timeZone);
  const y = d.getUTCFullYear();
  if (!plainYear(y)) {
    const p = partsIn(ms, timeZone);
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  }
  return `${y}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}
