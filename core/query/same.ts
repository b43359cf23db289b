// Whether a fresh answer says what the one shown says, so a poll that brings nothing new changes no
// state and draws nothing. Answers are plain JSON values.
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameAnswer(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameAnswer(left[key], right[key])) return false;
  }
  return true;
}

/** The held value when the next one says the same, else the next: for state setters. */
export function keepIfSame<T>(held: T, next: T): T {
  return sameAnswer(held, next) ? held : next;
}

function isPlainRecord(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * `next`, with every part that says what the same part of `held` says replaced by that part of
 * `held`: the whole of `held` when nothing changed. A poll's answer then keeps only what it brings
 * new, and what it repeats stays the objects already held rather than copies that live until the
 * next poll. Lists are matched by position; values other than plain records and lists are taken
 * from `next` unless identical.
 */
export function shareSame<T>(held: unknown, next: T): T {
  if (Object.is(held, next)) return next;
  if (typeof held !== 'object' || typeof next !== 'object' || held === null || next === null) return next;
  if (Array.isArray(next)) {
    if (!Array.isArray(held)) return next;
    let kept = held.length === next.length;
    const parts = next.map((item: unknown, at) => {
      const part = shareSame(held[at], item);
      if (part !== held[at]) kept = false;
      return part;
    });
    return (kept ? held : parts) as T;
  }
  if (Array.isArray(held) || !isPlainRecord(next) || !isPlainRecord(held)) return next;
  const left = held as Record<string, unknown>;
  const right = next as Record<string, unknown>;
  const keys = Object.keys(right);
  let kept = keys.length === Object.keys(left).length;
  const parts: Record<string, unknown> = {};
  for (const key of keys) {
    // Set by assignment, this key would change the copy's prototype rather than add a field.
    if (key === '__proto__') return next;
    const had = Object.prototype.hasOwnProperty.call(left, key);
    const part = had ? shareSame(left[key], right[key]) : right[key];
    if (!had || part !== left[key]) kept = false;
    parts[key] = part;
  }
  return (kept ? held : parts) as T;
}
