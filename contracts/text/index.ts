// Low-level text rules that every record of the package shares. Lengths are UTF-16 code units (what
// String#length counts), so limits agree with the service's server and the website widget.
import { z } from 'zod';
import { lazySchema } from '../shared/lazySchema';

// The white space that trimming removes at both ends. Exactly this set, wider than ASCII and not
// the engine's own \s, so every runtime trims alike.
export const TRIM_CHARACTERS =
  '\u0009\u000A\u000B\u000C\u000D\u0020\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';

const TRIM_CLASS =
  '[\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]';
const RUNS = new RegExp(`${TRIM_CLASS}+`, 'g');
const ONLY_WHITE_SPACE = new RegExp(`^${TRIM_CLASS}*$`);
const ANY_WHITE_SPACE = new RegExp(TRIM_CLASS);

const TRIM_UNITS = new Uint8Array(0x10000);
for (const char of TRIM_CHARACTERS) TRIM_UNITS[char.charCodeAt(0)] = 1;

export function isTrimCharacter(char: string): boolean {
  return char.length === 1 && TRIM_UNITS[char.charCodeAt(0)] === 1;
}

// A scan from each end rather than an anchored trailing pattern: the engine retries that pattern at
// every start of a long inner run of white space, which is quadratic in the run's length.
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && TRIM_UNITS[text.charCodeAt(start)] === 1) start += 1;
  while (end > start && TRIM_UNITS[text.charCodeAt(end - 1)] === 1) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Replaces every run of trim-set white space with one space (no trimming). */
export function collapseWhiteSpace(text: string): string {
  return text.replace(RUNS, ' ');
}

export function isBlank(text: string): boolean {
  return ONLY_WHITE_SPACE.test(text);
}

export function containsWhiteSpace(text: string): boolean {
  return ANY_WHITE_SPACE.test(text);
}

/** Length in UTF-16 code units. */
export function codeUnitLength(text: string): number {
  return text.length;
}

/** Cuts to at most `max` code units. */
export function cutToCodeUnits(text: string, max: number): string {
  return text.length > max ? text.slice(0, Math.max(0, max)) : text;
}

export function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * The text with every lone surrogate written as U+FFFD, as a UTF-8 encoder does, so that
 * encodeURIComponent (which throws on one) always succeeds. Written out rather than relying on
 * String#toWellFormed, which not every runtime of the package has.
 */
export function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (isHighSurrogate(unit)) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

// String#toLowerCase is the Unicode default case mapping and ignores the host's locale
// (toLocaleLowerCase is the locale-bound one), so a Turkish server and an English phone agree.
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/** UUID text, by the same rule as the records' uuid fields. */
export const uuidSchema = lazySchema(() => z.uuid());

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && uuidSchema.safeParse(value).success;
}

/** A zod text field trimmed by the package's trim set before the checks chained after it run. */
export function trimmedText() {
  return z.string().overwrite(trimText);
}

/**
 * A number that may arrive as text (query strings, process environments) or as a number, checked by
 * `inner` after the conversion. Text that is no number becomes NaN, which `inner` rejects.
 */
export function numberFromText<T extends z.ZodType<number, number>>(inner: T) {
  return z
    .union([z.number(), z.string()])
    .transform((value) => Number(value))
    .pipe(inner);
}
