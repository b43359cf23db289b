// The wall-clock weekday, hour and minute of an instant in a named zone, daylight saving included.
// Shared by the two opening-hours tests, which differ in what they do with an unknown zone.

export interface WallClock {
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  hour: number;
  minute: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MAX_CACHED_ZONES = 64;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's formatter; throws the platform's RangeError for a zone it does not know. */
export function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // h23, so midnight reads 00 and never 24.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    if (formatters.size >= MAX_CACHED_ZONES) formatters.clear();
    formatters.set(timeZone, formatter);
  }
  return formatter;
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
  const hour = Number(part('hour'));
  const minute = Number(part('minute'));
  if (weekday < 0 || !Number.isInteger(hour) || !Number.isInteger(minute)) return null;
  return { weekday, hour: hour % 24, minute };
}
