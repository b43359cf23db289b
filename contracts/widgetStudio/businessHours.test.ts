/*
 * Checks the weekly business-hours test through the package index, using fixed instants so that
 * results don't depend on the machine's clock. The helper `within` supplies an enabled record and
 * UTC as the default zone. Cases that leave out the instant get the same answer at whatever time
 * they run.
 */
import { isWithinBusinessHours } from '.';

const at = (iso: string) => new Date(iso);
const nineToFive = (day: number) => [{ day, start: '09:00', end: '17:00' }];
const within = (instant: string, weekly: { day: number; start: unknown; end: unknown }[], timezone = 'UTC') =>
  isWithinBusinessHours({ enabled: true, timezone, weekly, instant: at(instant) });

describe('business hours', () => {
  it('counts as open without business hours and as closed without intervals', () => {
    expect(isWithinBusinessHours({ enabled: false, timezone: 'Nowhere/Land', weekly: [] })).toBe(true);
    expect(isWithinBusinessHours({ enabled: true, timezone: 'UTC', weekly: [] })).toBe(false);
  });

  // 2026-03-02 is a Monday.
  it.each([
    ['2026-03-02T09:00:00Z', true],
    ['2026-03-02T16:59:59Z', true],
    ['2026-03-02T17:00:00Z', false],
    ['2026-03-02T08:59:59Z', false],
    ['2026-03-03T10:00:00Z', false],
  ])('with Monday 09:00 to 17:00 in UTC, %s is within: %s', (instant, expected) => {
    // The start minute is included and the end minute is not. Seconds are dropped, so 16:59:59 is
    // minute 1019, under 1020, while 17:00 is 1020 and already closed.
    expect(within(instant, nineToFive(1))).toBe(expected);
  });

  it('reads the weekday and time in the zone, across midnight and daylight saving', () => {
    // Monday 01:00 UTC is Sunday 20:00 in New York.
    expect(
      within('2026-03-02T01:00:00Z', [{ day: 0, start: '19:00', end: '21:00' }], 'America/New_York'),
    ).toBe(true);
    // By its UTC weekday the instant would lie in this interval, so the false result proves that
    // the weekday comes from the zone.
    expect(
      within('2026-03-02T01:00:00Z', [{ day: 1, start: '00:00', end: '02:00' }], 'America/New_York'),
    ).toBe(false);
    // Berlin moves to summer time on 2026-03-29: 08:30 UTC is 09:30 before and 10:30 after.
    const berlin = [{ day: 0, start: '10:00', end: '11:00' }];
    expect(within('2026-03-22T08:30:00Z', berlin, 'Europe/Berlin')).toBe(false);
    expect(within('2026-03-29T08:30:00Z', berlin, 'Europe/Berlin')).toBe(true);
    expect(within('2026-03-01T23:30:00Z', [{ day: 0, start: '23:00', end: '23:59' }], 'UTC')).toBe(true);
  });

  it('falls back to UTC for an unknown or empty zone', () => {
    expect(within('2026-03-02T10:00:00Z', nineToFive(1), 'Mars/Olympus_Mons')).toBe(true);
    expect(within('2026-03-02T10:00:00Z', nineToFive(1), '')).toBe(true);
    // Tokyo is nine hours ahead, so 10:00 UTC is 19:00 there, outside the interval that UTC falls
    // into.
    expect(within('2026-03-02T10:00:00Z', nineToFive(1), 'Asia/Tokyo')).toBe(false);
  });

  it.each([
    ['9:5', '10:00', '09:06', true],
    [' +9:00x', '10:00', '09:30', true],
    ['10:75', '12:00', '11:15', true],
    ['10:75', '12:00', '11:14', false],
    ['900', '17:00', '10:00', false],
    ['x:00', '17:00', '10:00', false],
    ['-1:30', '17:00', '00:10', false],
    [9, '17:00', '10:00', false],
    ['17:00', '09:00', '12:00', false],
  ])('reads the interval %j to %j leniently (at %s: %s)', (start, end, time, expected) => {
    // '9:5' is minute 545, so 09:06 (546) is inside; '10:75' is 600 + 75 = 675, which is 11:15.
    // '-1:30' gives -30 and is unusable. An interval from 17:00 to 09:00 does not wrap over
    // midnight: no minute is both at least 1020 and below 540.
    expect(within(`2026-03-02T${time}:00Z`, [{ day: 1, start, end }])).toBe(expected);
  });

  it('never throws, whatever the record holds', () => {
    const weekly = [{ day: 1, start: '00:00', end: '23:59' }];
    expect(isWithinBusinessHours({ enabled: true, timezone: 'UTC', weekly, instant: NaN })).toBe(false);
    // The text in `weekly` counts as an empty list, which ends the check before the zone 5 is
    // looked at.
    expect(isWithinBusinessHours({ enabled: true, timezone: 5 as never, weekly: 'x' as never })).toBe(false);
    expect(isWithinBusinessHours({ enabled: true, timezone: 'UTC', weekly: [null as never] })).toBe(false);
  });
});
