// What the contacts list and sheet show, and how "Load more" pages through the keyset list: pages
// can overlap when a contact's last visit moves between requests, so rows are kept once by id.
import { appendUnseen } from '../../core/query/pages';

export const CONTACTS_PAGE_SIZE = 30;
export const SEARCH_SETTLE_MS = 200;

export interface ContactCursor {
  last_seen_at: string;
  id: string;
}

/** The fields of a list row the screen reads. */
export interface ContactRow {
  id: string;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  country_code?: string | null;
  company?: { name?: string | null } | null;
}

/** The fields of a contact profile the sheet reads. */
export interface ContactDetail {
  visit_count?: number;
  conversation_count?: number;
  last_seen_at?: string;
  tags?: { name?: string | null }[];
}

export interface ContactsPage<Row extends ContactRow = ContactRow> {
  items: Row[];
  next_before: ContactCursor | null;
}

export interface ContactsInput {
  limit: number;
  q?: string;
  before?: ContactCursor;
}

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The query of one page: `q` only for a non-empty search, `before` only after the first page. */
export function contactsInput(query: string, before?: ContactCursor | null): ContactsInput {
  return {
    limit: CONTACTS_PAGE_SIZE,
    ...(query ? { q: query } : {}),
    ...(before ? { before } : {}),
  };
}

/**
 * The cursor "Load more" sends: the last extra page's once one has landed (null there ends the
 * paging), else the first page's.
 */
export function cursorInUse(
  firstPage: ContactsPage | null | undefined,
  extraCursor: ContactCursor | null | undefined,
): ContactCursor | null {
  if (extraCursor !== undefined) return extraCursor;
  return firstPage?.next_before ?? null;
}

/** The extra rows after a page arrives: the page's rows not shown yet, in the page's order. */
export function appendPage<Row extends ContactRow>(
  firstPage: readonly Row[],
  extra: readonly Row[],
  page: readonly Row[],
): Row[] {
  return appendUnseen(extra, page, firstPage);
}

/** Rows of the first page and the extra pages, each id once (a first page may repeat an extra row). */
export function shownRows<Row extends ContactRow>(firstPage: readonly Row[], extra: readonly Row[]): Row[] {
  return appendUnseen([], [...firstPage, ...extra]);
}

export function displayName(contact: ContactRow): string {
  if (filled(contact.name)) return contact.name;
  if (filled(contact.email)) return contact.email;
  return 'Visitor';
}

export function rowCaption(contact: ContactRow): string {
  for (const value of [contact.email, contact.phone, contact.company?.name]) {
    if (filled(value)) return value;
  }
  return 'Customer';
}

export function sheetCaption(contact: ContactRow): string {
  return [contact.company?.name, contact.country_code].filter(filled).join(' · ');
}

export function visitsLine(detail: ContactDetail): string {
  return `${detail.visit_count ?? 0} visits · ${detail.conversation_count ?? 0} conversations`;
}

/** "Last seen" in the en-US format whatever the device's language; unreadable times as sent. */
export function lastSeenLine(detail: ContactDetail): string {
  const text = detail.last_seen_at ?? '';
  const time = new Date(text);
  return `Last seen ${Number.isNaN(time.getTime()) ? text : time.toLocaleString('en-US')}`;
}

export function tagLine(detail: ContactDetail): string {
  return (detail.tags ?? []).map((tag) => tag.name ?? '').join(' · ');
}
