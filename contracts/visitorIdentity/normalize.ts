// Normalisers of what a website or an operator says about a visitor. They answer null (or an empty
// record) for an absent value and throw VisitorIdentityError for a value that cannot be made valid.
import { collapseWhiteSpace, containsWhiteSpace, lowerCase, trimText } from '../text';
import {
  RESERVED_VISITOR_ATTRIBUTE_KEYS,
  VISITOR_ATTRIBUTE_KEY_MAX_LENGTH,
  VISITOR_ATTRIBUTE_VALUE_MAX_LENGTH,
  VISITOR_ATTRIBUTES_MAX_COUNT,
  VISITOR_EMAIL_MAX_LENGTH,
  VISITOR_NAME_MAX_LENGTH,
  VISITOR_PHONE_DISPLAY_MAX_LENGTH,
  VISITOR_PHONE_MAX_LENGTH,
  VISITOR_PUBLIC_ID_PATTERN,
} from './constants';

export type VisitorIdentityErrorCode =
  'INVALID_NAME' | 'INVALID_EMAIL' | 'INVALID_PHONE' | 'INVALID_ATTRIBUTES';

/**
 * The code names the group that failed and the message the exact rule, so callers can tell
 * refusals apart without parsing text; contracts/visitors recognises the class by instanceof and
 * passes the message on.
 */
export class VisitorIdentityError extends Error {
  readonly code: VisitorIdentityErrorCode;

  constructor(code: VisitorIdentityErrorCode, message: string) {
    super(message);
    this.name = 'VisitorIdentityError';
    this.code = code;
    // When classes are compiled down to ES5, calling Error returns a plain Error object; without
    // this line instanceof would then miss the class and identityRefusal would rethrow an ordinary
    // refusal.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type VisitorAttributeValue = string | number | boolean | null;
export type VisitorAttributes = Record<string, VisitorAttributeValue>;

/**
 * Both fields are null or both are strings: a phone is absent as a whole or has both forms.
 */
export type VisitorPhone = { normalized: string | null; display: string | null };

// Tab, line feed and carriage return are kept: they are white space here, which trimming and
// collapsing deal with, and attribute texts may carry them.
function isControlCode(code: number): boolean {
  return code <= 0x08 || code === 0x0b || code === 0x0c || (code >= 0x0e && code <= 0x1f) || code === 0x7f;
}

export function stripControlChars(text: string): string {
  let result = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (isControlCode(text.charCodeAt(i))) {
      result += text.slice(start, i);
      start = i + 1;
    }
  }
  // A hit sets start to at least 1, so 0 means nothing was removed and the text can be returned as
  // it is.
  return start === 0 ? text : result + text.slice(start);
}

/**
 * Lowered once here and the key lowered at each lookup, so "WORKSPACE_ID" finds "workspace_id" and
 * "WorkspaceId" finds "workspaceid".
 */
const RESERVED_LOWER = new Set(RESERVED_VISITOR_ATTRIBUTE_KEYS.map(lowerCase));

export function isReservedAttributeKey(key: string): boolean {
  return RESERVED_LOWER.has(lowerCase(key));
}

export function isVisitorPublicId(value: unknown): value is string {
  return typeof value === 'string' && VISITOR_PUBLIC_ID_PATTERN.test(value);
}

/**
 * Empty strings, 0 and false are not absent; they go on to the type checks.
 */
const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Control characters out, trimmed, inner white-space runs as one space. */
function cleanLine(text: string): string {
  return collapseWhiteSpace(trimText(stripControlChars(text)));
}

export function normalizeVisitorName(value: unknown): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new VisitorIdentityError('INVALID_NAME', 'Name must be a string');
  const name = cleanLine(value);
  if (name === '') return null;
  // Measured after cleaning, so surplus white space does not count against the limit.
  if (name.length > VISITOR_NAME_MAX_LENGTH)
    throw new VisitorIdentityError('INVALID_NAME', 'Name is too long');
  return name;
}

const addressPartInvalid = (part: string) => /[<>"]/.test(part) || containsWhiteSpace(part);

export function normalizeVisitorEmail(value: unknown): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new VisitorIdentityError('INVALID_EMAIL', 'Email must be a string');
  const email = trimText(stripControlChars(value));
  if (email === '') return null;
  if (email.length > VISITOR_EMAIL_MAX_LENGTH)
    throw new VisitorIdentityError('INVALID_EMAIL', 'Email is too long');
  // Without an "@" this is -1 and the slices below mean nothing, but the test at > 0 then refuses
  // the address.
  const at = email.lastIndexOf('@');
  const local = email.slice(0, at);
  // Only the domain is lowered; the local part keeps the letter case it was given.
  const domain = lowerCase(email.slice(at + 1));
  // The search starts at 1 so that a leading dot does not count: ".com" gives -1, while "example."
  // gives 7, which fails the test against length - 1.
  const dot = domain.indexOf('.', 1);
  const valid =
    at > 0 &&
    at < email.length - 1 &&
    !addressPartInvalid(local) &&
    !addressPartInvalid(domain) &&
    !local.includes('@') &&
    dot > 0 &&
    dot < domain.length - 1;
  if (!valid) throw new VisitorIdentityError('INVALID_EMAIL', 'Invalid email format');
  return `${local}@${domain}`;
}

export function normalizeVisitorPhone(value: unknown): VisitorPhone {
  if (isAbsent(value)) return { normalized: null, display: null };
  if (typeof value !== 'string') throw new VisitorIdentityError('INVALID_PHONE', 'Phone must be a string');
  const display = cleanLine(value);
  if (display === '') return { normalized: null, display: null };
  if (display.length > VISITOR_PHONE_DISPLAY_MAX_LENGTH) {
    throw new VisitorIdentityError('INVALID_PHONE', 'Phone is too long');
  }
  // Only ASCII digits survive; digits of other scripts stay in display alone.
  const digits = display.replace(/[^0-9]/g, '');
  if (digits === '') throw new VisitorIdentityError('INVALID_PHONE', 'Invalid phone format');
  if (digits.length > VISITOR_PHONE_MAX_LENGTH)
    throw new VisitorIdentityError('INVALID_PHONE', 'Phone is too long');
  // A plus sign counts only at the very start. The digit limit leaves it out, so normalized can be
  // one character longer than that limit.
  return { normalized: display.startsWith('+') ? `+${digits}` : digits, display };
}

/**
 * One letter and up to 63 more characters make 64, the same bound as
 * VISITOR_ATTRIBUTE_KEY_MAX_LENGTH; change the two together.
 */
const ATTRIBUTE_KEY = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;

const attributesError = (message: string) => new VisitorIdentityError('INVALID_ATTRIBUTES', message);

// A record of attributes never inherits from Object.prototype, so no key ("__proto__" above all)
// can re-parent it or shadow an inherited member.
function emptyAttributes(): VisitorAttributes {
  return Object.create(null) as VisitorAttributes;
}

/**
 * Accepts object literals, parsed JSON and prototype-less records such as those built here;
 * arrays, dates and class instances are refused.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Stops at the first failing key and returns no partial record. Null values are kept, because
 * mergeVisitorAttributes reads them as removals.
 */
export function normalizeVisitorAttributes(value: unknown): VisitorAttributes {
  const result = emptyAttributes();
  if (isAbsent(value)) return result;
  if (!isRecord(value)) throw attributesError('Attributes must be an object');
  const keys = Object.keys(value);
  if (keys.length > VISITOR_ATTRIBUTES_MAX_COUNT) throw attributesError('Too many attributes');
  for (const key of keys) {
    if (key.length === 0 || key.length > VISITOR_ATTRIBUTE_KEY_MAX_LENGTH) {
      throw attributesError('Attribute key length out of bounds');
    }
    // Tested before the pattern, which "__proto__" would fail too, so that the message says the
    // key is reserved.
    if (isReservedAttributeKey(key)) throw attributesError('Reserved attribute key');
    if (!ATTRIBUTE_KEY.test(key)) throw attributesError('Invalid attribute key');
    const item = value[key];
    if (item === null || typeof item === 'boolean') {
      result[key] = item;
    } else if (typeof item === 'number') {
      // JSON would write NaN or an infinity as null, which a later merge would take for a removal.
      if (!Number.isFinite(item)) throw attributesError('Attribute number must be finite');
      result[key] = item;
    } else if (typeof item === 'string') {
      const text = stripControlChars(item);
      if (text.length > VISITOR_ATTRIBUTE_VALUE_MAX_LENGTH) throw attributesError('Attribute value too long');
      result[key] = text;
    } else {
      throw attributesError('Attribute values must be string, number, boolean, or null');
    }
  }
  return result;
}

/**
 * Applies a normalised change to the stored attributes: null removes a key, anything else sets it
 * (a present key keeps its place, a new one goes last).
 */
export function mergeVisitorAttributes(
  existing: Readonly<VisitorAttributes> | null | undefined,
  patch: Readonly<VisitorAttributes> | null | undefined,
): VisitorAttributes {
  const result = emptyAttributes();
  if (existing) for (const key of Object.keys(existing)) result[key] = existing[key];
  if (patch) {
    for (const key of Object.keys(patch)) {
      // Only a null in the patch removes; a null already stored is copied like other values, and
      // removing a key that is not there does nothing.
      if (patch[key] === null) delete result[key];
      else result[key] = patch[key];
    }
  }
  // Counted after the removals, so a full record can swap one key for another.
  if (Object.keys(result).length > VISITOR_ATTRIBUTES_MAX_COUNT) throw attributesError('Too many attributes');
  return result;
}
