// Page sizes and keyset cursors of a contact's timeline, and the timeline order itself.
import { isUuid } from '../text';
import {
  CUSTOMER_TIMELINE_DEFAULT_PAGE_SIZE,
  CUSTOMER_TIMELINE_MAX_PAGE_SIZE,
  CUSTOMER_TIMELINE_MIN_PAGE_SIZE,
} from './constants';
import { readIsoTimeMs } from '../shared/time';

/** The place of one event in timeline order. */
export type TimelineCursor = { occurred_at: string; id: string };

/** What the order and cursor rules read of an event; every other field is carried along. */
export type TimelinePlace = { occurred_at: string; id: string };

export function clampTimelinePageSize(requested?: number | null): number {
  if (typeof requested !== 'number' || !Number.isFinite(requested))
    return CUSTOMER_TIMELINE_DEFAULT_PAGE_SIZE;
  const whole = Math.trunc(requested);
  if (whole < CUSTOMER_TIMELINE_MIN_PAGE_SIZE) return CUSTOMER_TIMELINE_MIN_PAGE_SIZE;
  return Math.min(whole, CUSTOMER_TIMELINE_MAX_PAGE_SIZE);
}

/**
 * A fresh cursor of the value's `occurred_at` and `id`, or null. The id follows the records' UUID
 * rule (versions 1 to 8), so time-ordered event ids page like any other.
 */
export function parseTimelineCursor(value: unknown): TimelineCursor | null {
  if (typeof value !== 'object' || value === null) return null;
  const { occurred_at: occurredAt, id } = value as Record<string, unknown>;
  if (typeof occurredAt !== 'string' || typeof id !== 'string') return null;
  if (readIsoTimeMs(occurredAt) === null || !isUuid(id)) return null;
  return { occurred_at: occurredAt, id };
}

/**
 * Newest first. Times are compared as text, as the service's keyset order does, so two spellings of
 * one instant (with and without a fraction of the second) hold different places.
 */
export function compareTimelineOrder(a: TimelinePlace, b: TimelinePlace): -1 | 0 | 1 {
  if (a.occurred_at !== b.occurred_at) return a.occurred_at > b.occurred_at ? -1 : 1;
  if (a.id === b.id) return 0;
  return a.id > b.id ? -1 : 1;
}

/** True when the event comes strictly after the cursor, that is, is older. */
export function isOlderThanTimelineCursor(event: TimelinePlace, cursor: TimelinePlace): boolean {
  return compareTimelineOrder(event, cursor) === 1;
}

export function timelineCursorFromEvent(event: TimelinePlace): TimelineCursor {
  return { occurred_at: event.occurred_at, id: event.id };
}
