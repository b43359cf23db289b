// Quiet hours: whether a member's do-not-disturb window holds at a moment, judged by the wall clock
// of the member's own time zone, so the window follows that zone's daylight-saving changes.
import { trimText } from '../text';

const SECONDS_PER_DAY = 86_400;
const CLOCK = /^([0-9]{1,2}):([0-9]{2})(?::([0-9]{2}))?$/;

/** Seconds since midnight of "H:MM", "HH:MM" or "HH:MM:SS" (ASCII digits), or null. */
export function parseClockToSeconds(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = CLOCK.exec(trimText(text));
  if (!match) return null;
  const [hours, minutes, seconds] = [match[1], match[2], match[3] ?? '0'].map(Number);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return hours * 3600 + minutes * 60 + seconds;
}

export type Instant = Date | number;

// Building a formatter costs far more than using one, and the server asks for the same few zones
// again and again. Bounded, since zone names come from member records.
const formatters = new Map<string, Intl.DateTimeFormat | null>();
const FORMATTER_CACHE_SIZE = 128;

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  if (formatters.has(zone)) return formatters.get(zone) ?? null;
  let formatter: Intl.DateTimeFormat | null;
  try {
    // h23, not hour12: false: the latter writes midnight as "24" in some engines.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      numberingSystem: 'latn',
    });
  } catch {
    formatter = null; // a zone the engine does not know
  }
  if (formatters.size >= FORMATTER_CACHE_SIZE) formatters.clear();
  formatters.set(zone, formatter);
  return formatter;
}

function utcSecondsOfDay(ms: number): number {
  const seconds = Math.floor(ms / 1000);
  return ((seconds % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
}

const TWO_DIGITS = /^[0-9]{1,2}$/;

function wallClockSeconds(formatter: Intl.DateTimeFormat, ms: number): number | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = formatter.formatToParts(ms);
  } catch {
    return null;
  }
  const field = (type: string) => {
    const value = parts.find((part) => part.type === type)?.value ?? '';
    return TWO_DIGITS.test(value) ? Number(value) : null;
  };
  const [hours, minutes, seconds] = [field('hour'), field('minute'), field('second')];
  if (hours === null || minutes === null || seconds === null) return null;
  // Midnight is 0 even where an engine still answers 24.
  return (hours % 24) * 3600 + minutes * 60 + seconds;
}

/**
 * The time of day of an instant in a named zone, in whole seconds since midnight; the UTC time of
 * day when the zone is unknown or the engine cannot tell (NaN for an instant that is no time).
 */
export function localSecondsInTimeZone(instant: Instant, zone: string): number {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(ms)) return Number.NaN;
  const formatter = typeof zone === 'string' ? formatterFor(zone) : null;
  return (formatter && wallClockSeconds(formatter, ms)) ?? utcSecondsOfDay(ms);
}

export interface QuietHoursPreferences {
  dnd_enabled: boolean;
  quiet_hours_start?: string | null;
  quiet_hours_end?: string | null;
  timezone?: string | null;
}

/** Whether do-not-disturb holds at the moment; without a readable window it holds all day. */
export function isQuietHoursActive(
  preferences: QuietHoursPreferences,
  moment: Instant = new Date(),
): boolean {
  if (preferences.dnd_enabled !== true) return false;
  const start = parseClockToSeconds(preferences.quiet_hours_start);
  const end = parseClockToSeconds(preferences.quiet_hours_end);
  if (start === null || end === null || start === end) return true;
  const zone = typeof preferences.timezone === 'string' ? trimText(preferences.timezone) : '';
  const now = localSecondsInTimeZone(moment, zone || 'UTC');
  // The start belongs to the window, the end does not.
  return start < end ? now >= start && now < end : now >= start || now < end;
}
