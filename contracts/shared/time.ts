// Service times are ISO 8601 texts; the catch-up rules compare them to the thousandth of a second and
// write watermarks back in one canonical form. Written out instead of Date.parse, whose accepted
// forms (and whose reading of a time without an offset) differ between engines.

// Date, then optionally a time with optional seconds and fraction, then an optional zone. A time
// without a zone is read as UTC, so every runtime of the package reads it alike.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAY_MS = 86_400_000;

// Days from 1970-01-01 in the proleptic Gregorian calendar, as Date counts them, by arithmetic
// alone: building Dates made reading a time several times dearer than the pattern match.
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) {
  return daysFromEpoch(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

// The watermark form has a four-digit year, so only instants it can write are readable.
const EARLIEST_MS = utcMs(0, 1, 1, 0, 0, 0, 0);
const LATEST_MS = utcMs(9999, 12, 31, 23, 59, 59, 999);

/** The instant of the fields read, or null when one is out of its range. */
function instantOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offsetMinutes = 0,
): number | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const time = utcMs(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return time >= EARLIEST_MS && time <= LATEST_MS ? time : null;
}

/** The number the `count` digits at `at` write, or -1 where one is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const isCode = (text: string, at: number, a: string, b = a, c = b) => {
  const code = text[at];
  return code === a || code === b || code === c;
};

/**
 * The service's own form, "2024-05-01T10:00:00.123Z" with any number of decimals or none, read by
 * position; undefined for any other form, which the pattern reads. Sorting thousands of search hits
 * reads as many times, and the pattern's groups cost more than the sort.
 */
function readUtcForm(text: string): number | null | undefined {
  const end = text.length - 1;
  if (end < 19 || !isCode(text, end, 'Z', 'z') || !isCode(text, 4, '-') || !isCode(text, 7, '-')) {
    return undefined;
  }
  if (!isCode(text, 10, 'T', 't', ' ') || !isCode(text, 13, ':') || !isCode(text, 16, ':')) return undefined;
  let ms = 0;
  if (end > 19) {
    if (end === 20 || !isCode(text, 19, '.', ',')) return undefined;
    // Digits beyond the third decimal are cut, not rounded: a finer service time stays in its ms.
    const kept = Math.min(end - 20, 3);
    ms = digitsAt(text, 20, kept);
    if (ms < 0 || (end - 20 > 3 && digitsAt(text, 23, end - 23) < 0)) return undefined;
    ms *= kept === 1 ? 100 : kept === 2 ? 10 : 1;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Any -1 makes the whole negative.
  if ((year | month | day | hour | minute | second) < 0) return undefined;
  return instantOf(year, month, day, hour, minute, second, ms);
}

/** The instant an ISO 8601 text names, in ms since the epoch, or null when it names none. */
export function readIsoTimeMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const read = readUtcForm(value);
  if (read !== undefined) return read;
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om = '0'] = match;
  const offsetHours = Number(oh);
  const offsetMinutes = Number(om);
  if (sign && !zulu && (offsetHours > 23 || offsetMinutes > 59)) return null;
  const offset = sign && !zulu ? (sign === '+' ? 1 : -1) * (offsetHours * 60 + offsetMinutes) : 0;
  return instantOf(
    Number(y),
    Number(mo),
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(fraction.slice(0, 3).padEnd(3, '0')),
    offset,
  );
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
