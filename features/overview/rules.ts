/**
 * Holds the Overview's request inputs and poll interval, and the steps from a list answer to text.
 * Through all three functions undefined means that no count is known, which is kept apart from 0.
 */
export const OVERVIEW_POLL_MS = 30_000;

const queue = (assignment: 'unassigned' | 'assigned_to_me') =>
  ({ statusGroup: 'active', assignment, page: 1, pageSize: 10 }) as const;

export const UNASSIGNED_INPUT = queue('unassigned');
export const MINE_INPUT = queue('assigned_to_me');

/** The number of matching conversations in a list page, or nothing before an answer. */
export function pageTotal(answer: unknown): number | undefined {
  // The answer is unchecked data, so null, a missing total and the text '3' all end as undefined
  // instead of throwing.
  const total = (answer as { total?: unknown } | null | undefined)?.total;
  return typeof total === 'number' && Number.isFinite(total) ? total : undefined;
}

export function cardValue(value: number | undefined): string {
  return value === undefined ? '—' : String(value);
}

export function readyLine(unassigned: number | undefined): string {
  if (unassigned === undefined) return 'Pull down to refresh your queue.';
  if (unassigned === 0) return 'All open chats have an agent.';
  return `${unassigned} conversations are waiting for your team.`;
}
