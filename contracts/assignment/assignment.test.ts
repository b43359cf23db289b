/*
 * Exercises the assignment contract from the service's message to the choice a screen makes: error
 * text becomes a coded error, and plain functions filter rows, decide a take, name a change, list
 * members and settle an optimistic assignee. Those functions keep no state, so the cases pass
 * values in, compare what comes back, and can run in any order. Where a function returns one of
 * its arguments, the check is on identity instead of equal content. The closing blocks pin the
 * English texts and the exports.
 */
import {
  ASSIGNMENT_ERROR_CODES,
  AssignmentError,
  assignmentMessagesEn,
  classifyAssignmentMutation,
  conversationMatchesAssignmentFilter,
  evaluateTakeDecision,
  filterAssignableMembers,
  isAssignmentErrorCode,
  parseAssignmentErrorMessage,
  reconcileOptimisticAssignee,
} from '.';
import * as entry from '..';
import * as module from '.';

/**
 * The rules compare member ids as plain strings, so all that matters here is that the two differ.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

describe('assignment errors', () => {
  it('lists the five codes in order and tests them exactly', () => {
    expect(ASSIGNMENT_ERROR_CODES).toEqual([
      'ASSIGNMENT_CONFLICT',
      'MEMBER_NOT_FOUND',
      'MEMBER_NOT_ASSIGNABLE',
      'FORBIDDEN',
      'CONVERSATION_NOT_FOUND',
    ]);
    expect(isAssignmentErrorCode('FORBIDDEN')).toBe(true);
    expect(isAssignmentErrorCode('forbidden')).toBe(false);
    expect(isAssignmentErrorCode(undefined)).toBe(false);
  });

  it('is an Error with a fixed name and a code', () => {
    const error = new AssignmentError('MEMBER_NOT_FOUND', 'Gone.');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(AssignmentError);
    expect([error.name, error.code, error.message]).toEqual(['AssignmentError', 'MEMBER_NOT_FOUND', 'Gone.']);
  });

  // A leading code wins over any phrase after it, so 'FORBIDDEN:conversation not found' stays
  // FORBIDDEN. Blank text after the colon falls back to the code's own sentence; other text is
  // kept with its white space collapsed, as in 'Taken by Ada'. Without a code, known phrases are
  // searched regardless of case, permission phrases first, which is why the message holding two
  // phrases gives FORBIDDEN.
  it.each([
    ['ASSIGNMENT_CONFLICT:', 'ASSIGNMENT_CONFLICT', 'This conversation was assigned by someone else.'],
    ['  MEMBER_NOT_FOUND:   \n ', 'MEMBER_NOT_FOUND', 'Member not found in this workspace.'],
    ['MEMBER_NOT_ASSIGNABLE:', 'MEMBER_NOT_ASSIGNABLE', 'That member cannot be assigned conversations.'],
    ['FORBIDDEN:', 'FORBIDDEN', 'You do not have permission to assign conversations.'],
    ['CONVERSATION_NOT_FOUND:', 'CONVERSATION_NOT_FOUND', 'Conversation not found.'],
    ['ASSIGNMENT_CONFLICT:  Taken   by\t\tAda  ', 'ASSIGNMENT_CONFLICT', 'Taken by Ada'],
    ['FORBIDDEN:conversation not found', 'FORBIDDEN', 'conversation not found'],
    ['Error: Conversation NOT found', 'CONVERSATION_NOT_FOUND', 'Conversation not found.'],
    [
      'conversation not found; insufficient permissions',
      'FORBIDDEN',
      'You do not have permission to assign conversations.',
    ],
    ['Workspace not accessible', 'FORBIDDEN', 'You do not have access to this workspace.'],
    ['Not  authenticated', 'FORBIDDEN', 'You do not have access to this workspace.'],
    ['The assignee is not a member of it', 'MEMBER_NOT_ASSIGNABLE', 'Assignee is not assignable.'],
    ['assignee is not an active member', 'MEMBER_NOT_ASSIGNABLE', 'Assignee is not assignable.'],
  ])('reads %j as %s', (message, code, text) => {
    const error = parseAssignmentErrorMessage(message);
    expect(error).toBeInstanceOf(AssignmentError);
    expect([error?.code, error?.message]).toEqual([code, text]);
  });

  // Near misses: a code in lower case, one that is not at the start, and one without its colon.
  // Values that are not strings give null instead of throwing.
  it.each([
    [''],
    [undefined],
    [null],
    [42],
    ['   '],
    ['forbidden: nope'],
    ['Request failed FORBIDDEN: nope'],
    ['FORBIDDEN without a colon'],
    ['Something else went wrong'],
  ])('gives null for %j', (message) => {
    expect(parseAssignmentErrorMessage(message)).toBeNull();
  });
});

describe('assignment rules', () => {
  const assigned = { assigned_to: { member_id: ME } };
  const unassigned = { assigned_to: null };
  // A row without the key is not the same as an unassigned one: the filter tests for null exactly,
  // so this row passes only when nothing is filtered.
  const absent = {};

  // Each triple gives the results for the assigned, unassigned and absent rows, in that order.
  it.each([
    [undefined, [true, true, true]],
    ['', [true, true, true]],
    ['all', [true, true, true]],
    ['unassigned', [false, true, false]],
    ['assigned_to_me', [true, false, false]],
  ])('filters %j', (filter, expected) => {
    expect(
      [assigned, unassigned, absent].map((row) => conversationMatchesAssignmentFilter(row, filter, ME)),
    ).toEqual(expected);
  });

  it('passes nothing as mine without a member id, and only the own assignee with one', () => {
    // A missing member id must fail outright, or a screen that does not yet know its member would
    // show rows as its own.
    expect(conversationMatchesAssignmentFilter(assigned, 'assigned_to_me')).toBe(false);
    expect(conversationMatchesAssignmentFilter(assigned, 'assigned_to_me', null)).toBe(false);
    expect(conversationMatchesAssignmentFilter(assigned, 'assigned_to_me', OTHER)).toBe(false);
  });

  it('decides a take', () => {
    expect(evaluateTakeDecision(null, ME)).toEqual({ action: 'take' });
    expect(evaluateTakeDecision(undefined, ME)).toEqual({ action: 'take' });
    expect(evaluateTakeDecision(ME, ME)).toEqual({ action: 'noop' });
    // The conflict carries the id of the present assignee, not of the member who tried to take the
    // conversation.
    expect(evaluateTakeDecision(OTHER, ME)).toEqual({ action: 'conflict', assigneeMemberId: OTHER });
  });

  // Null and undefined both mean nobody and are folded together before the comparison, so going
  // from one to the other is a noop and not a change.
  it.each([
    [null, undefined, 'noop'],
    [ME, ME, 'noop'],
    [null, ME, 'assigned'],
    [undefined, ME, 'assigned'],
    [ME, OTHER, 'transferred'],
    [ME, null, 'unassigned'],
    [ME, undefined, 'unassigned'],
  ])('classifies %j -> %j as %s', (previous, next, kind) => {
    expect(classifyAssignmentMutation(previous, next)).toBe(kind);
  });

  it('keeps assignable members in order, searched by label', () => {
    const members = [
      { member_id: '1', display_label: 'Ada Owner', role: 'owner' },
      { member_id: '2', display_label: 'Ada Viewer', role: 'viewer' },
      { member_id: '3', display_label: 'Bo Agent', role: 'agent' },
      { member_id: '4', display_label: 'ADA Admin', role: 'admin' },
    ];
    // Taken before the first call, so the comparison at the end catches a filter that reorders the
    // list or edits a member.
    const copy = structuredClone(members);
    const ids = (list: { member_id: string }[]) => list.map((member) => member.member_id);
    expect(ids(filterAssignableMembers(members))).toEqual(['1', '3', '4']);
    // A space and a no-break space trim down to an empty search, which narrows nothing; the viewer
    // is still left out by role.
    expect(ids(filterAssignableMembers(members, { search: ' \u00A0 ' }))).toEqual(['1', '3', '4']);
    // The search becomes 'ada' and labels are lowered too, so 'ADA Admin' matches. Member 2 also
    // matches by label but is dropped as a viewer.
    expect(ids(filterAssignableMembers(members, { search: '  aDa ' }))).toEqual(['1', '4']);
    // Asking for the current assignee does not bring back member 1, whose label lacks 'bo'.
    expect(
      ids(
        filterAssignableMembers(members, {
          search: 'bo',
          includeCurrentEvenIfMissing: true,
          currentAssigneeMemberId: '1',
        }),
      ),
    ).toEqual(['3']);
    expect(members).toEqual(copy);
  });

  it('reconciles an optimistic assignee', () => {
    const current = { member_id: ME };
    const incoming = { member_id: OTHER };
    // With the flag set, null is a real unassignment and replaces the current assignee; without
    // it, null or undefined counts as no news and the current one stays.
    expect(reconcileOptimisticAssignee(current, null, true)).toBeNull();
    expect(reconcileOptimisticAssignee(current, incoming, true)).toBe(incoming);
    expect(reconcileOptimisticAssignee(current, incoming, false)).toBe(incoming);
    expect(reconcileOptimisticAssignee(current, null, false)).toBe(current);
    expect(reconcileOptimisticAssignee(current, undefined, false)).toBe(current);
  });
});

describe('assignment texts', () => {
  it('holds the 30 keys in order, with the single ellipsis character', () => {
    // String keys such as these keep their insertion order, so the first and last entries can be
    // checked by position.
    const keys = Object.keys(assignmentMessagesEn);
    expect(keys).toHaveLength(30);
    expect([keys[0], keys[29]]).toEqual(['filterLabel', 'assigneeColumn']);
    expect([
      assignmentMessagesEn.taking,
      assignmentMessagesEn.assigning,
      assignmentMessagesEn.unassigning,
    ]).toEqual(['Taking\u2026', 'Assigning\u2026', 'Unassigning\u2026']);
    // Looks through all the texts, so three typed dots are caught in any of them, not just in the
    // three above.
    expect(Object.values(assignmentMessagesEn).some((text) => text.includes('...'))).toBe(false);
  });
});

describe('the package entry', () => {
  it("offers every name of the module as the module's own item", () => {
    const names = [
      'ASSIGNMENT_ERROR_CODES',
      'AssignmentError',
      'isAssignmentErrorCode',
      'parseAssignmentErrorMessage',
      'conversationMatchesAssignmentFilter',
      'evaluateTakeDecision',
      'classifyAssignmentMutation',
      'filterAssignableMembers',
      'reconcileOptimisticAssignee',
      'assignmentMessagesEn',
    ];
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    const entryItems: Record<string, unknown> = { ...entry };
    const moduleItems: Record<string, unknown> = { ...module };
    // Identity matters most for AssignmentError: with a second copy of the class, an instanceof
    // check against one would fail for errors made by the other.
    for (const name of names) expect(entryItems[name]).toBe(moduleItems[name]);
  });
});
