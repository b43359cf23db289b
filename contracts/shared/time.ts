// Service times are ISO 8601 texts; the catch-up rules compare them to the thousandth of a second and
// write watermarks back in one canonical form. Written out instead of Date.parse, whose accepted
// forms (and whose reading of a time without an offset) differ between engines.

// Date, then optionally a time with optional seconds and fraction, then an optional zone. A time
// without a zone is read as UTC, so every runtime of the package reads it alike.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) {
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to the 1900s).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMs(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate();
}

// The watermark form has a four-digit year, so only instants it can write are readable.
const EARLIEST_MS = utcMs(0, 1, 1, 0, 0, 0, 0);
const LATEST_MS = utcMs(9999, 12, 31, 23, 59, 59, 999);

/** The instant an ISO 8601 text names, in ms since the epoch, or null when it names none. */
export function readIsoTimeMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Digits beyond the third decimal are cut, not rounded: a finer service time stays in its ms.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  let time = utcMs(year, month, day, hour, minute, second, ms);
  if (sign && !zulu) {
    const offsetHours = Number(oh);
    const offsetMinutes = Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    time += sign === '+' ? -offset : offset;
  }
  return time >= EARLIEST_MS && time <= LATEST_MS ? time : null;
}

/** A watermark text: UTC, three decimals of the second and "Z" ('2024-05-01T10:00:00.000Z'). */
export function writeWatermark(ms: number): string {
  return new Date(ms).toISOString();
}

/** The latest of the readable times, written as a watermark; null when none is readable. */
export function latestWatermark(values: Iterable<unknown>): string | null {
  let latest: number | null = null;
  for (const value of values) {
    const time = readIsoTimeMs(value);
    if (time !== null && (latest === null || time > latest)) latest = time;
  }
  return latest === null ? null : writeWatermark(latest);
}
