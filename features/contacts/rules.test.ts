/*
 * Checks the rules behind the contact list without any rendering: how a page query is built, which
 * cursor comes next, how overlapping pages merge, and which text stands in for missing fields.
 * Rows are compared by id, since order and uniqueness are what paging must keep.
 */
import {
  appendPage,
  contactsInput,
  cursorInUse,
  displayName,
  lastSeenLine,
  rowCaption,
  sheetCaption,
  shownRows,
  tagLine,
  visitsLine,
  type ContactRow,
} from './rules';

const row = (id: string, fields: Partial<ContactRow> = {}): ContactRow => ({ id, ...fields });
const cursor = (id: string) => ({ last_seen_at: '2026-12-01T10:00:00.000Z', id });

describe('contact paging', () => {
  test('a page query carries q only for a search and before only after the first page', () => {
    // An empty search is left out of the query, not sent as an empty q.
    expect(contactsInput('')).toEqual({ limit: 30 });
    expect(contactsInput('emma', cursor('c'))).toEqual({ limit: 30, q: 'emma', before: cursor('c') });
    expect(contactsInput('', null)).toEqual({ limit: 30 });
  });

  test('the first page’s cursor is used until an extra page lands, whose null ends the paging', () => {
    const first = { items: [], next_before: cursor('a') };
    expect(cursorInUse(first, undefined)).toEqual(cursor('a'));
    expect(cursorInUse(first, cursor('b'))).toEqual(cursor('b'));
    // Null and undefined differ here. Undefined means no extra page has landed, so the first
    // page's cursor applies; null means the last page came, and falling back to cursor a would
    // start the paging over.
    expect(cursorInUse(first, null)).toBeNull();
    expect(cursorInUse({ items: [], next_before: null }, undefined)).toBeNull();
    expect(cursorInUse(undefined, undefined)).toBeNull();
  });

  test('a contact that comes again on a later page is shown once, the page order kept', () => {
    const first = [row('a'), row('b')];
    // Only the additional rows are returned: b is already on the first page, so c and d remain.
    const extra = appendPage(first, [], [row('b'), row('c'), row('d')]);
    expect(extra.map((r) => r.id)).toEqual(['c', 'd']);
    // Covers three sources of repeats at once: d is among the extras, a is on the first page, and
    // e comes twice within the new page. One e is added.
    const more = appendPage(first, extra, [row('d'), row('a'), row('e'), row('e')]);
    expect(more.map((r) => r.id)).toEqual(['c', 'd', 'e']);
    expect(shownRows(first, more).map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // This can happen when the first page is reloaded after extras have landed; the first page's
  // position wins for b.
  test('a row shown on the first page and again among the extras is listed once', () => {
    expect(shownRows([row('a'), row('b')], [row('b'), row('c')]).map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('contact texts', () => {
  // Name and caption fall back separately. A name of blanks counts as missing, and a phone number
  // never becomes the name, so the third row reads "Visitor" with the phone as caption. An address
  // used as the name is repeated in the caption.
  test.each([
    [{ name: 'Emma Lindqvist', email: 'e@x.example' }, 'Emma Lindqvist', 'e@x.example'],
    [{ name: null, email: 'j.patel@example.org' }, 'j.patel@example.org', 'j.patel@example.org'],
    [{ name: '  ', phone: '+1 415 555 0143' }, 'Visitor', '+1 415 555 0143'],
    [{ company: { name: 'Tanaka Café' } }, 'Visitor', 'Tanaka Café'],
    [{ email: '', phone: null, company: null }, 'Visitor', 'Customer'],
  ])('%j shows as %s with the caption %s', (fields, name, caption) => {
    expect(displayName(row('x', fields))).toBe(name);
    expect(rowCaption(row('x', fields))).toBe(caption);
  });

  test('the sheet caption joins the company and the country that are there', () => {
    expect(sheetCaption(row('x', { company: { name: 'Acme' }, country_code: 'SE' }))).toBe('Acme · SE');
    expect(sheetCaption(row('x', { company: null, country_code: 'SE' }))).toBe('SE');
    // With neither part there the result is an empty string, which the sheet uses to leave the
    // caption out.
    expect(sheetCaption(row('x', {}))).toBe('');
  });

  test('the detail lines: counts, the en-US last visit and the tags in the reply’s order', () => {
    const detail = {
      visit_count: 4,
      conversation_count: 2,
      last_seen_at: '2026-12-01T15:04:00.000Z',
      tags: [{ name: 'VIP' }, { name: 'Wholesale' }],
    };
    expect(visitsLine(detail)).toBe('4 visits · 2 conversations');
    // Formatted here in the same local zone as the code under test, so the expectation does not
    // depend on the machine.
    expect(lastSeenLine(detail)).toBe(
      `Last seen ${new Date('2026-12-01T15:04:00.000Z').toLocaleString('en-US')}`,
    );
    // The operator's own zone decides the day and hour; any zone gives the en-US shape.
    expect(lastSeenLine(detail)).toMatch(/^Last seen \d{1,2}\/\d{1,2}\/2026, \d{1,2}:\d{2}:\d{2} [AP]M$/);
    // An unparsable time gives an invalid Date, and the text is then shown as received rather than
    // as "Invalid Date".
    expect(lastSeenLine({ last_seen_at: 'yesterday' })).toBe('Last seen yesterday');
    expect(tagLine(detail)).toBe('VIP · Wholesale');
    expect(tagLine({ tags: [] })).toBe('');
  });
});
