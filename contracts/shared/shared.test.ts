/*
 * Pins the behaviour of the shared time reader, the row merge and catch-up rules, the watermarks,
 * the error parser and the zoned clock, all reached through the package index. Tables hold
 * hand-picked edge cases, while fast-check properties try random input. For reading times there is
 * also a second, slower reader built on Dates, and both must give the same answer for each
 * generated text. The merge and catch-up tests share small helpers that put rows on one day, so
 * the time of day decides which copy wins and the field v shows which one did.
 */
import * as fc from 'fast-check';

import {
  advanceWatermark,
  applyRealtimeChange,
  CodedError,
  createErrorParser,
  errorCodeTable,
  latestWatermark,
  mergeById,
  readIsoTimeMs,
  reconcileCatchUp,
  seedWatermark,
  wallClockOf,
  wallClockOrUtc,
  writeWatermark,
  zoneFormatter,
} from '.';

describe('ISO time reader and watermark writer', () => {
  // In the table below Date.parse only gets the full form with three decimals and Z, which the
  // language standard defines, so the expected values do not lean on the reader under test.
  const at = (text: string) => Date.parse(text);

  // Offsets are taken off the local time: 04:30 at -0530 is 04:30 plus 5:30, so 10:00 UTC.
  // Decimals past the third are cut, so .9999 gives 999 ms and does not roll into the next second.
  // Year 0050 must stay year 50, where Date.UTC would make it 1950.
  it.each([
    ['2024-05-01T10:00:00Z', at('2024-05-01T10:00:00.000Z')],
    ['2024-05-01T10:00:00.123456+00:00', at('2024-05-01T10:00:00.123Z')],
    ['2024-05-01T10:00:00.9999Z', at('2024-05-01T10:00:00.999Z')],
    ['2024-05-01T12:00:00+02:00', at('2024-05-01T10:00:00.000Z')],
    ['2024-05-01 04:30:00-0530', at('2024-05-01T10:00:00.000Z')],
    ['2024-05-01T10:00Z', at('2024-05-01T10:00:00.000Z')],
    ['2024-05-01T10:00:00', at('2024-05-01T10:00:00.000Z')],
    ['2024-05-01', at('2024-05-01T00:00:00.000Z')],
    ['2024-02-29T00:00:00Z', at('2024-02-29T00:00:00.000Z')],
    ['0050-01-01T00:00:00Z', at('0050-01-01T00:00:00.000Z')],
  ])('reads %s', (text, ms) => {
    expect(readIsoTimeMs(text)).toBe(ms);
  });

  // Some of these fit the pattern and fail only on ranges: 2023 has no 29 February, and hour 24 is
  // refused even as midnight. The 9999 row has valid fields, but its offset moves it to 01:00 on 1
  // January 10000, past the last instant a watermark can write.
  it.each([
    '',
    'yesterday',
    'May 1, 2024',
    '2023-02-29T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:00:00+25:00',
    ' 2024-05-01T10:00:00Z',
    '9999-12-31T23:00:00-02:00',
    null,
    undefined,
    1714557600000,
  ])('reads no time from %p', (value) => {
    expect(readIsoTimeMs(value)).toBeNull();
  });

  it('writes UTC with three decimals and reads its own output back', () => {
    expect(writeWatermark(at('2024-05-01T12:00:00.5+02:00'))).toBe('2024-05-01T10:00:00.500Z');
    // The bounds are the first millisecond of year 0 and the last of year 9999. Outside them
    // toISOString writes a signed six-digit year, which the reader does not accept, so the round
    // trip would fail.
    fc.assert(
      fc.property(fc.integer({ min: -62167219200000, max: 253402300799999 }), (ms) => {
        expect(readIsoTimeMs(writeWatermark(ms))).toBe(ms);
      }),
    );
    // 12:00 at +02:00 is 10:00 UTC, which still beats 09:00. The result is rewritten in UTC rather
    // than returned as it came, and the unreadable entries are passed over.
    expect(latestWatermark(['2024-05-01T09:00:00Z', 'nope', '2024-05-01T12:00:00+02:00', null])).toBe(
      '2024-05-01T10:00:00.000Z',
    );
    expect(latestWatermark([])).toBeNull();
  });
});

// The reader as it was, with Dates and the pattern alone, kept to compare against.
function readByDates(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/.exec(
      value,
    );
  if (!match) return null;
  // Setting the fields on an existing Date keeps years 0 to 99 as they are. The year, month and
  // day go in together, so no half-set date can spill into another month.
  const utc = (...[year, month, day, hour, minute, second, ms]: number[]) => {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    return date.getTime();
  };
  // Groups that took no part in the match are undefined, so the defaults turn a bare date into
  // midnight. The offset hour has no default because it is read only when a sign matched.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  // Day 0 of the following month is the last day of this one. For February 2023 that gives 28, so
  // day 29 is refused. The month is tested first, so the lookup runs only for months 1 to 12.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > new Date(utc(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate()
  ) {
    return null;
  }
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Padding comes after cutting, so "5" becomes 500 ms and "123456" becomes 123 ms.
  let time = utc(year, month, day, hour, minute, second, Number(fraction.slice(0, 3).padEnd(3, '0')));
  if (sign && !zulu) {
    if (Number(oh) > 23 || Number(om) > 59) return null;
    const offset = (Number(oh) * 60 + Number(om)) * 60_000;
    // A plus sign means the local clock is ahead of UTC, so the offset is subtracted: 12:00 at
    // +02:00 goes back 120 minutes to 10:00.
    time += sign === '+' ? -offset : offset;
  }
  return time >= utc(0, 1, 1, 0, 0, 0, 0) && time <= utc(9999, 12, 31, 23, 59, 59, 999) ? time : null;
}

describe('ISO time reader against the reading by Dates', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Mostly the service's form with fields at and past their ranges, then a few characters changed.
  const text = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 24 }),
      fc.integer({ min: 0, max: 60 }),
      fc.integer({ min: 0, max: 60 }),
      fc.oneof(fc.constant(''), fc.stringMatching(/^[.,][0-9]{0,7}$/)),
      fc.constantFrom('Z', 'Z', 'Z', 'z', '', '+00:00', '-05:30', '+2400', '+02'),
      fc.array(
        fc.tuple(fc.nat(30), fc.constantFrom('-', ':', '.', 'T', 't', ' ', 'Z', 'a', '0', '9', '+', '')),
        {
          maxLength: 2,
        },
      ),
    )
    .map(([year, month, day, hour, minute, second, fraction, zone, edits]) => {
      let written = `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}${fraction}${zone}`;
      // An empty character deletes the one at that position and shifts the rest left, while a
      // position past the end appends. Both push texts out of the fixed layout that the fast path
      // reads by position.
      for (const [at, char] of edits) written = written.slice(0, at) + char + written.slice(at + 1);
      return written;
    });

  it('reads every text as before', () => {
    fc.assert(
      fc.property(
        fc.oneof({ arbitrary: text, weight: 9 }, { arbitrary: fc.string({ maxLength: 26 }), weight: 1 }),
        (value) => {
          expect(readIsoTimeMs(value)).toBe(readByDates(value));
        },
      ),
      { numRuns: 10_000 },
    );
    // The two ends of the readable range, then 29 February 2000 and 1 March 2100. The last two
    // check the century rule: 2000 is a leap year because 400 divides it, and 2100 is not.
    for (const ms of [-62167219200000, 253402300799999, 951782400000, 4107542400000]) {
      const written = new Date(ms).toISOString();
      expect(readIsoTimeMs(written)).toBe(readByDates(written));
    }
  });
});

type Row = { id: string; updated_at?: string | null; deleted_at?: string | null; v?: string };
const byId = (a: Row, b: Row) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
/**
 * The extra fields are spread last, so they can override the id or the time. A null time gives a
 * row with no readable time.
 */
const row = (id: string, time: string | null, extra: Partial<Row> = {}): Row => ({
  id,
  updated_at: time === null ? null : `2024-05-01T${time}Z`,
  ...extra,
});

describe('merge by id', () => {
  const held = row('a', '10:00:00.000', { v: 'held' });

  // A tie goes to the incoming copy, so a row sent again with the same time still replaces the
  // held one. A copy without a readable time never beats a held row that has one.
  it.each([
    ['the same time', row('a', '10:00:00.000', { v: 'new' }), 'new'],
    ['a later time', row('a', '10:00:00.001', { v: 'new' }), 'new'],
    ['an earlier time', row('a', '09:59:00.000', { v: 'new' }), 'held'],
    ['an unreadable time', { id: 'a', updated_at: 'soon', v: 'new' }, 'held'],
    ['no time', { id: 'a', v: 'new' }, 'held'],
  ])('an incoming copy of %s leaves %s', (_, incoming, kept) => {
    expect(mergeById([held], [incoming], byId).map((r) => r.v)).toEqual([kept]);
  });

  it('lets any readable copy replace a held row without a readable time', () => {
    const merged = mergeById(
      [{ id: 'a', updated_at: 'x', v: 'held' }],
      [row('a', '00:00:00.000', { v: 'new' })],
      byId,
    );
    expect(merged.map((r) => r.v)).toEqual(['new']);
  });

  it('drops deleted rows unless asked to keep them, sorts, and leaves its inputs alone', () => {
    // The rows start out of order, c before a, so the result shows that the merge sorts. The text
    // snapshot taken below would reveal both a changed row and a reordered input array.
    const current = [row('c', '10:00:00.000'), held];
    const deletion = row('a', '11:00:00.000', { deleted_at: '2024-05-01T11:00:00Z' });
    const frozen = JSON.stringify(current);
    expect(mergeById(current, [deletion, row('b', '10:00:00.000')], byId).map((r) => r.id)).toEqual([
      'b',
      'c',
    ]);
    // toContain compares by identity, so the kept deletion must be the very object passed in, not
    // a copy.
    expect(mergeById(current, [deletion], byId, { includeDeleted: true })).toContain(deletion);
    expect(JSON.stringify(current)).toBe(frozen);
    // An empty deleted_at is not a deletion.
    expect(mergeById([], [row('a', '10:00:00.000', { deleted_at: '' })], byId)).toHaveLength(1);
  });

  it('ignores a realtime deletion older than the held copy', () => {
    // The deletion is dated 09:00 and the held copy 10:00, so the held copy stays. With nothing
    // held, the deletion adds no row.
    const stale = row('a', '09:00:00.000', { deleted_at: '2024-05-01T09:00:00Z' });
    expect(applyRealtimeChange([held], stale, byId)).toEqual([held]);
    expect(applyRealtimeChange([], stale, byId)).toEqual([]);
  });
});

describe('catch-up reconcile', () => {
  // Tombstones are dated midnight, before the held rows at noon, so a removal here cannot come
  // from winning by time. One with a null deleted_at is not a deletion and must leave its row
  // alone.
  const tombstone = (id: string, deleted: boolean) =>
    row(id, '00:00:00.000', { deleted_at: deleted ? '2024-05-01T00:00:00Z' : null });
  const held = [
    row('a', '12:00:00.000', { v: 'held' }),
    row('b', '12:00:00.000', { v: 'held' }),
    row('z', '12:00:00.000'),
  ];

  it.each([false, true])(
    'with authoritativeReplace %p, deleted tombstones remove and others do not',
    (authoritativeReplace) => {
      const result = reconcileCatchUp(held, [], [tombstone('a', true), tombstone('b', false)], byId, {
        authoritativeReplace,
      });
      expect(result.map((r) => r.id)).toEqual(['b', 'z']);
    },
  );

  it('merges the page by time unless it is authoritative', () => {
    // The page's copy of a is older than the held one, so it wins only in authoritative mode. Rows
    // b and z are absent from the page and survive in both modes: an authoritative page replaces
    // what it contains and does not stand for the whole list.
    const page = [row('a', '09:00:00.000', { v: 'page' }), row('c', '09:00:00.000', { v: 'page' })];
    expect(reconcileCatchUp(held, page, [], byId).map((r) => `${r.id}:${r.v ?? ''}`)).toEqual([
      'a:held',
      'b:held',
      'c:page',
      'z:',
    ]);
    expect(
      reconcileCatchUp(held, page, [], byId, { authoritativeReplace: true }).map(
        (r) => `${r.id}:${r.v ?? ''}`,
      ),
    ).toEqual(['a:page', 'b:held', 'c:page', 'z:']);
  });

  it('removes a row that an authoritative page marks deleted, even with no tombstone for it', () => {
    const page = [row('a', '09:00:00.000', { deleted_at: '2024-05-01T09:00:00Z' })];
    expect(reconcileCatchUp(held, page, [], byId, { authoritativeReplace: true }).map((r) => r.id)).toEqual([
      'b',
      'z',
    ]);
    // Without the mode an older deleted copy loses to the held one, by time.
    expect(reconcileCatchUp(held, page, [], byId).map((r) => r.id)).toEqual(['a', 'b', 'z']);
  });
});

describe('watermarks', () => {
  it('seeds from the latest readable time', () => {
    expect(
      seedWatermark([row('a', '09:00:00.000'), row('b', '10:00:00.000'), { id: 'c', updated_at: 'x' }]),
    ).toBe('2024-05-01T10:00:00.000Z');
    expect(seedWatermark([{ id: 'c', updated_at: 'x' }])).toBeNull();
  });

  // Each result is the latest of the previous watermark, the rows and the service's value,
  // rewritten in UTC. A service value of 13:00 at +02:00 is 11:00 UTC and moves the mark on from
  // 10:00, while 08:00 leaves it there. When nothing is readable the result is null.
  it.each([
    [
      'a row earlier than the previous',
      '2024-05-01T10:00:00Z',
      [row('a', '09:00:00.000')],
      undefined,
      '2024-05-01T10:00:00.000Z',
    ],
    [
      'a service watermark ahead',
      '2024-05-01T10:00:00Z',
      [],
      '2024-05-01T13:00:00+02:00',
      '2024-05-01T11:00:00.000Z',
    ],
    [
      'a service watermark behind',
      '2024-05-01T10:00:00Z',
      [],
      '2024-05-01T08:00:00Z',
      '2024-05-01T10:00:00.000Z',
    ],
    ['only unreadable times', 'never', [], null, null],
    ['no previous watermark', null, [row('a', '09:00:00.000')], null, '2024-05-01T09:00:00.000Z'],
  ])('never moves back: %s', (_, previous, rows, server, expected) => {
    expect(advanceWatermark(previous, rows, [], server)).toBe(expected);
  });

  it('counts tombstones, even those dated at the epoch', () => {
    // The epoch reads as 0, which is falsy, so a truthiness test in place of a null check would
    // lose this time.
    expect(advanceWatermark(null, [], [{ id: 'a', updated_at: '1970-01-01T00:00:00.000Z' }])).toBe(
      '1970-01-01T00:00:00.000Z',
    );
  });
});

describe('error parser factory', () => {
  class DemoError extends CodedError<'FORBIDDEN' | 'NOT_FOUND' | 'NAME_TAKEN'> {
    override readonly name = 'DemoError';
  }
  const texts = { FORBIDDEN: 'No.', NOT_FOUND: 'Not found.', NAME_TAKEN: 'Taken.' };
  const parse = createErrorParser({
    texts,
    phrases: [
      { matches: ['insufficient permissions'], code: 'FORBIDDEN', message: 'No permission.' },
      {
        matches: ['workspace not accessible', 'not authenticated'],
        code: 'FORBIDDEN',
        message: 'No access.',
      },
      { matches: [/uq_demo_(a|b)_name/gi], code: 'NAME_TAKEN', message: 'Taken.' },
    ],
    create: (code, message) => new DemoError(code, message),
  });
  // Reduces an error to its code and message, and passes the parser's null through so the table
  // can expect null directly.
  const summary = (message: unknown) => {
    const error = parse(message);
    return error && [error.code, error.message];
  };

  // A code counts only at the start of the text, after optional white space, in exact case and
  // with its colon. It then beats any phrase, and an empty rest falls back to the code's own text.
  // Phrases match in any case, and the earlier entry wins, so "NOT AUTHENTICATED; also
  // uq_demo_a_name" gives FORBIDDEN.
  it.each([
    ['NOT_FOUND:', ['NOT_FOUND', 'Not found.']],
    ['NOT_FOUND:   ', ['NOT_FOUND', 'Not found.']],
    ['NOT_FOUND:\n  gone   for\tgood ', ['NOT_FOUND', 'gone for good']],
    ['  NAME_TAKEN: insufficient permissions', ['NAME_TAKEN', 'insufficient permissions']],
    ['not_found: gone', null],
    ['Error NOT_FOUND: x', null],
    ['NOT_FOUND gone', null],
    ['Insufficient Permissions for table', ['FORBIDDEN', 'No permission.']],
    ['NOT AUTHENTICATED; also uq_demo_a_name', ['FORBIDDEN', 'No access.']],
    ['duplicate key value violates unique constraint "UQ_DEMO_B_NAME"', ['NAME_TAKEN', 'Taken.']],
    ['duplicate key value violates unique constraint "uq_other_name"', null],
    ['', null],
    ['   ', null],
    [null, null],
    [42, null],
  ])('%p gives %p', (message, expected) => {
    expect(summary(message)).toEqual(expected);
  });

  it('makes errors of the domain class and never throws', () => {
    const error = parse('FORBIDDEN: x');
    expect(error).toBeInstanceOf(DemoError);
    expect(error).toBeInstanceOf(Error);
    expect(error?.name).toBe('DemoError');
    // The g-flag pattern matches every time, not every other time.
    expect([parse('uq_demo_a_name'), parse('uq_demo_a_name')].map((e) => e?.code)).toEqual([
      'NAME_TAKEN',
      'NAME_TAKEN',
    ]);
    // void discards the parsed value, so the property can fail only when the parser throws.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => void parse(text)));
  });

  it('keeps a table of codes', () => {
    const table = errorCodeTable(texts);
    expect(table.codes).toEqual(['FORBIDDEN', 'NOT_FOUND', 'NAME_TAKEN']);
    // toString exists on every plain object, so a lookup that followed the prototype chain would
    // wrongly take it for a code.
    expect([table.isCode('NOT_FOUND'), table.isCode('not_found'), table.isCode('toString')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([table.messageForCode('NOT_FOUND'), table.messageForCode('NOPE')]).toEqual(['Not found.', 'NOPE']);
  });
});

describe('wall clock in a zone', () => {
  const at = (text: string) => Date.parse(text);

  it('reads weekday and time in the zone, with midnight as 0', () => {
    // Monday 00:00:30 in Berlin is still Sunday in UTC.
    expect(wallClockOf(zoneFormatter('Europe/Berlin'), at('2026-01-11T23:00:30.900Z'))).toEqual({
      weekday: 1,
      hour: 0,
      minute: 0,
      second: 30,
    });
    // Formatting NaN throws inside the platform, and the clock turns that into null.
    expect(wallClockOf(zoneFormatter('UTC'), Number.NaN)).toBeNull();
  });

  it('refuses an unknown zone every time it is asked, and falls back to UTC where asked to', () => {
    // The first round fills the formatter cache with the refusal and the second is answered from
    // it, so both must throw and fall back alike.
    for (let round = 0; round < 2; round += 1) {
      expect(() => zoneFormatter('Atlantis/Capital')).toThrow(RangeError);
      expect(wallClockOrUtc('Atlantis/Capital', at('2026-01-11T23:00:30Z'))).toEqual({
        weekday: 0,
        hour: 23,
        minute: 0,
        second: 30,
      });
    }
  });
});
