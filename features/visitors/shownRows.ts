import { sameAnswer } from '../../core/query/same';
import { isOnline, liveVisitors, type LiveVisitor } from '../liveVisitors';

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

/**
 * Whether a fresh answer draws as the one drawn: the same visitors in the same order, each alike but
 * for its last-seen time, and each as online at `now` as before. The rows read the newest answer's
 * times whenever they are worked out again, so holding the drawn answer loses none of them.
 */
export function answersDrawAlike(drawn: unknown, next: unknown, now: number): boolean {
  if (drawn === next) return true;
  const before = liveVisitors(drawn);
  const after = liveVisitors(next);
  if (before.length !== after.length || Array.isArray(drawn) !== Array.isArray(next)) return false;
  return before.every(
    (visitor, at) => drawsAlike(visitor, after[at]) && isOnline(visitor, now) === isOnline(after[at], now),
  );
}
