// The one shortcut normalisation that the forms, the shortcut rules and the ranking all apply.
import { lowerCase, trimText } from '../text';

const LEADING_SLASHES = /^\/+/;

/** Trimmed, the leading run of "/" removed, trimmed again, lower-cased; no pattern is checked. */
export function normalizeShortcutText(text: string): string {
  return lowerCase(trimText(trimText(text).replace(LEADING_SLASHES, '')));
}
