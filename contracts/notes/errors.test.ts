/*
 * Checks the closed set of note error codes and the parser that turns a service message into a
 * `NoteError`. Messages come either as a code, a colon and a text, or as a known sentence that
 * stands for a code. Whatever fits neither form must give null, not an error of some default code.
 */
import {
  internalNotesMessagesEn,
  isNoteErrorCode,
  NOTE_ERROR_CODES,
  NoteError,
  parseNoteErrorMessage,
} from '.';

describe('note errors', () => {
  it('lists the seven codes in order, tests them exactly and names its errors', () => {
    expect(NOTE_ERROR_CODES).toEqual([
      'FORBIDDEN',
      'NOTE_NOT_FOUND',
      'NOTE_DELETED',
      'CONVERSATION_NOT_FOUND',
      'MEMBER_NOT_FOUND',
      'MEMBER_NOT_MENTIONABLE',
      'INVALID_BODY',
    ]);
    // "toString" guards against a lookup that would accept names inherited from
    // `Object.prototype`.
    expect(['NOTE_DELETED', 'note_deleted', 'toString', undefined].map(isNoteErrorCode)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const error = new NoteError('NOTE_DELETED', 'Gone.');
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.code, error.message]).toEqual(['NoteError', 'NOTE_DELETED', 'Gone.']);
  });

  // A code with a blank text falls back to that code's standard text, and the one for
  // `NOTE_DELETED` must equal the panel's own string. Runs of white space collapse to one space. A
  // leading code outranks the phrases, so "NOTE_NOT_FOUND:conversation not found" stays a note
  // error, while without a code the conversation phrase is tried before the note phrase.
  it.each([
    ['NOTE_DELETED:', 'NOTE_DELETED', internalNotesMessagesEn.noteDeletedRetry],
    ['INVALID_BODY:  ', 'INVALID_BODY', 'Note body must be 1\u20134000 characters.'],
    ['MEMBER_NOT_FOUND:', 'MEMBER_NOT_FOUND', 'Mentioned member was not found in this workspace.'],
    ['MEMBER_NOT_MENTIONABLE:', 'MEMBER_NOT_MENTIONABLE', 'That member cannot be mentioned.'],
    ['  FORBIDDEN:   Only\n\n  agents\tmay  ', 'FORBIDDEN', 'Only agents may'],
    ['NOTE_NOT_FOUND:conversation not found', 'NOTE_NOT_FOUND', 'conversation not found'],
    [
      'Insufficient permissions for notes',
      'FORBIDDEN',
      'You do not have permission to manage internal notes.',
    ],
    ['workspace NOT accessible', 'FORBIDDEN', 'You do not have access to this workspace.'],
    ['Not  authenticated', 'FORBIDDEN', 'You do not have access to this workspace.'],
    ['note not found; conversation not found', 'CONVERSATION_NOT_FOUND', 'Conversation not found.'],
    ['Internal Note Not Found', 'NOTE_NOT_FOUND', 'Internal note not found.'],
  ])('reads %j as %s', (message, code, text) => {
    const error = parseNoteErrorMessage(message);
    expect(error).toBeInstanceOf(NoteError);
    expect([error?.code, error?.message]).toEqual([code, text]);
  });

  // Codes are case-sensitive, so "note_deleted: gone" is not read as one, and values that are not
  // strings give null without throwing.
  it.each(['', '   ', 'note_deleted: gone', 'Something broke', null, undefined, 42])(
    'reads nothing from %p',
    (message) => {
      expect(parseNoteErrorMessage(message)).toBeNull();
    },
  );
});
