// Failures of the canned response library. The service raises "CODE: text"; a missing permission, an
// inaccessible workspace and a clash on either shortcut index arrive as lower-level messages.
import { CodedError, createErrorParser, errorCodeTable, permissionPhrases } from '../shared';

const TEXTS = {
  FORBIDDEN: 'You do not have permission to manage canned responses.',
  CANNED_NOT_FOUND: 'Canned response not found.',
  CANNED_DELETED: 'This canned response was deleted.',
  FOLDER_NOT_FOUND: 'Folder not found.',
  FOLDER_DELETED: 'This folder was deleted.',
  FOLDER_SCOPE_MISMATCH: 'That folder belongs to a different visibility scope.',
  SHORTCUT_TAKEN: 'That shortcut is already in use.',
  INVALID_TITLE: 'Title must be 1–200 characters.',
  INVALID_BODY: 'Body must be 1–4000 characters.',
  INVALID_NAME: 'Folder name must be 1–100 characters.',
  INVALID_SHORTCUT: 'Shortcut must use lowercase letters, digits, hyphen or underscore.',
  INVALID_VISIBILITY: 'Visibility must be "workspace" or "personal".',
  INVALID_SORT_ORDER: 'Folder position is out of range.',
  INVALID_QUERY: 'Invalid canned response query.',
} as const;

export type CannedErrorCode = keyof typeof TEXTS;

const table = errorCodeTable<CannedErrorCode>(TEXTS);

export const CANNED_ERROR_CODES: readonly CannedErrorCode[] = table.codes;

export class CannedError extends CodedError<CannedErrorCode> {
  override readonly name = 'CannedError';
}

/** The canned response error a service message stands for, or null when it is none of them. */
export const parseCannedErrorMessage: (message: unknown) => CannedError | null = createErrorParser({
  texts: TEXTS,
  phrases: [
    ...permissionPhrases(TEXTS.FORBIDDEN),
    // The service database's unique indexes on shared and on personal shortcuts.
    {
      matches: [/uq_canned_responses_(workspace|personal)_shortcut/i],
      code: 'SHORTCUT_TAKEN',
      message: TEXTS.SHORTCUT_TAKEN,
    },
  ],
  create: (code, message) => new CannedError(code, message),
});

export const isCannedErrorCode: (value: unknown) => value is CannedErrorCode = table.isCode;

/** The code's English text; any other value comes back as text. */
export const cannedErrorMessageForCode: (code: unknown) => string = table.messageForCode;
