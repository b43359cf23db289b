// How a conversation is named and dated wherever it is listed or opened.

export function isClosedStatus(status: string | null | undefined): boolean {
  return status === 'closed' || status === 'resolved';
}

export function contactName(
  contact: { name?: string | null; email?: string | null } | null | undefined,
): string {
  return contact?.name || contact?.email || 'Visitor';
}

// One formatter for every row and bubble: building one per call (what toLocaleTimeString does) is
// the slowest part of drawing a long list.
let clock: Intl.DateTimeFormat | undefined;

/** The en-US time of day with a two-digit hour and minute ("09:05 AM"); empty for an unreadable time. */
export function timeOfDay(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  clock ??= new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit' });
  return clock.format(date);
}
