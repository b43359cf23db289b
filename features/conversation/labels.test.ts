/*
 * Holds the hand-written clock label to fixed strings and to the platform's own en-US formatting,
 * with midnight, noon and unreadable input among the cases.
 */
import { timeOfDay } from './labels';

describe('timeOfDay', () => {
  // The times carry no zone, so they are read as local.
  it.each([
    ['2026-03-04T09:05:00', '09:05 AM'],
    ['2026-03-04T00:00:00', '12:00 AM'],
    ['2026-03-04T23:59:30', '11:59 PM'],
    ['2026-03-04T12:00:00', '12:00 PM'],
    ['2026-03-04T11:59:59', '11:59 AM'],
  ])('gives %s as %s, the same for every call', (iso, shown) => {
    expect(timeOfDay(iso)).toBe(shown);
    expect(timeOfDay(iso)).toBe(
      new Date(iso).toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit' }),
    );
  });

  it.each([[null], [undefined], [''], ['not a time']])('is empty for %p', (value) => {
    expect(timeOfDay(value)).toBe('');
  });
});
