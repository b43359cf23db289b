// Internal note failures as the service reports them: "CODE: text", or one of a few sentences of the
// permission and lookup layers, each standing for one of the codes.
import { CodedError, createErrorParser, errorCodeTable, permissionPhrases } from '../shared';

const NOTE_ERROR_TEXTS = Object.freeze({
  FORBIDDEN: 'You do not have permission to manage internal notes.',
  NOTE_NOT_FOUND: 'Internal note not found.',
  NOTE_DELETED: 'This note was deleted. Save again as a new note.',
  CONVERSATION_NOT_FOUND: 'Conversation not found.',
  MEMBER_NOT_FOUND: 'Mentioned member was not found in this workspace.',
  MEMBER_NOT_MENTIONABLE: 'That member cannot be mentioned.',
  INVALID_BODY: 'Note body must be 1\u20134000 characters.',
} as const);

export type NoteErrorCode = keyof typeof NOTE_ERROR_TEXTS;

const table = errorCodeTable<NoteErrorCode>(NOTE_ERROR_TEXTS);

export const NOTE_ERROR_CODES: readonly NoteErrorCode[] = table.codes;

export class NoteError extends CodedError<NoteErrorCode> {
  override readonly name = 'NoteError';
}

export const isNoteErrorCode: (value: unknown) => value is NoteErrorCode = table.isCode;

/** The note error a service message stands for, or null when it is none of them. */
export const parseNoteErrorMessage: (message: unknown) => NoteError | null = createErrorParser({
  texts: NOTE_ERROR_TEXTS,
  // Searched in this order: a message naming both a conversation and a note that are missing is
  // about the conversation.
  phrases: [
    ...permissionPhrases(NOTE_ERROR_TEXTS.FORBIDDEN),
    {
      matches: ['conversation not found'],
      code: 'CONVERSATION_NOT_FOUND',
      message: NOTE_ERROR_TEXTS.CONVERSATION_NOT_FOUND,
    },
    { matches: ['note not found'], code: 'NOTE_NOT_FOUND', message: NOTE_ERROR_TEXTS.NOTE_NOT_FOUND },
  ],
  create: (code, message) => new NoteError(code, message),
});
