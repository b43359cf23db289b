/*
 * Checks the two comparisons that keep the visitor list from redrawing without need: one reuses
 * rows record by record, the other judges a whole fresh answer. Both ignore a moved last-seen
 * time, but the second also takes the clock into account.
 */
import type { LiveVisitor } from '../liveVisitors';
import { answersDrawAlike, keepShownRows } from './shownRows';

/**
 * Builds a new object at each call, so two equal rows are still different references and toBe can
 * tell a kept record from a fresh one.
 */
const row = (id: string, extra: Partial<LiveVisitor> = {}): LiveVisitor => ({
  id,
  name: id,
  lastSeenAt: '2026-12-28T12:00:00.000Z',
  workspace: { id: 'w-north', name: 'Northwind' },
  title: 'Espresso',
  ...extra,
});
/**
 * Three seconds after the default time, as one poll later would report.
 */
const LATER = { lastSeenAt: '2026-12-28T12:00:03.000Z' };

describe('the rows kept from the last drawing', () => {
  it('keeps the shown list when the fresh records only moved their last-seen times', () => {
    const shown = [row('a'), row('b')];
    // The array itself must be the same, not just equal, because the screen compares by reference.
    expect(keepShownRows(shown, [row('a', LATER), row('b', LATER)])).toBe(shown);
  });

  // Each case: the fresh records, and the ids whose shown record is kept as it was.
  it.each<[string, LiveVisitor[], string[]]>([
    ['a field of one row changed', [row('a', LATER), row('b', { title: 'Filters' })], ['a']],
    ['a nested field changed', [row('a'), row('b', { workspace: { id: 'w-north', name: 'New' } })], ['a']],
    ['a field came that was not there', [row('a'), row('b', { city: 'Oslo' })], ['a']],
    ['a visitor arrived', [row('c'), row('a', LATER), row('b')], ['a', 'b']],
    ['a visitor left', [row('b', LATER)], ['b']],
    ['the order changed', [row('b'), row('a')], ['a', 'b']],
  ])('draws anew when %s, keeping each record that draws alike', (_case, next, keptIds) => {
    const shown = [row('a'), row('b')];
    const drawn = keepShownRows(shown, next);
    expect(drawn).not.toBe(shown);
    expect(drawn.map((visitor) => visitor.id)).toEqual(next.map((visitor) => visitor.id));
    next.forEach((visitor, at) => {
      const held = shown.find((before) => before.id === visitor.id);
      // With c arriving before a and b, place 0 holds the fresh c while places 1 and 2 hold the
      // old a and b, even though a came with a later time.
      expect(drawn[at]).toBe(keptIds.includes(visitor.id) ? held : visitor);
    });
  });
});

describe('a fresh answer drawn as the one on screen', () => {
  const AT = Date.parse('2026-12-28T12:00:30.000Z');
  // 91 s after the default time but 88 s after the later one, so with a 90 s window the drawn row
  // a has run out and the fresh one has not.
  const PAST_WINDOW = Date.parse('2026-12-28T12:01:31.000Z');
  const drawn = [row('a'), row('b')];

  // Each case: the fresh answer, the clock, and whether it draws as the one on screen.
  it.each<[string, unknown, number, boolean]>([
    ['only last-seen times moved', [row('a', LATER), row('b', LATER)], AT, true],
    ['a field changed', [row('a'), row('b', { title: 'Filters' })], AT, false],
    ['a visitor arrived', [row('a'), row('b'), row('c')], AT, false],
    ['the order changed', [row('b'), row('a')], AT, false],
    // The drawn times have run out while the fresh ones have not: the fresh one must be drawn.
    ['a visitor still reports past the drawn time', [row('a', LATER), row('b')], PAST_WINDOW, false],
    ['no list came', null, AT, false],
  ])('when %s', (_case, next, now, alike) => {
    expect(answersDrawAlike(drawn, next, now)).toBe(alike);
  });
});
