// Pure rules for showing and changing who a conversation is assigned to.
import { lowerCase, trimText } from '../text';

type MemberId = string | null | undefined;

export interface AssignableRow {
  assigned_to?: { member_id: string } | null;
}

/** No filter, "" or "all" pass everything; "unassigned" needs a null assignee; anything else is "mine". */
export function conversationMatchesAssignmentFilter(
  row: AssignableRow,
  filter?: string | null,
  memberId?: MemberId,
): boolean {
  if (!filter || filter === 'all') return true;
  if (filter === 'unassigned') return row.assigned_to === null;
  return memberId != null && row.assigned_to != null && row.assigned_to.member_id === memberId;
}

export type TakeDecision =
  { action: 'take' } | { action: 'noop' } | { action: 'conflict'; assigneeMemberId: string };

export function evaluateTakeDecision(currentAssigneeId: MemberId, memberId: string): TakeDecision {
  if (currentAssigneeId == null) return { action: 'take' };
  if (currentAssigneeId === memberId) return { action: 'noop' };
  return { action: 'conflict', assigneeMemberId: currentAssigneeId };
}

export type AssignmentMutation = 'noop' | 'assigned' | 'transferred' | 'unassigned';

export function classifyAssignmentMutation(previous: MemberId, next: MemberId): AssignmentMutation {
  const before = previous ?? null;
  const after = next ?? null;
  if (before === after) return 'noop';
  if (before === null) return 'assigned';
  return after === null ? 'unassigned' : 'transferred';
}

export interface AssignableMemberOption {
  member_id: string;
  display_label: string;
  role: string;
}

export interface FilterAssignableMembersOptions {
  search?: string | null;
  // Accepted for the callers that pass them; the list never depends on them.
  includeCurrentEvenIfMissing?: boolean;
  currentAssigneeMemberId?: string | null;
}

const ASSIGNABLE_ROLES: readonly string[] = Object.freeze(['owner', 'admin', 'agent']);

/** Owners, admins and agents, in the given order, narrowed by a label search when there is one. */
export function filterAssignableMembers<T extends AssignableMemberOption>(
  members: readonly T[],
  options: FilterAssignableMembersOptions = {},
): T[] {
  const search = lowerCase(trimText(options.search ?? ''));
  return members.filter(
    (member) =>
      ASSIGNABLE_ROLES.includes(member.role) &&
      (search === '' || lowerCase(member.display_label).includes(search)),
  );
}

/**
 * Which assignee to show while an optimistic change settles: the incoming one when `preferIncoming`
 * (even null, an unassignment), else the incoming one unless it is missing.
 */
export function reconcileOptimisticAssignee<T>(
  current: T | null | undefined,
  incoming: T | null | undefined,
  preferIncoming: boolean,
): T | null | undefined {
  if (preferIncoming) return incoming;
  return incoming ?? current;
}
