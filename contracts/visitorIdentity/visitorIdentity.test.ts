/*
 * Pins how visitor names, e-mails, phones and attribute maps are normalised, refused and merged.
 * Accepted input is compared with the exact value returned. Refusals go through `thrown`, which
 * turns the exception into a plain record, so the tests fix the error code and wording as well as
 * the failure. Length and count limits are probed at the last accepted size and the first refused
 * one. The merge tests also cover key order, untouched inputs and keys that could alter an
 * object's prototype.
 */
import {
  isReservedAttributeKey,
  isVisitorPublicId,
  mergeVisitorAttributes,
  normalizeVisitorAttributes,
  normalizeVisitorEmail,
  normalizeVisitorName,
  normalizeVisitorPhone,
  stripControlChars,
  VisitorIdentityError,
  type VisitorAttributes,
} from '.';
import { CONTINUITY_TOKEN_PATTERN, RESERVED_VISITOR_ATTRIBUTE_KEYS } from './constants';

/**
 * Runs the callback and copies the error's fields into a plain object, so matchers compare code,
 * message and name as ordinary data. The checks sit in the catch block, outside the guarded part,
 * so an error of another class fails the test instead of being swallowed.
 */
function thrown(run: () => unknown): { code: string; message: string; name: string } | undefined {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(VisitorIdentityError);
    expect(error).toBeInstanceOf(Error);
    const { code, message, name } = error as VisitorIdentityError;
    return { code, message, name };
  }
  // Reached only when the callback returned normally; undefined matches none of the expected
  // records, so a missing refusal fails the test.
  return undefined;
}

/**
 * attributes(3) gives { k0: 0, k1: 1, k2: 2 }. Keys and values are valid by themselves, so the
 * count alone decides whether such a map is accepted.
 */
const attributes = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));

describe('control characters', () => {
  it('removes C0 controls and DEL but keeps tab, line feed and carriage return', () => {
    // The inputs sit right beside the kept characters: U+0008 comes just before tab, U+000B and
    // U+000C lie between line feed and carriage return, and U+000E follows it.
    expect(stripControlChars('a\u0000b\u0008c\u000B\u000Cd\u000E\u001Fe\u007F')).toBe('abcde');
    // U+0085 is a control character too, but of the C1 range, which stays, as does the no-break
    // space.
    expect(stripControlChars('\ta\nb\rc\u0085\u00A0')).toBe('\ta\nb\rc\u0085\u00A0');
  });
});

describe('identity constants', () => {
  it.each([
    ['vis_0123456789abcdef0123456789abcdef', true],
    ['vis_0123456789ABCDEF0123456789abcdef', false],
    ['vis_0123456789abcdef0123456789abcde', false],
    ['vis_0123456789abcdef0123456789abcdef\n', false],
    ['0123456789abcdef0123456789abcdef', false],
    [42, false],
  ])('public id %p: %p', (value, expected) => {
    expect(isVisitorPublicId(value)).toBe(expected);
  });

  it('bounds the continuity token to 20-128 URL-safe characters', () => {
    expect(CONTINUITY_TOKEN_PATTERN.test('a'.repeat(20))).toBe(true);
    // Four characters repeated 32 times make exactly 128, the upper bound, using both permitted
    // punctuation marks.
    expect(CONTINUITY_TOKEN_PATTERN.test(`${'A_-9'.repeat(32)}`)).toBe(true);
    expect(CONTINUITY_TOKEN_PATTERN.test('a'.repeat(19))).toBe(false);
    expect(CONTINUITY_TOKEN_PATTERN.test('a'.repeat(129))).toBe(false);
    // At 21 characters the length is fine, so the "=" alone causes the refusal.
    expect(CONTINUITY_TOKEN_PATTERN.test(`${'a'.repeat(20)}=`)).toBe(false);
  });

  it('reserves the 14 keys in any letter case', () => {
    expect(RESERVED_VISITOR_ATTRIBUTE_KEYS).toHaveLength(14);
    expect(
      ['ID', 'WorkspaceId', 'WORKSPACE_ID', '__PROTO__', 'Constructor'].every(isReservedAttributeKey),
    ).toBe(true);
    // The whole key is compared, so merely beginning with "id" does not reserve it.
    expect(isReservedAttributeKey('identity')).toBe(false);
  });
});

describe('normalizeVisitorName', () => {
  // The last row is 60 + 5 + 59 = 124 characters as written and 120 once the spaces collapse, so
  // the limit applies to the cleaned name.
  it.each([
    [undefined, null],
    [null, null],
    [' \u0001\t\u3000\u0007 ', null],
    ['  Ada \t\n  Lovelace\u0000 ', 'Ada Lovelace'],
    [`${'a'.repeat(60)}     ${'b'.repeat(59)}`, `${'a'.repeat(60)} ${'b'.repeat(59)}`],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeVisitorName(value)).toBe(expected);
  });

  it.each([
    [42, 'Name must be a string'],
    [{}, 'Name must be a string'],
    ['a'.repeat(121), 'Name is too long'],
  ])('%p throws %p', (value, message) => {
    expect(thrown(() => normalizeVisitorName(value))).toEqual({
      code: 'INVALID_NAME',
      message,
      name: 'VisitorIdentityError',
    });
  });

  it('allows exactly 120 characters', () => {
    expect(normalizeVisitorName('a'.repeat(120))).toHaveLength(120);
  });
});

describe('normalizeVisitorEmail', () => {
  // Only the domain is lower-cased; the part before "@" keeps its case. The longest row is 248 + 6
  // = 254 characters, exactly the limit.
  it.each([
    [undefined, null],
    ['  \u0002 ', null],
    ['  Ada.Lovelace@Example.COM\u0000 ', 'Ada.Lovelace@example.com'],
    ['a@b.c', 'a@b.c'],
    [`${'a'.repeat(248)}@b.com`, `${'a'.repeat(248)}@b.com`],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeVisitorEmail(value)).toBe(expected);
  });

  it.each([
    [7, 'Email must be a string'],
    [`${'a'.repeat(249)}@b.com`, 'Email is too long'],
    ['ada.example.com', 'Invalid email format'],
    ['@example.com', 'Invalid email format'],
    ['ada@', 'Invalid email format'],
    ['ada@lovelace@example.com', 'Invalid email format'],
    ['ada@localhost', 'Invalid email format'],
    ['ada@example.', 'Invalid email format'],
    ['ada@.com', 'Invalid email format'],
    ['a da@example.com', 'Invalid email format'],
    ['ada@exa\u00A0mple.com', 'Invalid email format'],
    ['<ada>@example.com', 'Invalid email format'],
    ['"ada"@example.com', 'Invalid email format'],
  ])('%p throws %p', (value, message) => {
    expect(thrown(() => normalizeVisitorEmail(value))).toMatchObject({ code: 'INVALID_EMAIL', message });
  });
});

describe('normalizeVisitorPhone', () => {
  // A plus sign survives in the normalised number only at the front. Arabic-Indic digits stay in
  // the display text but do not count as digits, leaving "12" in the last row.
  it.each([
    [null, { normalized: null, display: null }],
    [' \u0003\u2003 ', { normalized: null, display: null }],
    [' +44 (20)\t7946-0958 ', { normalized: '+442079460958', display: '+44 (20) 7946-0958' }],
    ['020 +7946', { normalized: '0207946', display: '020 +7946' }],
    ['٠١٢ 12', { normalized: '12', display: '٠١٢ 12' }],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeVisitorPhone(value)).toEqual(expected);
  });

  // Two limits share one message: 65 characters exceed the 64 allowed as written, while a plus and
  // 33 digits fit that but exceed the 32-digit limit.
  it.each([
    [12345, 'Phone must be a string'],
    ['1'.repeat(65), 'Phone is too long'],
    [`+${'1'.repeat(33)}`, 'Phone is too long'],
    ['call me', 'Invalid phone format'],
    ['+', 'Invalid phone format'],
  ])('%p throws %p', (value, message) => {
    expect(thrown(() => normalizeVisitorPhone(value))).toMatchObject({ code: 'INVALID_PHONE', message });
  });
});

describe('normalizeVisitorAttributes', () => {
  it('keeps values as given, in input order, removing only control characters from texts', () => {
    const result = normalizeVisitorAttributes({
      plan: ' Pro\t\n',
      'a.b-c_d': 3.5,
      vip: false,
      gone: null,
      x: 'a\u0000b',
    });
    // Entries are compared as a list because toEqual on objects ignores key order.
    expect(Object.entries(result)).toEqual([
      ['plan', ' Pro\t\n'],
      ['a.b-c_d', 3.5],
      ['vip', false],
      ['gone', null],
      ['x', 'ab'],
    ]);
    expect(normalizeVisitorAttributes(undefined)).toEqual({});
    expect(normalizeVisitorAttributes(null)).toEqual({});
    expect(normalizeVisitorAttributes(attributes(50))).toEqual(attributes(50));
    // The key is 1 + 63 = 64 characters and the value 500, so both limits are inclusive.
    const longest = { [`k${'x'.repeat(63)}`]: 'v'.repeat(500) };
    expect(normalizeVisitorAttributes(longest)).toEqual(longest);
  });

  // The oversized map has 51 entries including a reserved key, yet the count message wins.
  // JSON.parse is needed for "__proto__": it creates an own key, whereas an object literal would
  // set the prototype and leave nothing to refuse.
  it.each([
    [[], 'Attributes must be an object'],
    ['plan=pro', 'Attributes must be an object'],
    [5, 'Attributes must be an object'],
    [true, 'Attributes must be an object'],
    [new Date(0), 'Attributes must be an object'],
    // Counted before any key is looked at.
    [{ ...attributes(50), id: 1 }, 'Too many attributes'],
    [{ '': 1 }, 'Attribute key length out of bounds'],
    [{ [`k${'x'.repeat(64)}`]: 1 }, 'Attribute key length out of bounds'],
    [{ ID: 1 }, 'Reserved attribute key'],
    [{ WorkspaceId: 1 }, 'Reserved attribute key'],
    [JSON.parse('{"__proto__": {"admin": true}}'), 'Reserved attribute key'],
    [{ '1st': 1 }, 'Invalid attribute key'],
    [{ _private: 1 }, 'Invalid attribute key'],
    [{ 'has space': 1 }, 'Invalid attribute key'],
    [{ n: Number.NaN }, 'Attribute number must be finite'],
    [{ n: Number.POSITIVE_INFINITY }, 'Attribute number must be finite'],
    [{ list: [1] }, 'Attribute values must be string, number, boolean, or null'],
    [{ nested: {} }, 'Attribute values must be string, number, boolean, or null'],
    [{ text: 'v'.repeat(501) }, 'Attribute value too long'],
  ])('%p throws %p', (value, message) => {
    expect(thrown(() => normalizeVisitorAttributes(value))).toMatchObject({
      code: 'INVALID_ATTRIBUTES',
      message,
    });
  });

  it('answers by the first failing key in order', () => {
    // JavaScript lists integer-like keys first, so "9" is met before "ok" and "id" despite being
    // written second, and its message wins over the reserved-key one.
    expect(thrown(() => normalizeVisitorAttributes({ ok: 1, '9': 1, id: 1 }))?.message).toBe(
      'Invalid attribute key',
    );
  });
});

describe('mergeVisitorAttributes', () => {
  it('sets, replaces in place and removes keys', () => {
    // Null in the change removes a key: "a" goes, and "d", which never existed, is not added. "b"
    // keeps its place and "e" goes to the end.
    const merged = mergeVisitorAttributes({ a: 1, b: 'two', c: true }, { b: 'zwei', d: null, a: null, e: 5 });
    expect(Object.entries(merged)).toEqual([
      ['b', 'zwei'],
      ['c', true],
      ['e', 5],
    ]);
  });

  it('leaves its inputs unchanged', () => {
    const existing = { a: 1 };
    const patch = { a: null, b: 2 };
    mergeVisitorAttributes(existing, patch);
    expect(existing).toEqual({ a: 1 });
    expect(patch).toEqual({ a: null, b: 2 });
  });

  it('limits the result, not the change, to 50 attributes', () => {
    expect(thrown(() => mergeVisitorAttributes(attributes(50), { extra: 1 }))).toMatchObject({
      code: 'INVALID_ATTRIBUTES',
      message: 'Too many attributes',
    });
    // Removing k0 makes room for the new key: 50 - 1 + 1 = 50.
    expect(Object.keys(mergeVisitorAttributes(attributes(50), { k0: null, extra: 1 }))).toHaveLength(50);
  });

  it('cannot be re-parented by a "__proto__" or "constructor" key', () => {
    // Parsed JSON holds "__proto__" as an own key. Assigning it to an ordinary object would
    // replace that object's prototype, and isAdmin would then be readable by inheritance.
    const patch = JSON.parse('{"__proto__": {"isAdmin": true}, "constructor": "x"}') as VisitorAttributes;
    const merged = mergeVisitorAttributes({ plan: 'pro' }, patch) as Record<string, unknown>;
    // Without a prototype, "__proto__" is an ordinary key, so the merge keeps it as data, whereas
    // normalising refuses it.
    expect(Object.getPrototypeOf(merged)).toBeNull();
    expect(merged.isAdmin).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['plan', '__proto__', 'constructor']);
    // A fresh object shows that the shared Object.prototype was not changed either.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    // The same keys now arrive on the existing side, so both arguments are covered.
    const stored = mergeVisitorAttributes(patch, { plan: 'pro' }) as Record<string, unknown>;
    expect(Object.getPrototypeOf(stored)).toBeNull();
    expect(stored.isAdmin).toBeUndefined();
  });
});
