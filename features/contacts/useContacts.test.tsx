/*
 * Runs the contacts hook against a mocked list loader and a mocked service call, and checks which
 * answers it keeps when they land late, fail, or follow a changed first page. First pages live in
 * a shared record keyed by query, which the loader mock reads on each render, so a test swaps a
 * page there and then causes a render. Extra pages and details come from the service mock, whose
 * queued answers are used up in call order and must be queued before the hook asks. Deferred
 * promises let a test choose the order in which answers land.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useDirectory } from '../../core/query/loader';
import { ApiError } from '../../core/service/apiError';
import { deferred } from '../../test/deferred';
import { SessionFixtureProvider } from '../../test/sessionFixture';
import { useContacts } from './useContacts';
import { serviceMock } from '../../test/checkedService';

jest.mock('../../core/query/loader', () => ({ useDirectory: jest.fn() }));
// Jest lifts this call above the imports, so the factory has to require the helper itself instead
// of using an imported name.
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());

const mockDirectory = useDirectory as jest.Mock;
const mockApi = serviceMock();
const refresh = jest.fn(async () => undefined);

/** A contact's UUID, written with one hex letter so the lists below stay readable. */
const uuid = (l: string) => `${l.repeat(8)}-${l.repeat(4)}-4${l.repeat(3)}-8${l.repeat(3)}-${l.repeat(12)}`;
const SEEN = '2026-12-01T10:00:00.000Z';
const head = (l: string) => ({
  id: uuid(l),
  public_id: null,
  name: `Customer ${l}`,
  email: null,
  phone: null,
  job_title: null,
  locale: null,
  country_code: null,
  company: null,
  tags: [],
  first_seen_at: SEEN,
  last_seen_at: SEEN,
  updated_at: SEEN,
});
const row = (l: string) => ({ ...head(l), visit_count: 1 });
/**
 * The visit count is a parameter so that two answers for the same contact can be told apart, such
 * as 9 from a dropped open and 2 from a later one.
 */
const profile = (l: string, visits: number) => ({
  ...head(l),
  attributes: {},
  visit_count: visits,
  conversation_count: 1,
  attachment_count: 0,
  custom_fields: [],
  current_assignee: null,
  device_summary: null,
});
/**
 * All rows share one timestamp, so only the id tells one cursor from another.
 */
const cursor = (l: string) => ({ last_seen_at: SEEN, id: uuid(l) });
/**
 * The second argument is the letter of the row to continue after; null makes a last page, with no
 * cursor and has_more false.
 */
const page = (ids: string[], next: string | null) => ({
  items: ids.map(row),
  next_before: next ? cursor(next) : null,
  has_more: next !== null,
});

/** First pages by query, as the loader would hold them. */
let firstPages: Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  // Also drops one-time answers that an earlier test queued, which would otherwise shift the order
  // here.
  mockApi.mockReset();
  firstPages = { '': page(['a', 'b'], 'b') };
  // The result object is new on each call but its data is the same object until a test replaces
  // it. The hook compares first pages by identity, so a copy made here would discard the extra
  // pages at every render.
  mockDirectory.mockImplementation((_operation: string, input: { q?: string }) => ({
    data: firstPages[input.q ?? ''],
    loading: false,
    error: '',
    refresh,
  }));
});

afterEach(() => jest.useRealTimers());

const wrapper = ({ children }: { children: ReactNode }) => (
  <SessionFixtureProvider>{children}</SessionFixtureProvider>
);
const ids = (rows: { id: string }[]) => rows.map((r) => r.id[0]);

test('a page that lands after the search changed is dropped, and paging starts from the new page', async () => {
  const late = deferred<unknown>();
  mockApi.mockReturnValueOnce(late.promise);
  const { result } = renderHook(() => useContacts(), { wrapper });
  // The void keeps the callback synchronous, so act does not wait for a request that is still held
  // open.
  act(() => void result.current.loadMore());
  expect(result.current.pageLoading).toBe(true);

  // Set before the query settles, because the loader mock looks the page up during the render that
  // follows.
  firstPages.emma = page(['e'], null);
  act(() => result.current.setSearch(' emma '));
  // The settle timer has to fire within these 200 ms for the trimmed query to reach the loader.
  act(() => jest.advanceTimersByTime(200));
  expect(mockDirectory).toHaveBeenLastCalledWith('contacts', { limit: 30, q: 'emma' });
  // The old request is still pending, but its flag belongs to the scope with the empty query.
  expect(result.current.pageLoading).toBe(false);
  await act(async () => late.resolve(page(['c'], null)));
  expect(ids(result.current.rows)).toEqual(['e']);
  expect(result.current.canLoadMore).toBe(false);
});

test('"Load more" adds only new contacts, a failure keeps the cursor, and a new first page drops the extras', async () => {
  // Contact b is already on the first page, so only c may be added.
  mockApi.mockResolvedValueOnce(page(['b', 'c'], 'c'));
  const { result, rerender } = renderHook(() => useContacts(), { wrapper });
  await act(async () => result.current.loadMore());
  expect(ids(result.current.rows)).toEqual(['a', 'b', 'c']);
  expect(mockApi).toHaveBeenLastCalledWith(
    'contacts',
    expect.any(String),
    { limit: 30, before: cursor('b') },
    expect.any(String),
  );

  // A failed page leaves the paging state alone, so the next call below sends cursor c again
  // rather than falling back to b.
  mockApi.mockRejectedValueOnce(new ApiError(503, 'UNAVAILABLE', 'The service is unavailable.'));
  await act(async () => result.current.loadMore());
  expect(result.current.banner).toBe('The service is unavailable.');
  mockApi.mockResolvedValueOnce(page(['d'], null));
  await act(async () => result.current.loadMore());
  expect(mockApi).toHaveBeenLastCalledWith(
    'contacts',
    expect.any(String),
    { limit: 30, before: cursor('c') },
    expect.any(String),
  );
  expect(ids(result.current.rows)).toEqual(['a', 'b', 'c', 'd']);
  expect(result.current.canLoadMore).toBe(false);

  // A new page object under the same query no longer matches the base the extras were added to.
  // They go, and the cursor comes from the new page, so more can be loaded although the old paging
  // had reached its end.
  firstPages[''] = page(['d', 'a'], 'a');
  rerender({});
  expect(ids(result.current.rows)).toEqual(['d', 'a']);
  expect(result.current.canLoadMore).toBe(true);
});

test('only the latest open shows its detail; a failure stays until the next open', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  mockApi.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const { result } = renderHook(() => useContacts(), { wrapper });
  act(() => void result.current.openContact(row('a')));
  act(() => void result.current.openContact(row('b')));
  // Open b holds number 2 and fails first; the answer for a, number 1, lands afterwards and must
  // neither fill the sheet nor clear the message.
  await act(async () => second.reject(new ApiError(404, 'NOT_FOUND', 'Contact not found.')));
  await act(async () => first.resolve(profile('a', 9)));
  expect(result.current.open?.id).toBe(uuid('b'));
  expect(result.current.detail).toBeNull();
  expect(result.current.banner).toBe('Contact not found.');

  mockApi.mockResolvedValueOnce(profile('a', 2));
  await act(async () => result.current.openContact(row('a')));
  expect(result.current.detail).toEqual(profile('a', 2));
  expect(result.current.banner).toBe('');
});

test('a sheet closed before its detail lands stays closed, and a failure then says nothing', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  mockApi.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const { result } = renderHook(() => useContacts(), { wrapper });
  act(() => void result.current.openContact(row('a')));
  // Closing raises the open counter from 1 to 2, so the answer for open 1 no longer matches when
  // it lands.
  act(() => result.current.close());
  await act(async () => first.resolve(profile('a', 9)));
  expect(result.current.open).toBeNull();

  act(() => void result.current.openContact(row('b')));
  act(() => result.current.close());
  await act(async () => second.reject(new ApiError(500, 'INTERNAL', 'Something went wrong.')));
  expect(result.current.open).toBeNull();
  expect(result.current.banner).toBe('');
});
