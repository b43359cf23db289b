// Quiet hours: whether a member's do-not-disturb window holds at a moment, judged by the wall clock
// of the member's own time zone, so the window follows that zone's daylight-saving changes.
import { wallClockOrUtc } from '../shared/zonedClock';
import { trimText } from '../text';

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

/**
 * The time of day of an instant in a named zone, in whole seconds since midnight; the UTC time of
 * day when the zone is unknown or the engine cannot tell (NaN for an instant that is no time).
 */
export function localSecondsInTimeZone(instant: Instant, zone: string): number {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(ms)) return Number.NaN;
  const clock = wallClockOrUtc(typeof zone === 'string' ? zone : 'UTC', ms);
  return clock.hour * 3600 + clock.minute * 60 + clock.second;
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
