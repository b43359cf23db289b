/*
 * Checks how raw service messages become typed errors, and that the code table and the English
 * texts stay complete. A message is read in two ways: as a leading code with its text, or by a
 * known phrase somewhere inside it. Anything else gives null.
 */
import {
  CANNED_ERROR_CODES,
  CannedError,
  cannedErrorMessageForCode,
  isCannedErrorCode,
  parseCannedErrorMessage,
} from './errors';
import { cannedResponsesMessagesEn } from './messages';

describe('canned response errors', () => {
  // Text after the code is kept, trimmed of white space and line breaks; when nothing is left, the
  // code's standard text is used. The later rows have no known code in front and are found by
  // phrase or index name in any letter case, which also discards the raw database wording.
  it.each([
    [
      'SHORTCUT_TAKEN: That shortcut is already in use by Sales.',
      'SHORTCUT_TAKEN',
      'That shortcut is already in use by Sales.',
    ],
    ['INVALID_QUERY:', 'INVALID_QUERY', 'Invalid canned response query.'],
    ['INVALID_QUERY:   ', 'INVALID_QUERY', 'Invalid canned response query.'],
    ['FOLDER_DELETED:\n  gone', 'FOLDER_DELETED', 'gone'],
    [
      'Insufficient Permissions for table',
      'FORBIDDEN',
      'You do not have permission to manage canned responses.',
    ],
    ['JWT: not authenticated', 'FORBIDDEN', 'You do not have access to this workspace.'],
    [
      'duplicate key value violates unique constraint "UQ_CANNED_RESPONSES_PERSONAL_SHORTCUT"',
      'SHORTCUT_TAKEN',
      'That shortcut is already in use.',
    ],
    ['uq_canned_responses_workspace_shortcut', 'SHORTCUT_TAKEN', 'That shortcut is already in use.'],
  ])('reads %p', (message, code, text) => {
    const error = parseCannedErrorMessage(message);
    expect(error).toBeInstanceOf(CannedError);
    expect([error?.name, error?.code, error?.message]).toEqual(['CannedError', code, text]);
  });

  // Codes count only in upper case and at the very start. The clash on the folder name index
  // resembles the shortcut ones but is not mapped, and a null message gives null instead of
  // throwing.
  it.each([
    'forbidden: nope',
    'Error FORBIDDEN: x',
    'duplicate key value violates unique constraint "uq_canned_folders_workspace_name"',
    '',
    null,
  ])('finds no canned error in %p', (message) => {
    expect(parseCannedErrorMessage(message)).toBeNull();
  });

  it('keeps its fourteen codes with their texts', () => {
    expect(CANNED_ERROR_CODES).toHaveLength(14);
    // The codes follow the order in which the texts are declared, so moving an entry to or from
    // either end shows up here.
    expect([CANNED_ERROR_CODES[0], CANNED_ERROR_CODES[13]]).toEqual(['FORBIDDEN', 'INVALID_QUERY']);
    expect(cannedErrorMessageForCode('INVALID_TITLE')).toBe('Title must be 1\u2013200 characters.');
    expect(cannedErrorMessageForCode('INVALID_VISIBILITY')).toBe(
      'Visibility must be "workspace" or "personal".',
    );
    // A value outside the table comes back as it is, so a caller has text to show even for a code
    // it does not know.
    expect(cannedErrorMessageForCode('SOMETHING_ELSE')).toBe('SOMETHING_ELSE');
    expect([isCannedErrorCode('CANNED_DELETED'), isCannedErrorCode('canned_deleted')]).toEqual([true, false]);
  });
});

describe('canned response texts', () => {
  it('holds sixty texts without placeholders, ellipses as one character', () => {
    const texts = Object.values(cannedResponsesMessagesEn);
    expect(texts).toHaveLength(60);
    expect(Object.keys(cannedResponsesMessagesEn).slice(-3)).toEqual([
      'slashHint',
      'slashEmpty',
      'slashInsert',
    ]);
    // Catches an opening brace, which would be an unfilled placeholder, and three separate dots in
    // place of the single ellipsis character.
    expect(texts.filter((text) => /\{|\.\.\./.test(text))).toEqual([]);
    expect(cannedResponsesMessagesEn.searchPlaceholder).toBe('Search title, shortcut or body\u2026');
  });
});
