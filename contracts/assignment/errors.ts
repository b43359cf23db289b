// Assignment failures as the service reports them. The service sends either "CODE: message" or one
// of a few known sentences; both become an AssignmentError that screens can branch on.
import { CodedError, createErrorParser, errorCodeTable, permissionPhrases } from '../shared';

const ASSIGNMENT_ERROR_TEXTS = Object.freeze({
  ASSIGNMENT_CONFLICT: 'This conversation was assigned by someone else.',
  MEMBER_NOT_FOUND: 'Member not found in this workspace.',
  MEMBER_NOT_ASSIGNABLE: 'That member cannot be assigned conversations.',
  FORBIDDEN: 'You do not have permission to assign conversations.',
  CONVERSATION_NOT_FOUND: 'Conversation not found.',
} as const);

export type AssignmentErrorCode = keyof typeof ASSIGNMENT_ERROR_TEXTS;

const table = errorCodeTable<AssignmentErrorCode>(ASSIGNMENT_ERROR_TEXTS);

export const ASSIGNMENT_ERROR_CODES: readonly AssignmentErrorCode[] = table.codes;

export class AssignmentError extends CodedError<AssignmentErrorCode> {
  override readonly name = 'AssignmentError';
}

export const isAssignmentErrorCode: (value: unknown) => value is AssignmentErrorCode = table.isCode;

/** The assignment error a service message stands for, or null when it is none of them. */
export const parseAssignmentErrorMessage: (message: unknown) => AssignmentError | null = createErrorParser({
  texts: ASSIGNMENT_ERROR_TEXTS,
  // Searched in this order; the first found decides.
  phrases: [
    ...permissionPhrases(ASSIGNMENT_ERROR_TEXTS.FORBIDDEN),
    {
      matches: ['conversation not found'],
      code: 'CONVERSATION_NOT_FOUND',
      message: ASSIGNMENT_ERROR_TEXTS.CONVERSATION_NOT_FOUND,
    },
    {
      matches: ['assignee is not an active', 'assignee is not a member'],
      code: 'MEMBER_NOT_ASSIGNABLE',
      message: 'Assignee is not assignable.',
    },
  ],
  create: (code, message) => new AssignmentError(code, message),
});
