/*
 * Checks the text rules where engines, locales or malformed input could make results differ:
 * trimming, cutting, lower-casing, UUIDs and surrogates. Invisible characters are written as
 * escapes, since the cases turn on exact code units. Trimming is tested both on its own and as a
 * step inside a zod schema.
 */
import * as fc from 'fast-check';

import {
  codeUnitLength,
  collapseWhiteSpace,
  cutToCodeUnits,
  isBlank,
  isUuid,
  lowerCase,
  TRIM_CHARACTERS,
  toWellFormed,
  trimmedText,
  trimText,
} from '.';

describe('text rules', () => {
  it('trims exactly the listed white space at both ends', () => {
    expect(trimText(`${TRIM_CHARACTERS}a b${TRIM_CHARACTERS}`)).toBe('a b');
    // U+0085 and U+200B are not in the set and stay.
    expect(trimText('\u0085a\u200B')).toBe('\u0085a\u200B');
    expect(isBlank(' \u3000\uFEFF\t')).toBe(true);
    expect(isBlank('\u200B')).toBe(false);
    expect(collapseWhiteSpace('a \u00A0\n b')).toBe('a b');
  });

  it('trims in one pass however long the inner run of white space', () => {
    // 200,000 spaces took minutes with a trailing pattern; a scan takes a millisecond, so the
    // default test limit separates the two by far on any machine.
    const run = ' '.repeat(200_000);
    // Neither end has white space, so both scans stop at their first character and never walk the
    // inner run.
    expect(trimText(`a${run}b`)).toBe(`a${run}b`);
    expect(trimText(`${run}a${run}`)).toBe('a');
    // The forward scan uses up the whole text, which leaves the backward scan nothing to do and
    // gives an empty slice.
    expect(trimText(run)).toBe('');
  });

  it('counts and cuts UTF-16 code units', () => {
    expect(codeUnitLength('😀')).toBe(2);
    expect(cutToCodeUnits('abcdef', 4)).toBe('abcd');
    expect(cutToCodeUnits('abc', 4)).toBe('abc');
  });

  it('lower-cases without the host locale', () => {
    // The dotted capital becomes i plus a combining dot, so 8 code units grow to 9. A Turkish
    // locale mapping would give a plain i.
    expect(lowerCase('İSTANBUL')).toBe('i̇stanbul');
    expect(lowerCase('ÄBC')).toBe('äbc');
  });

  it('trims before the checks chained after it', () => {
    // The raw text has 7 code units and passes max(3) only because trimming comes first. Three
    // spaces shrink to nothing and fail min(1).
    const schema = trimmedText().min(1).max(3);
    expect(schema.parse('  abc  ')).toBe('abc');
    expect(schema.safeParse('   ').success).toBe(false);
  });

  // Beyond the shape, the third group must start with a valid version digit and the fourth with 8,
  // 9, a or b. The all-zero UUID is accepted as a special case.
  it.each([
    ['123e4567-e89b-42d3-a456-426614174000', true],
    ['123E4567-E89B-42D3-A456-426614174000', true],
    ['123e4567e89b42d3a456426614174000', false],
    ['018f3c1e-7b2a-7c3d-9e4f-5a6b7c8d9e0f', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['123e4567-e89b-02d3-a456-426614174000', false],
    ['123e4567-e89b-42d3-c456-426614174000', false],
    ['123e4567-e89b-42d3-a456-4266141740000', false],
    ['../123e4567-e89b-42d3-a456-426614174000', false],
    [42, false],
  ])('isUuid(%p) is %p', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });

  // In the reversed pair neither half has its partner after it, so each becomes its own U+FFFD.
  it.each([
    ['a lone high surrogate', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low surrogate at the end', 'a\uDE00', 'a\uFFFD'],
    ['a reversed pair', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a whole pair', '\uD83D\uDE00', '\uD83D\uDE00'],
  ])('writes %s well-formed', (_label, text, expected) => {
    expect(toWellFormed(text)).toBe(expected);
    expect(() => encodeURIComponent(toWellFormed(text))).not.toThrow();
  });

  it('agrees with the engine on any code units', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The engine's own method serves as the reference, so this test needs a runtime that has
        // String#toWellFormed.
        expect(toWellFormed(text)).toBe(text.toWellFormed());
      }),
    );
  });
});
