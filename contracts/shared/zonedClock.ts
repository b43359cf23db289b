// The wall-clock weekday and time of an instant in a named zone, daylight saving included. Read by
// the opening-hours tests and the quiet hours, which differ in what they do with an unknown zone.

export interface WallClock {
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// Building a formatter costs far more than using one, and the same few zones come again and again.
// Bounded, since zone names come from stored records; what the platform threw for a zone it does not
// know is kept as well, so a bad record costs no new attempt each time.
const MAX_CACHED_ZONES = 128;
type Refusal = { readonly thrown: unknown };
const formatters = new Map<string, Intl.DateTimeFormat | Refusal>();

function cachedFormatter(timeZone: string): Intl.DateTimeFormat | Refusal {
  let entry = formatters.get(timeZone);
  if (entry === undefined) {
    try {
      // h23, so midnight reads 00 and never 24.
      entry = new Intl.DateTimeFormat('en-US', {
        timeZone,
        weekday: 'short',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
        numberingSystem: 'latn',
      });
    } catch (thrown) {
      entry = { thrown };
    }
    if (formatters.size >= MAX_CACHED_ZONES) formatters.clear();
    formatters.set(timeZone, entry);
  }
  return entry;
}

/** The zone's formatter; throws the platform's RangeError for a zone it does not know. */
export function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  const entry = cachedFormatter(timeZone);
  if (entry instanceof Intl.DateTimeFormat) return entry;
  throw entry.thrown;
}

/** The wall clock at `instant`, or null when it cannot be worked out (an invalid instant, for one). */
export function wallClockOf(formatter: Intl.DateTimeFormat, instant: Date | number): WallClock | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = formatter.formatToParts(instant);
  } catch {
    return null;
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((item) => item.type === type)?.value;
  const weekday = WEEKDAYS.indexOf(part('weekday') ?? '');
  const [hour, minute, second] = [part('hour'), part('minute'), part('second')].map(Number);
  if (weekday < 0 || ![hour, minute, second].every(Number.isInteger)) return null;
  // Midnight is 0 even where an engine still answers 24.
  return { weekday, hour: hour % 24, minute, second };
}

/** The wall clock in the zone, or in UTC when the zone is unknown or the platform cannot tell. */
export function wallClockOrUtc(timeZone: string, instant: Date | number): WallClock {
  const entry = cachedFormatter(timeZone);
  const clock = entry instanceof Intl.DateTimeFormat ? wallClockOf(entry, instant) : null;
  if (clock) return clock;
  const date = new Date(instant);
  return {
    weekday: date.getUTCDay(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}
