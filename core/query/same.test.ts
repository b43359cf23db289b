/*
 * Pins down which objects `shareSame` reuses: `toBe` checks identity, `toEqual` only content. The
 * cases share one `held` answer, so none may change it; edits go to a `copy()` or a spread.
 */
import { sameAnswer, shareSame } from './same';

describe('shareSame', () => {
  const held = {
    visitors: [
      { id: 'a', seen: '10:00', page: { url: '/pricing', title: 'Pricing' } },
      { id: 'b', seen: '10:01', page: { url: '/', title: 'Home' } },
    ],
    total: 2,
  };
  // The JSON round trip leaves no object in common with `held`, so a `toBe` match proves the held
  // part was put back.
  const copy = () => JSON.parse(JSON.stringify(held)) as typeof held;

  it('gives back what it held when the answer says the same', () => {
    expect(shareSame(held, copy())).toBe(held);
  });

  it('keeps the unchanged parts and takes the changed ones', () => {
    const next = copy();
    next.visitors[0].seen = '10:03';
    const shared = shareSame(held, next);
    expect(shared).toEqual(next);
    expect(shared).not.toBe(held);
    // A changed `seen` makes row 0 a new object, yet its equal `page` is still the held one.
    expect(shared.visitors[0]).not.toBe(held.visitors[0]);
    expect(shared.visitors[0].page).toBe(held.visitors[0].page);
    expect(shared.visitors[1]).toBe(held.visitors[1]);
  });

  it.each([
    ['a field added', { ...held, more: true }],
    ['a field gone', { visitors: held.visitors }],
    ['a row added', { ...held, visitors: [...held.visitors, { id: 'c', seen: '10:02', page: null }] }],
    ['a row gone', { ...held, visitors: held.visitors.slice(1) }],
    ['a list for a record', { ...held, visitors: { 0: held.visitors[0], 1: held.visitors[1] } }],
    ['null for a record', { ...held, visitors: null }],
  ])('says what the answer says with %s', (_case, next) => {
    const shared = shareSame(held, JSON.parse(JSON.stringify(next)));
    expect(shared).toEqual(next);
    expect(sameAnswer(shared, held)).toBe(false);
  });

  it('takes anything but plain records and lists from the answer', () => {
    const at = new Date(1);
    const next = { at: new Date(2) };
    expect(shareSame({ at }, next).at).toBe(next.at);
    expect(shareSame(undefined, next)).toBe(next);
  });

  it('leaves a key that would set the prototype as the answer has it', () => {
    // `JSON.parse` makes `__proto__` an own key; an object literal would set the prototype
    // instead.
    const next = JSON.parse('{"__proto__": {"polluted": true}, "total": 2}') as Record<string, unknown>;
    const shared = shareSame({ total: 2 }, next);
    expect(shared).toBe(next);
    expect(Object.getPrototypeOf(shared)).toBe(Object.prototype);
  });
});
