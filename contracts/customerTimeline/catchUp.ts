// One step of catching up after a gap: the pages run from the newest event backwards until one meets
// an event the client already holds.
import type { TimelineCursor } from './cursors';

export type TimelineCatchUpPage = {
  existingIds: ReadonlySet<string>;
  pageEvents: readonly { id: string }[];
  hasMore: boolean;
  nextBefore: TimelineCursor | null;
};

export type TimelineCatchUpDecision =
  | { kind: 'complete'; reason: 'empty-existing' | 'empty-page' | 'overlap' }
  | { kind: 'continue'; nextBefore: TimelineCursor }
  | { kind: 'reload'; reason: 'exhausted-without-overlap' };

export function decideTimelineCatchUpPage(page: TimelineCatchUpPage): TimelineCatchUpDecision {
  const { existingIds, pageEvents, hasMore, nextBefore } = page;
  if (existingIds.size === 0) return { kind: 'complete', reason: 'empty-existing' };
  if (pageEvents.length === 0) return { kind: 'complete', reason: 'empty-page' };
  if (pageEvents.some((event) => existingIds.has(event.id))) return { kind: 'complete', reason: 'overlap' };
  if (hasMore && nextBefore != null) return { kind: 'continue', nextBefore };
  return { kind: 'reload', reason: 'exhausted-without-overlap' };
}
