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
