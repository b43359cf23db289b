/*
 * Tests the plain functions behind the visitor screens: the online rule and list filter, the
 * visitor texts, the region and location lookup, and the reuse of a start request. Nothing is
 * rendered. The clock is passed in as a fixed NOW and last-seen times are counted back from it, so
 * the results do not depend on when the tests run.
 */
import {
  isOnline,
  onlineVisitors,
  visitorName,
  visitorPage,
  visitorDevice,
  type LiveVisitor,
} from '../liveVisitors';
import { visitorCountry, visitorLocation } from './region';
import { startRequestFor } from './startRequest';

const NOW = Date.parse('2026-12-28T12:00:00.000Z');
/**
 * A negative argument gives a time after NOW, which the online rule below uses for a visitor whose
 * time is ahead of the clock.
 */
const seen = (msAgo: number) => new Date(NOW - msAgo).toISOString();
const NORTHWIND = { id: 'w-north', name: 'Northwind' };
const LUMEN = { id: 'w-lumen', name: 'Lumen' };
const accessible = [{ workspace_id: 'w-north' }, { workspace_id: 'w-lumen' }];
/**
 * Online and in Northwind unless extra says otherwise, so each test names only the field it is
 * about.
 */
const visitor = (id: string, extra: Partial<LiveVisitor> = {}): LiveVisitor => ({
  id,
  lastSeenAt: seen(1_000),
  workspace: NORTHWIND,
  ...extra,
});

describe('the online rule', () => {
  // The limit of 90,000 ms is itself offline: 89,999 passes and 90,000 does not. A time 60 s ahead
  // of the clock counts as online.
  it.each([
    [89_999, true],
    [90_000, false],
    [90_001, false],
    [-60_000, true],
  ])('a visitor last seen %p ms before the clock is online: %p', (msAgo, online) => {
    expect(isOnline(visitor('v', { lastSeenAt: seen(msAgo) }), NOW)).toBe(online);
  });

  // Values that give no valid date are offline, so a visitor without a readable time stays out of
  // the list.
  it.each([undefined, null, '', 'yesterday'])('a lastSeenAt of %p is not online', (lastSeenAt) => {
    expect(isOnline(visitor('v', { lastSeenAt }), NOW)).toBe(false);
  });

  // One visitor for each reason to keep or drop: two accessible workspaces, one seen 120 s ago,
  // one from an unlisted workspace and one with no workspace.
  const list = [
    visitor('north'),
    visitor('lumen', { workspace: LUMEN }),
    visitor('gone', { lastSeenAt: seen(120_000) }),
    visitor('foreign', { workspace: { id: 'w-other', name: 'Other' } }),
    visitor('homeless', { workspace: null }),
  ];

  it('lists only accessible workspaces on the tab, in the service order', () => {
    expect(onlineVisitors(list, NOW, { allWebsites: true }, accessible).map((v) => v.id)).toEqual([
      'north',
      'lumen',
    ]);
    // An empty list of accessible workspaces lets nobody through; leaving the argument out, as in
    // the next test, turns that filter off.
    expect(onlineVisitors(list, NOW, { allWebsites: true }, []).map((v) => v.id)).toEqual([]);
  });

  it('counts foreign workspaces on the overview, and follows the selected workspace on both', () => {
    expect(onlineVisitors(list, NOW, { allWebsites: true }).map((v) => v.id)).toEqual([
      'north',
      'lumen',
      'foreign',
      'homeless',
    ]);
    // With one workspace selected, the result is the same with or without the accessible list.
    const lumenOnly = { allWebsites: false, workspaceId: 'w-lumen' };
    expect(onlineVisitors(list, NOW, lumenOnly).map((v) => v.id)).toEqual(['lumen']);
    expect(onlineVisitors(list, NOW, lumenOnly, accessible).map((v) => v.id)).toEqual(['lumen']);
  });

  // The answer is treated as unknown data: a value that is not an array gives an empty list, and
  // unusable entries inside an array are skipped without throwing.
  it.each([undefined, null, {}, 'visitors', [null, 3, { name: 'no id' }]])(
    'reads an answer of %p as no visitors',
    (answer) => {
      expect(onlineVisitors(answer, NOW, { allWebsites: true })).toEqual([]);
    },
  );
});

describe('visitor texts', () => {
  // The name wins over the email, an empty name counts as missing, and a fixed word comes last.
  it.each([
    [{ name: 'Emma', email: 'emma@example.com' }, 'Emma'],
    [{ name: '', email: 'emma@example.com' }, 'emma@example.com'],
    [{}, 'Visitor'],
  ])('names %p as %p', (fields, name) => {
    expect(visitorName(visitor('v', fields))).toBe(name);
  });

  it.each([
    [{ title: 'Gift boxes', url: 'https://x.example/gifts' }, 'Gift boxes'],
    [{ title: '', url: 'https://x.example/gifts' }, 'https://x.example/gifts'],
    [{}, 'Browsing your website'],
  ])('shows the page of %p as %p', (fields, page) => {
    expect(visitorPage(visitor('v', fields))).toBe(page);
  });

  it('joins the non-empty device and state', () => {
    expect(visitorDevice(visitor('v', { device: 'Chrome on macOS', status: 'Idle' }))).toBe(
      'Chrome on macOS · Idle',
    );
    // With only one part present, no separator is left over.
    expect(visitorDevice(visitor('v', { device: '', status: 'Idle' }))).toBe('Idle');
  });
});

describe('the visitor region and location', () => {
  it('names a lower-case code in English with its flag', () => {
    expect(visitorCountry('de')).toEqual({ code: 'DE', name: 'Germany', flag: '\u{1F1E9}\u{1F1EA}' });
    // A flag is two regional indicator symbols, one for each letter. A is U+1F1E6 and Z, 25 places
    // on, is U+1F1FF, so AZ covers both ends of the range.
    expect(visitorCountry('AZ')?.flag).toBe('\u{1F1E6}\u{1F1FF}');
  });

  // The length and letters are not the whole test: XX and zz have the right form and still give no
  // region.
  it.each(['XX', 'zz', 'D', 'DEU', 'D1', '', null, undefined])('gives no region for %p', (code) => {
    expect(visitorCountry(code)).toBeUndefined();
  });

  it('falls back to the code when the platform has no name or the lookup throws', () => {
    expect(visitorCountry('QQ')?.name).toBe('QQ');
    // The second argument replaces the name lookup. When it throws, the code stands in for the
    // name and the flag is still built.
    expect(
      visitorCountry('DE', () => {
        throw new RangeError('no locale data');
      }),
    ).toEqual({ code: 'DE', name: 'DE', flag: '\u{1F1E9}\u{1F1EA}' });
  });

  // The city is trimmed, and the dot appears only when both parts exist. An unusable country
  // leaves the city alone, and nothing usable gives an empty string.
  it.each([
    [{ city: '  Berlin ', country: 'de' }, 'Berlin · \u{1F1E9}\u{1F1EA} Germany'],
    [{ city: '', country: 'SE' }, '\u{1F1F8}\u{1F1EA} Sweden'],
    [{ city: 'Lisbon', country: 'XX' }, 'Lisbon'],
    [{ city: ' ', country: '' }, ''],
  ])('places %p at %p', (fields, location) => {
    expect(visitorLocation(fields)).toBe(location);
  });
});

describe('the start request', () => {
  it('repeats the id while the greeting is unchanged and makes a new one for an edit', () => {
    let counter = 0;
    const newId = () => `id-${++counter}`;
    const first = startRequestFor(null, 'Hi there', newId);
    // toBe asks for the same object, not an equal copy, so an unchanged greeting returns the
    // earlier request itself.
    expect(startRequestFor(first, 'Hi there', newId)).toBe(first);
    const edited = startRequestFor(first, 'Hi there!', newId);
    // The id is id-2, not id-3, which shows that the repeat before it did not call newId.
    expect(edited).toEqual({ message: 'Hi there!', requestId: 'id-2' });
  });
});
