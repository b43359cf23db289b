// Names shown to the other side of a conversation. Anything with an "@" is refused so that an
// e-mail address typed into a name field never reaches the visitor.
import { z } from 'zod';

import { trimText } from '../../text';
import { lazySchema } from '../../shared/lazySchema';

const DISPLAY_NAME_MAX = 80;

/** The name field of the typing and presence payloads. */
export const publicDisplayNameFieldSchema = lazySchema(() =>
  z.string().min(1).max(DISPLAY_NAME_MAX).nullable(),
);

export function isSafePublicDisplayName(name?: unknown): boolean {
  return sanitizePublicDisplayName(name) !== null;
}

export function sanitizePublicDisplayName(name?: unknown): string | null {
  if (typeof name !== 'string') return null;
  const trimmed = trimText(name);
  if (trimmed.length < 1 || trimmed.length > DISPLAY_NAME_MAX || trimmed.includes('@')) return null;
  return trimmed;
}
