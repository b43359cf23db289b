// Assignment failures as the service reports them. The service sends either "CODE: message" or one
// of a few known sentences; both become an AssignmentError that screens can branch on.
import { collapseWhiteSpace, lowerCase, trimText } from '../text';

export const ASSIGNMENT_ERROR_CODES = Object.freeze([
  'ASSIGNMENT_CONFLICT',
  'MEMBER_NOT_FOUND',
  'MEMBER_NOT_ASSIGNABLE',
  'FORBIDDEN',
  'CONVERSATION_NOT_FOUND',
] as const);

export type AssignmentErrorCode = (typeof ASSIGNMENT_ERROR_CODES)[number];

const DEFAULT_TEXTS: Readonly<Record<AssignmentErrorCode, string>> = Object.freeze({
  ASSIGNMENT_CONFLICT: 'This conversation was assigned by someone else.',
  MEMBER_NOT_FOUND: 'Member not found in this workspace.',
  MEMBER_NOT_ASSIGNABLE: 'That member cannot be assigned conversations.',
  FORBIDDEN: 'You do not have permission to assign conversations.',
  CONVERSATION_NOT_FOUND: 'Conversation not found.',
});

export class AssignmentError extends Error {
  override readonly name = 'AssignmentError';
  readonly code: AssignmentErrorCode;

  constructor(code: AssignmentErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

export function isAssignmentErrorCode(value: unknown): value is AssignmentErrorCode {
  return typeof value === 'string' && (ASSIGNMENT_ERROR_CODES as readonly string[]).includes(value);
}

const CODE_PREFIX = new RegExp(`^(${ASSIGNMENT_ERROR_CODES.join('|')}):(.*)$`, 's');

// Known sentences of the service's own failures, searched in this order; the first found decides.
const PHRASES: readonly (readonly [
  phrases: readonly string[],
  code: AssignmentErrorCode,
  message: string,
])[] = [
  [['insufficient permissions'], 'FORBIDDEN', 'You do not have permission to assign conversations.'],
  [
    ['workspace not accessible', 'not authenticated'],
    'FORBIDDEN',
    'You do not have access to this workspace.',
  ],
  [['conversation not found'], 'CONVERSATION_NOT_FOUND', 'Conversation not found.'],
  [
    ['assignee is not an active', 'assignee is not a member'],
    'MEMBER_NOT_ASSIGNABLE',
    'Assignee is not assignable.',
  ],
];

/** The assignment error a service message stands for, or null when it is none of them. */
export function parseAssignmentErrorMessage(message: unknown): AssignmentError | null {
  if (typeof message !== 'string' || message === '') return null;
  const text = trimText(collapseWhiteSpace(message));
  const coded = CODE_PREFIX.exec(text);
  if (coded) {
    const code = coded[1] as AssignmentErrorCode;
    return new AssignmentError(code, trimText(coded[2]) || DEFAULT_TEXTS[code]);
  }
  const lower = lowerCase(text);
  for (const [phrases, code, phraseMessage] of PHRASES) {
    if (phrases.some((phrase) => lower.includes(phrase))) return new AssignmentError(code, phraseMessage);
  }
  return null;
}
