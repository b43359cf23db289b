// The slash trigger of the reply composer ("/gre" before the caret) and the shortcut rules behind it.
import { isTrimCharacter } from '../text';
import { CANNED_SHORTCUT_PATTERN } from './records';
import { normalizeShortcutText } from './shortcutText';

export type SlashTrigger = { query: string; replaceStart: number };
export type SlashReplacement = { body: string; caret: number };

/** The caret as an offset into the text: whole, and within 0 and the text's length. */
function clampCaret(text: string, caret: number): number {
  return Math.min(Math.max(Math.trunc(caret) || 0, 0), text.length);
}

function findTrigger(text: string, end: number): SlashTrigger | null {
  // Walk back over the query to the nearest white space or "/"; only a "/" that opens a word counts.
  let at = end - 1;
  while (at >= 0 && text[at] !== '/' && !isTrimCharacter(text[at])) at -= 1;
  if (at < 0 || text[at] !== '/') return null;
  if (at > 0 && !isTrimCharacter(text[at - 1])) return null;
  return { query: text.slice(at + 1, end), replaceStart: at };
}

/** The slash trigger that ends at the caret, or null. Text behind the caret plays no part. */
export function detectSlashTrigger(text: string, caret: number): SlashTrigger | null {
  if (typeof text !== 'string') return null;
  return findTrigger(text, clampCaret(text, caret));
}

/** The text with the trigger at the caret replaced; what stands behind the caret stays. */
export function replaceSlashTrigger(
  text: string,
  caret: number,
  replacement: string,
): SlashReplacement | null {
  if (typeof text !== 'string') return null;
  const end = clampCaret(text, caret);
  const trigger = findTrigger(text, end);
  if (trigger === null) return null;
  const inserted = String(replacement);
  return {
    body: text.slice(0, trigger.replaceStart) + inserted + text.slice(end),
    caret: trigger.replaceStart + inserted.length,
  };
}

function normalizedOrEmpty(value: string | null | undefined): string {
  return typeof value === 'string' ? normalizeShortcutText(value) : '';
}

/** The shortcut as stored: trimmed, without leading "/", lower-cased; null when nothing is left. */
export function normalizeShortcutInput(value: string | null | undefined): string | null {
  return normalizedOrEmpty(value) || null;
}

/** Whether the value would pass as a shortcut; no shortcut at all passes. The form's length limit is not applied. */
export function isValidShortcut(value: string | null | undefined): boolean {
  const normalized = normalizedOrEmpty(value);
  return normalized === '' || CANNED_SHORTCUT_PATTERN.test(normalized);
}

/** "/" and the normalised shortcut, or the empty text when there is none. */
export function formatShortcutDisplay(value: string | null | undefined): string {
  const normalized = normalizedOrEmpty(value);
  return normalized === '' ? '' : `/${normalized}`;
}
