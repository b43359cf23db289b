// Whether an instant lies within a widget's weekly business hours. Lenient on purpose: it reads the
// stored times as loosely as the widget always has, and an unknown zone counts as UTC. The chat
// setup's working hours are a separate, strict test.
import { wallClockOrUtc } from '../shared/zonedClock';

export interface BusinessHoursInput {
  enabled: boolean;
  timezone: string;
  weekly: readonly { day: number; start: unknown; end: unknown }[];
  /** The current time when absent. */
  instant?: Date | number;
}

// "H:MM" read by leading digits, a sign and leading white space allowed; null when unusable.
function minuteOfDay(time: unknown): number | null {
  if (typeof time !== 'string') return null;
  const pieces = time.split(':');
  if (pieces.length < 2) return null;
  const hours = parseInt(pieces[0], 10);
  const minutes = parseInt(pieces[1], 10);
  if (Number.isNaN(hours) || Number.isNaN(minutes)) return null;
  const total = hours * 60 + minutes;
  return total < 0 ? null : total;
}

/** True without business hours; otherwise whether some interval of the local weekday holds the minute. */
export function isWithinBusinessHours(record: BusinessHoursInput): boolean {
  if (record?.enabled !== true) return true;
  const weekly = Array.isArray(record.weekly) ? record.weekly : [];
  if (weekly.length === 0) return false;
  const timeZone = typeof record.timezone === 'string' ? record.timezone : '';
  const clock = wallClockOrUtc(timeZone || 'UTC', record.instant ?? Date.now());
  const now = clock.hour * 60 + clock.minute;
  return weekly.some((interval) => {
    if (interval?.day !== clock.weekday) return false;
    const start = minuteOfDay(interval.start);
    const end = minuteOfDay(interval.end);
    return start !== null && end !== null && start <= now && now < end;
  });
}
