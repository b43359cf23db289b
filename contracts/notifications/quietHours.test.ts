/*
 * Tests quiet hours from the bottom up: clock text to seconds, then an instant to seconds in a
 * zone, then the decision that compares the two. Instants carry Z or an explicit offset, so the
 * results do not depend on the zone of the machine running them. The last case alone reads the
 * current time, under a fake clock.
 */
import { isQuietHoursActive, localSecondsInTimeZone, parseClockToSeconds } from './quietHours';

const at = (iso: string) => new Date(iso);
const dnd = (start: string | null | undefined, end: string | null | undefined, timezone?: string | null) => ({
  dnd_enabled: true,
  quiet_hours_start: start,
  quiet_hours_end: end,
  timezone,
});

describe('clock texts', () => {
  // The last row ends in a no-break space, which is trimmed like a plain one.
  it.each([
    ['0:00', 0],
    ['07:05', 7 * 3600 + 5 * 60],
    ['23:59:59', 86_399],
    ['  17:30:15\u00A0', 17 * 3600 + 30 * 60 + 15],
  ])('reads %j', (text, seconds) => {
    expect(parseClockToSeconds(text)).toBe(seconds);
  });

  // "24:00", "12:60" and "12:00:60" fit the pattern and fail on range; the other texts fail the
  // pattern, which takes ASCII digits and two-digit minutes. 720 is turned away for not being a
  // string.
  it.each([
    '24:00',
    '7:5',
    '12:60',
    '12:00:60',
    '123:00',
    '12:00:',
    '١٢:٠٠',
    '１２:００',
    '12h00',
    '',
    null,
    720,
  ])('reads nothing from %p', (text) => {
    expect(parseClockToSeconds(text)).toBeNull();
  });
});

describe('time of day in a zone', () => {
  it('counts midnight as 0 and drops fractions of a second', () => {
    // 00:00:30.900 in Berlin (UTC+1 in January).
    expect(localSecondsInTimeZone(at('2026-01-14T23:00:30.900Z'), 'Europe/Berlin')).toBe(30);
    // The instant is passed as a number here, and the offset is not a whole hour: 05:45 UTC plus
    // 5:45 is 11:30.
    expect(localSecondsInTimeZone(Date.parse('2026-01-15T05:45:00Z'), 'Asia/Kathmandu')).toBe(
      11 * 3600 + 30 * 60,
    );
  });

  it('falls back to the UTC time of day for a zone the engine does not know', () => {
    // The instant lies before 1970, so its milliseconds are negative (-3,600,000); the time of day
    // must still come out as 23:00, not as -1 hour.
    for (const zone of ['Mars/Olympus', '', 'UTC+25']) {
      expect([zone, localSecondsInTimeZone(at('1969-12-31T23:00:00Z'), zone)]).toEqual([zone, 23 * 3600]);
    }
  });
});

describe('quiet hours', () => {
  it('hold nowhere without do-not-disturb, and all day without a readable window', () => {
    const noon = at('2026-06-01T12:00:00Z');
    expect(isQuietHoursActive({ ...dnd('00:00', '23:59'), dnd_enabled: false }, noon)).toBe(false);
    // Noon lies outside 22:00 to 07:00, so true can come only from the all-day rule. "8:00" and
    // "08:00" are both 28,800 seconds, and equal ends count as no window.
    for (const [start, end] of [
      [null, null],
      ['22:00', null],
      [undefined, '07:00'],
      ['8:00', '08:00'],
      ['22:00', '24:00'],
      ['22:00', '7:5'],
    ]) {
      expect([start, end, isQuietHoursActive(dnd(start, end, 'UTC'), noon)]).toEqual([start, end, true]);
    }
  });

  // The start is later than the end, so a time counts when it is at or after 22:00 or before
  // 07:00.
  it.each([
    ['2026-06-01T21:59:59', false],
    ['2026-06-01T22:00:00', true],
    ['2026-06-02T03:00:00', true],
    ['2026-06-02T06:59:59', true],
    ['2026-06-02T07:00:00', false],
  ])('run over midnight in the member zone: %s local is %s', (local, active) => {
    // New York is UTC-4 in June.
    const moment = new Date(`${local}-04:00`);
    expect(isQuietHoursActive(dnd('22:00', ' 07:00 ', 'America/New_York'), moment)).toBe(active);
  });

  it.each([
    ['08:59:59', false],
    ['09:00:00', true],
    ['17:30:14', true],
    ['17:30:15', false],
  ])('hold a day window with seconds: %s is %s', (time, active) => {
    // The blank zone trims to nothing and becomes UTC, which lets the Z times be compared with the
    // window directly.
    expect(isQuietHoursActive(dnd('09:00', '17:30:15', '  '), at(`2026-06-01T${time}Z`))).toBe(active);
  });

  it('read an unknown or missing zone as UTC', () => {
    const moment = at('2026-06-01T23:00:00Z');
    expect(isQuietHoursActive(dnd('22:00', '07:00', 'Mars/Olympus'), moment)).toBe(true);
    expect(isQuietHoursActive(dnd('22:00', '07:00', null), moment)).toBe(true);
    // The contrast that proves the zone is used: 23:00 UTC is already 08:00 in Tokyo, past the
    // end.
    expect(isQuietHoursActive(dnd('22:00', '07:00', 'Asia/Tokyo'), moment)).toBe(false);
  });

  // The start, 02:30, does not occur that day. The first local time after the jump, 03:00, is
  // already past it, so the window opens at once and lasts one real hour instead of ninety
  // minutes.
  it('follow the local clock across a daylight-saving jump', () => {
    // On 8 March 2026 New York's clocks jump from 02:00 (UTC-5) to 03:00 (UTC-4).
    const window = dnd('02:30', '04:00', 'America/New_York');
    expect(isQuietHoursActive(window, at('2026-03-08T06:59:59Z'))).toBe(false); // 01:59:59 local
    expect(isQuietHoursActive(window, at('2026-03-08T07:00:00Z'))).toBe(true); // 03:00 local
    expect(isQuietHoursActive(window, at('2026-03-08T07:59:59Z'))).toBe(true); // 03:59:59 local
    expect(isQuietHoursActive(window, at('2026-03-08T08:00:00Z'))).toBe(false); // 04:00 local
  });

  it('default to the current time', () => {
    // The clock must be faked before the call, because the default moment is created when the call
    // is made; the finally block keeps the fake from leaking into other tests.
    jest.useFakeTimers({ now: at('2026-06-01T12:00:00Z') });
    try {
      expect(isQuietHoursActive(dnd('11:00', '13:00', 'UTC'))).toBe(true);
      expect(isQuietHoursActive(dnd('13:00', '11:00', 'UTC'))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
