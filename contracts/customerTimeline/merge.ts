// Keeping a contact's timeline list: merging pages and taking in realtime inserts.
import { compareTimelineOrder, type TimelinePlace } from './cursors';

/**
 * The held and incoming events by id, in timeline order. A held duplicate replaces the earlier copy;
 * an incoming event is laid over the copy held under its id, so a partial copy keeps the held fields
 * it lacks.
 */
export function mergeTimelineEvents<E extends TimelinePlace>(
  held: readonly E[],
  incoming: readonly E[],
): E[] {
  const byId = new Map<string, E>();
  for (const event of held) byId.set(event.id, event);
  for (const event of incoming) {
    const stored = byId.get(event.id);
    byId.set(event.id, stored === undefined ? event : { ...stored, ...event });
  }
  return [...byId.values()].sort(compareTimelineOrder);
}

/** An insert for another contact leaves the list untouched: the very list held comes back. */
export function reconcileTimelineRealtimeInsert<E extends TimelinePlace & { contact_id: string }>(
  held: readonly E[],
  inserted: E,
  contactId: string,
): readonly E[] {
  if (inserted.contact_id !== contactId) return held;
  return mergeTimelineEvents(held, [inserted]);
}
