import { sameAnswer } from '../../core/query/same';
import type { LiveVisitor } from '../liveVisitors';

/** Whether two records of one visitor draw alike: the last-seen time is in no row. */
function drawsAlike(a: LiveVisitor, b: LiveVisitor): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof LiveVisitor)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      key === 'lastSeenAt' || (Object.prototype.hasOwnProperty.call(b, key) && sameAnswer(a[key], b[key])),
  );
}

/**
 * The next rows to draw, keeping each shown record that draws as its fresh one would, so a memoised
 * row stays as it is. The shown list itself when nothing in it would draw differently.
 */
export function keepShownRows(shown: readonly LiveVisitor[], next: readonly LiveVisitor[]): LiveVisitor[] {
  const held = new Map(shown.map((visitor) => [visitor.id, visitor]));
  let changed = shown.length !== next.length;
  const rows = next.map((visitor, at) => {
    const before = held.get(visitor.id);
    const row = before && drawsAlike(before, visitor) ? before : visitor;
    if (row !== shown[at]) changed = true;
    return row;
  });
  return changed ? rows : (shown as LiveVisitor[]);
}
