/*
 * Drives one gate by hand and reads its tickets' three answers, showing that a newer load or a
 * drop makes a ticket stale by order, while a move makes it stale by scope.
 */
import { LoadGate } from './gate';

describe('LoadGate', () => {
  it('keeps only the newest load, until a drop or a move to another scope', () => {
    const gate = new LoadGate();
    gate.enter('u:w');
    const first = gate.begin();
    const second = gate.begin();
    expect([first.latest(), first.inScope(), first.current()]).toEqual([false, true, false]);
    expect(second.current()).toBe(true);
    expect(second.order).toBeGreaterThan(first.order);

    gate.drop();
    expect([second.latest(), second.inScope()]).toEqual([false, true]);

    const third = gate.begin();
    // Entering a scope leaves the order alone, so the third ticket stays the latest and fails only
    // on scope.
    gate.enter('u:other');
    expect([third.latest(), third.inScope(), third.current()]).toEqual([true, false, false]);
    expect([gate.holds('u:other'), gate.holds('u:w')]).toEqual([true, false]);
  });

  it('takes a load back when the screen returns to its scope before the answer', () => {
    const gate = new LoadGate();
    gate.enter('a');
    const ticket = gate.begin();
    gate.enter('b');
    gate.enter('a');
    expect(ticket.current()).toBe(true);
  });
});
