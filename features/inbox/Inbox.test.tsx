/*
 * Draws the inbox behind the sign-in gate and checks the rows it shows, the requests it sends and
 * the calls it makes to other modules. The service is one mock: an answer queued for a single call
 * is used by the next request of any kind, and after that the default answer applies, so the order
 * of queueing and acting matters. The session and the focus can be changed while the screen is
 * mounted. Time is faked, so delays pass only when a test advances them, while promises are
 * settled by flushing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore as mockUseSyncExternalStore } from 'react';

import type { AccessibleWorkspace, SessionContext } from '../../core/session';
import { ApiError } from '../../core/service/transport';
import { clearCache, remember } from '../../core/query/cache';
import { inboxKeys } from './inboxKeys';
import { publishInboxChange } from '../../core/query/inboxChanges';
import { MutableSession, setSession } from '../../test/mutableSession';
import {
  FIXTURE_USER_ID,
  FIXTURE_WORKSPACE_ID,
  makeAuthSession,
  makeSession,
} from '../../test/sessionFixture';
import { useCompanyInboxes } from './useCompanyInboxes';
import { SignInGate } from '../navigation/SignInGate';
import { Inbox, OFFLINE_TEXT } from './Inbox';
import type { InboxRow } from './inboxQuery';
import { fetchChatBootstrap } from '../conversation/prefetch';
import { useRealtime } from '../../core/query/useRealtime';
import { noteSuccessfulClose, requestReviewWhenIdle, startReviewProgress } from '../review/review';
import { deferred } from '../../test/deferred';
import { detail } from '../../test/chatFixtures';
import { misfit, serviceMock } from '../../test/checkedService';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A small store standing in for the navigator's focus. The mocked hook subscribes to it, so a
 * change redraws the mounted screen as real navigation would. Its name, like that of the renamed
 * React import, begins with mock because Jest's lifted factories may use only such outer
 * variables.
 */
const mockFocus = { value: true, listeners: new Set<() => void>() };
const mockNavigation = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Redirect: ({ href }: { href: string }) => <Text>{`redirect ${href}`}</Text>,
    useRouter: () => mockNavigation,
    useIsFocused: () =>
      mockUseSyncExternalStore(
        (listener) => {
          mockFocus.listeners.add(listener);
          return () => mockFocus.listeners.delete(listener);
        },
        () => mockFocus.value,
      ),
  };
});
/**
 * Sets the value first and then tells the listeners, since they read it when called. It goes
 * through a copy of the set because a redraw may add or remove listeners on the way.
 */
function setFocused(value: boolean) {
  act(() => {
    mockFocus.value = value;
    for (const listener of [...mockFocus.listeners]) listener();
  });
}

jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());
jest.mock('./useCompanyInboxes', () => ({ useCompanyInboxes: jest.fn() }));
jest.mock('../../core/query/useRealtime', () => ({ useRealtime: jest.fn() }));
jest.mock('../conversation/prefetch', () => ({ fetchChatBootstrap: jest.fn(async () => undefined) }));
jest.mock('../review/review', () => ({
  noteSuccessfulClose: jest.fn(async () => undefined),
  requestReviewWhenIdle: jest.fn(async () => undefined),
  startReviewProgress: jest.fn(async () => undefined),
}));

const mockApi = serviceMock();
const refreshCompanies = jest.fn(async () => undefined);

/**
 * The default session knows Acme and Globex. The third id belongs to no company in its list, which
 * is how the tests make a row that must stay hidden.
 */
const ACME = FIXTURE_WORKSPACE_ID;
const GLOBEX = '33333333-3333-4333-8333-333333333333';
const GONE = '44444444-4444-4444-8444-444444444444';
/**
 * The roles matter: an agent is offered the close button on a row, a viewer is not.
 */
const acme: AccessibleWorkspace = { workspace_id: ACME, slug: 'acme', name: 'Acme', role: 'agent' };
const globex: AccessibleWorkspace = { workspace_id: GLOBEX, slug: 'globex', name: 'Globex', role: 'viewer' };

/**
 * Pads the number to the last twelve digits, so id(7) ends in 000000000007 and keeps the shape of
 * a UUID.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * An open, read and unassigned conversation of Acme unless told otherwise. Contact ids start at
 * 900, so conversation 1 has contact 901 and the two do not collide.
 */
function row(n: number, overrides: Partial<InboxRow> = {}, workspace = acme): InboxRow {
  return {
    id: id(n),
    status: 'open',
    channel_type: 'widget',
    assigned_to: null,
    contact: { id: id(900 + n), name: `Customer ${n}`, email: null },
    last_message_at: '2024-05-01T09:05:00',
    last_message_preview: `Preview ${n}`,
    message_count: 1,
    has_unread: false,
    unread_count: 0,
    created_at: '2024-05-01T08:00:00',
    workspace: { id: workspace.workspace_id, name: workspace.name, slug: workspace.slug },
    ...overrides,
  };
}
/**
 * The total defaults to the number of rows, which tells the list that there is no further page. A
 * test of paging passes a larger total.
 */
const reply = (items: InboxRow[], total = items.length, page = 1) => ({ items, total, page, pageSize: 25 });
// One company's list names no company on its rows.
const companyReply = (items: InboxRow[]) => reply(items.map(({ workspace: _company, ...item }) => item));

/**
 * Lets promises that are ready settle and their updates be drawn. It moves no timer, so a delayed
 * request stays waiting.
 */
const flush = () => act(async () => undefined);
/**
 * Counts both list operations and leaves out the others, such as the status change, so the numbers
 * below are list loads only.
 */
const listCalls = () =>
  mockApi.mock.calls.filter(
    ([operation]) => operation === 'allConversations' || operation === 'conversations',
  );
/**
 * The third argument of a service call is its input; it is undefined when no list was asked for.
 */
const lastInput = () => listCalls().at(-1)?.[2] as Record<string, unknown>;

function session(overrides: Partial<SessionContext> = {}) {
  return makeSession({ workspaces: [acme, globex], workspace: acme, ...overrides });
}

// As the tab shows it: behind the sign-in gate of the root stack.
async function show(value = session(), props: Parameters<typeof Inbox>[0] = {}) {
  render(
    <MutableSession initial={value}>
      <SignInGate route="(tabs)">
        <Inbox {...props} />
      </SignInGate>
    </MutableSession>,
  );
  await flush();
}

// Each test starts from an empty cache, so no first page from an earlier test is drawn.
beforeEach(() => {
  jest.useFakeTimers();
  clearCache();
  // A reset, not just a clear: it also drops single-use answers that an earlier test queued and
  // did not use up. The default has to be set again after it.
  mockApi.mockReset();
  mockApi.mockResolvedValue(reply([]));
  refreshCompanies.mockClear();
  (useCompanyInboxes as jest.Mock).mockReturnValue({
    companies: [
      { workspace_id: ACME, slug: 'acme', name: 'Acme', role: 'agent', member_id: id(50), unread_total: 3 },
    ],
    refresh: refreshCompanies,
  });
  // A plain assignment is enough, as the test has not mounted its screen yet.
  mockFocus.value = true;
  // Clears recorded calls and keeps the implementations, so the answers set above survive it.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading and showing rows', () => {
  it('loads the All Websites list and draws each row as the service gave it', async () => {
    // The rows cover the fallbacks: unread without a count, a count above 99, no message yet, a
    // company the session does not know, and no contact.
    mockApi.mockResolvedValue(
      reply([
        row(1, { has_unread: true, unread_count: 0 }),
        row(2, { has_unread: true, unread_count: 140, last_message_preview: null, last_message_at: null }),
        row(3, {}, { workspace_id: GONE, slug: 'gone', name: 'Gone', role: 'agent' }),
        row(4, { contact: null, assigned_to: { member_id: id(60), display_label: 'Dana' } }, globex),
      ]),
    );
    await show();
    expect(mockApi).toHaveBeenCalledWith(
      'allConversations',
      undefined,
      { page: 1, pageSize: 25, statusGroup: 'active', assignment: 'all' },
      FIXTURE_USER_ID,
    );
    const first = within(screen.getByLabelText('Customer 1, unread'));
    // Marked unread with a count of 0, the row shows a dot instead of a number.
    expect(first.getByText('•')).toBeTruthy();
    expect(first.getByText('09:05 AM')).toBeTruthy();
    expect(first.getByText('Acme')).toBeTruthy();
    expect(first.getByText('Unassigned')).toBeTruthy();
    const second = within(screen.getByLabelText('Customer 2, unread'));
    // A count of 140 is cut to 99+. Without a last message the row shows a fixed text and takes
    // its time from created_at, hence 08:00.
    expect(second.getByText('99+')).toBeTruthy();
    expect(second.getByText('New conversation')).toBeTruthy();
    expect(second.getByText('08:00 AM')).toBeTruthy();
    // Its company is not among the session's workspaces, so the row is left out although the
    // service sent it.
    expect(screen.queryByText('Customer 3')).toBeNull();
    const fourth = within(screen.getByLabelText('Visitor'));
    expect(fourth.getByText('Dana')).toBeTruthy();
    expect(fourth.getByText('Globex')).toBeTruthy();
  });

  it('lists one company with its own operation and no company names', async () => {
    // These rows carry no workspace, as in the answer for a single company, so the screen has to
    // take the company from the session.
    mockApi.mockResolvedValue(companyReply([row(1)]));
    await show(session({ allWebsites: false }));
    expect(mockApi).toHaveBeenCalledWith(
      'conversations',
      ACME,
      { page: 1, pageSize: 25, statusGroup: 'active', assignment: 'all' },
      FIXTURE_USER_ID,
    );
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.queryByText('Acme')).toBeNull();
  });

  it.each([
    ['Unassigned', { statusGroup: 'active', assignment: 'unassigned' }],
    ['Mine, Assigned to me', { statusGroup: 'active', assignment: 'assigned_to_me' }],
    ['Closed', { statusGroup: 'completed' }],
  ])('asks for the %s tab', async (label, expected) => {
    await show();
    fireEvent.press(screen.getByLabelText(label));
    await flush();
    // An exact comparison: the Closed tab must send no assignment at all, not even an undefined
    // filter under another name.
    expect(lastInput()).toEqual({ page: 1, pageSize: 25, ...expected });
    expect(screen.getByLabelText(label)).toBeSelected();
  });

  // Of a total of 4, page 1 brings row 1 and a hidden row, page 2 repeats row 1 and adds row 3.
  // That makes three different rows, so page 3 is still asked for. Row 4 completes the total and
  // the next end of the list sends nothing.
  it('pages on, skipping repeats and counting hidden rows, until the received rows reach the total', async () => {
    const hidden = row(2, {}, { workspace_id: GONE, slug: 'gone', name: 'Gone', role: 'agent' });
    mockApi.mockResolvedValueOnce(reply([row(1), hidden], 4));
    await show();
    mockApi.mockResolvedValueOnce(reply([row(1), row(3)], 4, 2));
    await act(async () => fireEndReached());
    expect(lastInput()).toMatchObject({ page: 2 });
    // The repeated row must appear once; a second copy would also give the list two items with the
    // same id.
    expect(screen.getAllByText(/^Customer 1$/)).toHaveLength(1);
    expect(screen.getByText('Customer 3')).toBeTruthy();

    mockApi.mockResolvedValueOnce(reply([row(4)], 4, 3));
    await act(async () => fireEndReached());
    expect(lastInput()).toMatchObject({ page: 3 });
    // Taken after the last page, so the comparison shows that reaching the end again adds no
    // request.
    const calls = listCalls().length;
    await act(async () => fireEndReached());
    expect(listCalls()).toHaveLength(calls);
  });

  it('shows the cached first page at once and the empty and loading states', async () => {
    // The key names the user, no single company, the tab and an empty search. It has to match the
    // one the screen builds, or the remembered page would not be found.
    const key = inboxKeys.firstPage(FIXTURE_USER_ID, null, 'all', '');
    remember(key, reply([row(7)]));
    // The service's answer is held back, so Customer 7 can come from nowhere but the cache.
    const answer = deferred<unknown>();
    mockApi.mockReturnValueOnce(answer.promise as never);
    await show();
    expect(screen.getByText('Customer 7')).toBeTruthy();

    // The fresh answer replaces the cached rows even when it is empty.
    await act(async () => answer.resolve(reply([])));
    expect(screen.getByText("You're all caught up")).toBeTruthy();
    expect(screen.getByText('New conversations will appear here.')).toBeTruthy();

    // Nothing is remembered for this tab, so the loading text shows until the answer comes.
    const closed = deferred<unknown>();
    mockApi.mockReturnValueOnce(closed.promise as never);
    fireEvent.press(screen.getByLabelText('Closed'));
    await flush();
    expect(screen.getByText('Loading conversations…')).toBeTruthy();
    await act(async () => closed.resolve(reply([row(8, { status: 'closed' })])));
    expect(screen.getByText('Customer 8')).toBeTruthy();
  });

  it('shows the fixed sentence for an All Websites answer that fails its schema and keeps the rows', async () => {
    mockApi.mockResolvedValueOnce(reply([row(1)]));
    await show();
    // The row lacks the workspace that the All Websites list requires. The reader gets a fixed
    // sentence instead of the schema's details, and the rows from the first load stay.
    mockApi.mockResolvedValueOnce(
      misfit({ items: [{ ...row(2), workspace: undefined }], total: 1, page: 1, pageSize: 25 }),
    );
    await act(async () => fireEvent(screen.getByTestId('inbox-list'), 'refresh'));
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load conversations.');
    expect(screen.getByText('Customer 1')).toBeTruthy();
  });

  it('turns the empty state into the failure state with the service message', async () => {
    // With no rows to keep, the failure takes the place of the empty state: a title, the service's
    // message and a hint to pull down.
    mockApi.mockRejectedValueOnce(new ApiError(500, 'FAILED', 'The service is down.'));
    await show();
    expect(screen.getByText('The service is down.')).toBeTruthy();
    expect(screen.getByText('Unable to load conversations')).toBeTruthy();
    expect(screen.getByText('Pull down to try again.')).toBeTruthy();
  });

  it('shows the offline line and the workspace stand-in without a workspace, asking for nothing', async () => {
    // No company is known and the device is offline, so there is no scope to list. The refresh
    // button then reloads the session rather than the rows.
    const value = session({ workspace: null, workspaces: [], online: false });
    await show(value);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.getByText('Your workspace')).toBeTruthy();
    expect(listCalls()).toHaveLength(0);
    // Holds the reload open to show that the button is off while it runs and on again afterwards.
    const reloaded = deferred();
    (value.reload as jest.Mock).mockReturnValueOnce(reloaded.promise);
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(value.reload).toHaveBeenCalled();
    expect(screen.getByLabelText('Refresh')).toBeDisabled();
    await act(async () => reloaded.resolve());
    expect(screen.getByLabelText('Refresh')).not.toBeDisabled();
  });

  // The page and the companies are fetched side by side and may arrive in either order. Both
  // orders must end with the row shown and a single request sent.
  it.each([
    ['answers before the companies arrive', true],
    ['answers after the companies arrive', false],
  ])(
    'asks for the first page of All Websites before the companies, once, when it %s',
    async (_name, first) => {
      const page = deferred<ReturnType<typeof reply>>();
      mockApi.mockReturnValueOnce(page.promise);
      await show(session({ workspace: null, workspaces: [], workspacesLoaded: false }));
      // This request goes out while the companies are still unknown, so it names no company and
      // lists All Websites.
      expect(listCalls()).toEqual([
        ['allConversations', undefined, expect.objectContaining({ page: 1 }), FIXTURE_USER_ID],
      ]);
      if (first) await act(async () => page.resolve(reply([row(1)])));
      setSession(session());
      if (!first) await act(async () => page.resolve(reply([row(1)])));
      await flush();
      expect(screen.getByText('Customer 1')).toBeTruthy();
      // The arrival of the companies must not load the page a second time.
      expect(listCalls()).toHaveLength(1);
    },
  );

  it('keeps the body drawn before the companies once they arrive, and draws a new one for another company', async () => {
    await show(session({ workspace: null, workspaces: [], workspacesLoaded: false }));
    const search = () => screen.getByLabelText('Search conversations');
    // The typed text lives in the body's own state, so it tells whether the same body is still
    // mounted. It stays when the companies arrive and is gone after a switch to Globex.
    fireEvent.changeText(search(), 'latte');
    setSession(session());
    await flush();
    expect(search().props.value).toBe('latte');
    setSession(session({ workspace: globex, allWebsites: false }));
    await flush();
    expect(search().props.value).toBe('');
  });

  it('asks again once the companies arrive when the early first page failed', async () => {
    // An early failure must not be final: the arrival of the companies sends the second request,
    // and its answer also removes the old message.
    mockApi.mockRejectedValueOnce(new ApiError(503, 'FAILED', 'The service is down.'));
    await show(session({ workspace: null, workspaces: [], workspacesLoaded: false }));
    mockApi.mockResolvedValueOnce(reply([row(2)]));
    setSession(session());
    await flush();
    expect(screen.getByText('Customer 2')).toBeTruthy();
    expect(screen.queryByText('The service is down.')).toBeNull();
    expect(listCalls()).toHaveLength(2);
  });

  it('redirects to sign-in without a session', async () => {
    await show(session({ session: null }));
    expect(screen.getByText('redirect /login')).toBeTruthy();
  });
});

/**
 * Stands for scrolling to the end of the list, which a test renderer without layout does not
 * report by itself.
 */
function fireEndReached() {
  fireEvent(screen.getByTestId('inbox-list'), 'endReached');
}

describe('search', () => {
  // The second keystroke comes at 100 ms and starts the wait again. At 299 ms, 199 after it,
  // nothing has been sent; one more millisecond sends the final text alone.
  it('sends one request 200 ms after the last keystroke and reloads at once when cleared', async () => {
    await show();
    const before = listCalls().length;
    fireEvent.changeText(screen.getByLabelText('Search conversations'), 'a');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(screen.getByLabelText('Search conversations'), 'ab');
    act(() => jest.advanceTimersByTime(199));
    expect(listCalls()).toHaveLength(before);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(listCalls()).toHaveLength(before + 1);
    expect(lastInput()).toMatchObject({ q: 'ab' });

    // No timer is advanced here, so the reload after clearing cannot have waited for the delay.
    // The request leaves q out instead of sending an empty one.
    fireEvent.changeText(screen.getByLabelText('Search conversations'), '');
    await flush();
    expect(listCalls()).toHaveLength(before + 2);
    expect(lastInput()).not.toHaveProperty('q');
  });

  // The request goes by the trimmed text, the review prompt by what stands in the field. Ten
  // seconds is well past the 2,500 ms after which an idle inbox would ask.
  it('sends no q for spaces, yet the typed spaces keep the screen from asking for a review', async () => {
    mockApi.mockResolvedValue(reply([row(1)]));
    await show();
    fireEvent.changeText(screen.getByLabelText('Search conversations'), '   ');
    await flush();
    expect(lastInput()).not.toHaveProperty('q');
    act(() => jest.advanceTimersByTime(10_000));
    expect(requestReviewWhenIdle).not.toHaveBeenCalled();
  });
});

describe('stale answers', () => {
  // Each entry settles the first request late, once as a success and once as a failure; neither
  // may touch what the newer filter shows.
  it.each([
    ['a success', (answer: ReturnType<typeof deferred<unknown>>) => answer.resolve(reply([row(9)]))],
    [
      'a failure',
      (answer: ReturnType<typeof deferred<unknown>>) =>
        answer.reject(new ApiError(500, 'FAILED', 'Old failure')),
    ],
  ])('drops %s that arrives after the filter changed', async (_label, settle) => {
    // This request belongs to the filter the screen starts with. It is settled only after the
    // Unassigned rows have been drawn.
    const answer = deferred<unknown>();
    mockApi.mockReturnValueOnce(answer.promise as never);
    await show();
    mockApi.mockResolvedValueOnce(reply([row(1)]));
    fireEvent.press(screen.getByLabelText('Unassigned'));
    await flush();
    await act(async () => settle(answer));
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.queryByText('Customer 9')).toBeNull();
    expect(screen.queryByText('Old failure')).toBeNull();
  });

  // Three loads overlap: the first draws row 1, the pull to refresh hangs, and the event starts a
  // newer one that draws row 2. The hanging answer then arrives last and must be dropped, or it
  // would bring older rows back.
  it('drops an answer that arrives after a bus event', async () => {
    mockApi.mockResolvedValueOnce(reply([row(1)]));
    await show();
    const old = deferred<unknown>();
    mockApi.mockReturnValueOnce(old.promise as never);
    await act(async () => fireEvent(screen.getByTestId('inbox-list'), 'refresh'));
    mockApi.mockResolvedValueOnce(reply([row(2)]));
    await act(async () =>
      publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: ACME, conversationId: id(5) }),
    );
    await flush();
    await act(async () => old.resolve(reply([row(9)])));
    expect(screen.getByText('Customer 2')).toBeTruthy();
    expect(screen.queryByText('Customer 9')).toBeNull();
  });

  it('does not stay loading when a bus event drops the load while another screen is on top', async () => {
    const answer = deferred<unknown>();
    mockApi.mockReturnValueOnce(answer.promise as never);
    await show();
    expect(screen.getByText('Loading conversations…')).toBeTruthy();
    // Without focus the event makes the running load stale but starts no new one. The loading
    // state must still end, because no later answer would clear it.
    setFocused(false);
    await act(async () =>
      publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: ACME, conversationId: id(5) }),
    );
    await act(async () => answer.resolve(reply([row(1)])));
    expect(screen.queryByText('Loading conversations…')).toBeNull();
  });
});

describe('change events, live refresh and focus', () => {
  it('removes a closed row at once (not on the Closed tab), patches unread counts and refreshes totals', async () => {
    mockApi.mockResolvedValue(reply([row(1), row(2)]));
    await show();
    // Counted before the events, so the two reloads they cause can be told from the first load.
    const before = listCalls().length;
    // Reloads stay under way, so what shows is the patch alone.
    mockApi.mockReturnValue(new Promise(() => undefined) as never);
    // The event removes the row without waiting for the service, whose answer does not come in
    // this test.
    await act(async () =>
      publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: ACME, conversationId: id(1), closed: true }),
    );
    expect(screen.queryByText('Customer 1')).toBeNull();
    await act(async () =>
      publishInboxChange({
        userId: FIXTURE_USER_ID,
        workspaceId: ACME,
        conversationId: id(2),
        unreadCount: 4,
      }),
    );
    // The new count changes the row in place, and its label turns to unread as well.
    expect(within(screen.getByLabelText('Customer 2, unread')).getByText('4')).toBeTruthy();
    // Both events refresh the company totals and reload the list once each.
    expect(refreshCompanies).toHaveBeenCalledTimes(2);
    expect(listCalls()).toHaveLength(before + 2);

    // An event for another user must change nothing: the row stays and the totals are not
    // refreshed again.
    await act(async () =>
      publishInboxChange({ userId: 'someone-else', workspaceId: ACME, conversationId: id(2), closed: true }),
    );
    expect(screen.getByText('Customer 2')).toBeTruthy();
    expect(refreshCompanies).toHaveBeenCalledTimes(2);
  });

  // On this tab a closed conversation belongs in the list, so the event that removes it elsewhere
  // leaves it here.
  it('keeps a closed row on the Closed tab', async () => {
    mockApi.mockResolvedValue(reply([row(1, { status: 'closed' })]));
    await show();
    fireEvent.press(screen.getByLabelText('Closed'));
    await flush();
    await act(async () =>
      publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: ACME, conversationId: id(1), closed: true }),
    );
    expect(screen.getByText('Customer 1')).toBeTruthy();
  });

  it('watches every company, reloads on live notices only while focused, and reloads once on return', async () => {
    mockApi.mockResolvedValue(companyReply([row(1)]));
    await show(session({ allWebsites: false }));
    // The list shows Acme alone, yet the live connection is given both company ids, so that the
    // totals of the other company stay fresh too.
    expect(useRealtime).toHaveBeenLastCalledWith(ACME, expect.any(Function), undefined, [ACME, GLOBEX]);
    expect(listCalls()).toHaveLength(1);
    // Takes the callback from the latest render, as an older one could hold outdated state.
    // Calling it stands for a live notice.
    const live = (useRealtime as jest.Mock).mock.calls.at(-1)[1] as () => unknown;

    setFocused(false);
    await act(async () => live());
    // Off focus a notice refreshes the totals but not the rows.
    expect(refreshCompanies).toHaveBeenCalledTimes(1);
    await act(async () =>
      publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: ACME, conversationId: id(1), closed: true }),
    );
    // The patch from an event applies without focus; only the reload is put off.
    expect(screen.queryByText('Customer 1')).toBeNull();
    expect(listCalls()).toHaveLength(1);

    setFocused(true);
    await flush();
    // Two reloads were put off, one by the notice and one by the event, and the return makes up
    // for them with a single request.
    expect(listCalls()).toHaveLength(2);
    await act(async () => live());
    expect(listCalls()).toHaveLength(3);
  });

  it('keeps its rows and place when the access token refreshes, and retries a failed load then', async () => {
    mockApi.mockResolvedValueOnce(reply([row(1)]));
    const value = session();
    await show(value);
    // The same user with a new session object, as after a token refresh. It must not count as a
    // sign-in that starts the list afresh.
    setSession({ ...value, session: makeAuthSession() });
    await flush();
    expect(listCalls()).toHaveLength(1);
    expect(screen.getByText('Customer 1')).toBeTruthy();

    mockApi.mockRejectedValueOnce(new ApiError(401, 'UNAUTHORIZED', 'Please sign in again.'));
    await act(async () => fireEvent(screen.getByTestId('inbox-list'), 'refresh'));
    mockApi.mockResolvedValueOnce(reply([row(1), row(2)]));
    // The last load failed, so this time the new token does trigger a request: one first load, one
    // failed refresh and this retry make three.
    setSession({ ...value, session: makeAuthSession() });
    await flush();
    expect(listCalls()).toHaveLength(3);
    expect(screen.getByText('Customer 2')).toBeTruthy();
    expect(screen.queryByText('Please sign in again.')).toBeNull();
  });

  it('keeps the filter when switching to the selected company and back', async () => {
    const value = session();
    await show(value);
    fireEvent.press(screen.getByLabelText('Closed'));
    await flush();
    // The scope goes from All Websites to Acme, which was the session's workspace already. The
    // Closed filter carries over, and the single company's own operation is used.
    setSession({ ...value, allWebsites: false });
    await flush();
    expect(listCalls().at(-1)).toEqual([
      'conversations',
      ACME,
      expect.objectContaining({ statusGroup: 'completed' }),
      FIXTURE_USER_ID,
    ]);
    expect(screen.getByLabelText('Closed')).toBeSelected();
  });
});

describe('company picker', () => {
  it('shows counts, and a choice selects the scope and closes the picker', async () => {
    const value = session();
    await show(value);
    fireEvent.press(screen.getByLabelText('All Websites'));
    // The count comes from the mocked company totals. They hold no entry for Globex, so its label
    // is the bare name.
    expect(screen.getByLabelText('Acme, 3 unread')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Globex'));
    expect(value.selectWorkspace).toHaveBeenCalledWith(GLOBEX);
    // The label with the count exists only inside the picker, so its absence shows that the picker
    // has closed.
    expect(screen.queryByLabelText('Acme, 3 unread')).toBeNull();

    fireEvent.press(screen.getByLabelText('All Websites'));
    // The button that opens the picker has the same label as the choice inside it; the last match
    // is the choice.
    fireEvent.press(screen.getAllByLabelText(/^All Websites/).at(-1)!);
    expect(value.selectAllWebsites).toHaveBeenCalled();
  });
});

describe('opening and closing rows', () => {
  // In the sidebar the conversation replaces the current route, so going through several does not
  // pile up screens. Elsewhere it is pushed, and back returns to the inbox.
  it.each([
    ['pushes', {}, 'push'],
    ['replaces', { embedded: true }, 'replace'],
  ] as const)('prefetches the conversation and %s the route', async (_label, props, method) => {
    // The row is Globex's while the session's workspace is Acme. The prefetch and the route must
    // both take the company from the row.
    mockApi.mockResolvedValue(reply([row(4, {}, globex)]));
    await show(session(), props);
    fireEvent.press(screen.getByLabelText('Customer 4'));
    expect(fetchChatBootstrap).toHaveBeenCalledWith(FIXTURE_USER_ID, GLOBEX, id(4));
    expect(mockNavigation[method]).toHaveBeenCalledWith({
      pathname: '/chat/[id]',
      params: { id: id(4), workspaceId: GLOBEX },
    });
  });

  // The selected id is matched together with its company, and the row of the other company stays
  // unmarked.
  it('outlines the open conversation in the sidebar only for its own company', async () => {
    mockApi.mockResolvedValue(reply([row(1), row(2, {}, globex)]));
    await show(session(), { embedded: true, selectedId: id(1), selectedWorkspaceId: ACME });
    expect(screen.getByLabelText('Customer 1')).toBeSelected();
    expect(screen.getByLabelText('Customer 2')).not.toBeSelected();
  });

  it('closes a row: sets the status, tells the app, records the close and reloads', async () => {
    mockApi.mockResolvedValue(reply([row(1), row(2)]));
    await show();
    const before = listCalls().length;
    // Queued after the first load, so the status request uses it up; the reloads that follow get
    // the default list again.
    mockApi.mockResolvedValueOnce(detail({ id: id(1), status: 'closed' }));
    await act(async () => fireEvent.press(screen.getAllByLabelText('Close conversation')[0]));
    expect(mockApi).toHaveBeenCalledWith(
      'status',
      ACME,
      { conversationId: id(1), status: 'closed' },
      FIXTURE_USER_ID,
    );
    expect(noteSuccessfulClose).toHaveBeenCalledWith(FIXTURE_USER_ID, ACME, id(1));
    expect(refreshCompanies).toHaveBeenCalled();
    // Compared loosely on purpose of the rule: a close must reload the list, however many loads
    // that takes.
    expect(listCalls().length).toBeGreaterThan(before);
  });

  it('keeps the row and shows the message when the close fails', async () => {
    mockApi.mockResolvedValue(reply([row(1)]));
    await show();
    // The empty message makes the screen use its own sentence. A failed close leaves the row, is
    // not recorded for the review prompt and does not refresh the totals.
    mockApi.mockRejectedValueOnce(new ApiError(500, 'FAILED', ''));
    await act(async () => fireEvent.press(screen.getByLabelText('Close conversation')));
    expect(screen.getByText('Unable to close this conversation.')).toBeTruthy();
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(noteSuccessfulClose).not.toHaveBeenCalled();
    expect(refreshCompanies).not.toHaveBeenCalled();
  });

  // Three separate reasons hide the button: the conversation has ended, the role in the row's
  // company is viewer, or the device is offline.
  it.each([
    ['closed or resolved', [row(1, { status: 'resolved' })], true],
    ['of a viewer', [row(1, {}, globex)], true],
    ['while offline', [row(1)], false],
  ])('offers no close on a row %s', async (_label, items, online) => {
    mockApi.mockResolvedValue(reply(items));
    await show(session({ online }));
    // Makes sure the row is drawn; otherwise the missing button would prove nothing.
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.queryByLabelText('Close conversation')).toBeNull();
  });
});

describe('store-review prompt', () => {
  it('counts a session and asks 2,500 ms after becoming idle, with a guard that needs quiet and focus', async () => {
    mockApi.mockResolvedValue(reply([row(1)]));
    await show();
    expect(startReviewProgress).toHaveBeenCalledWith(FIXTURE_USER_ID);
    // One millisecond short of the wait, so the next step pins the limit exactly.
    act(() => jest.advanceTimersByTime(2_499));
    expect(requestReviewWhenIdle).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(requestReviewWhenIdle).toHaveBeenCalledWith(FIXTURE_USER_ID, expect.any(Function));
    // The screen hands over a function, not a result, so the review code can ask again just before
    // it shows the prompt.
    const guard = (requestReviewWhenIdle as jest.Mock).mock.calls[0][1] as () => boolean;
    expect(guard()).toBe(true);

    // A touch makes the guard refuse at once, and after 2,000 ms without another it agrees again.
    fireEvent(screen.getByTestId('inbox-list'), 'touchStart');
    expect(guard()).toBe(false);
    act(() => jest.advanceTimersByTime(2_000));
    expect(guard()).toBe(true);
    // Losing focus refuses too, even though the list has been quiet long enough.
    setFocused(false);
    expect(guard()).toBe(false);
  });

  // Each case alone is enough to prevent the prompt. The wait of ten seconds is four times the
  // usual 2,500 ms, so a merely late request would be noticed.
  it.each([
    ['embedded', session(), { embedded: true }],
    ['with queued replies', session({ pending: [{ id: id(70) } as never] }), {}],
    ['offline', session({ online: false }), {}],
  ])('never asks while %s', async (_label, value, props) => {
    mockApi.mockResolvedValue(reply([row(1)]));
    await show(value, props);
    act(() => jest.advanceTimersByTime(10_000));
    expect(requestReviewWhenIdle).not.toHaveBeenCalled();
  });
});
