// How a conversation is named and dated wherever it is listed or opened.

export function isClosedStatus(status: string | null | undefined): boolean {
  return status === 'closed' || status === 'resolved';
}

export function contactName(
  contact: { name?: string | null; email?: string | null } | null | undefined,
): string {
  return contact?.name || contact?.email || 'Visitor';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

// Written out rather than through Intl: the first Intl formatter of a start loads the locale's data,
// the costliest step of drawing the first rows, and every row and bubble shows this.
/** The en-US time of day with a two-digit hour and minute ("09:05 AM"); empty for an unreadable time. */
export function timeOfDay(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  return `${twoDigits(hours % 12 || 12)}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
