/* eslint-disable @typescript-eslint/no-require-imports */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '../../core/service/transport';
import type { MessageItem } from '../../contracts';
import { cached, clearCache, remember } from '../../core/query/cache';
import { subscribeInboxChanges, type InboxChange } from '../../core/query/inboxChanges';
import type { SessionContext } from '../../core/session';
import { MutableSession, setSession } from '../../test/mutableSession';
import { FIXTURE_USER_ID as USER, FIXTURE_WORKSPACE_ID as WS, makeSession } from '../../test/sessionFixture';
import { chatKeys } from './chatKeys';
import { LOAD_FAILED, useConversation, useScreenFocused } from './useConversation';
import {
  CONVERSATION_ID as CONV,
  bootstrap,
  deferred,
  delivered,
  detail,
  message,
  messages,
  page,
} from '../../test/chatFixtures';
import { resetFocus, setFocused } from '../../test/focusControl';
import { misfit, serviceMock } from '../../test/checkedService';

// Jest lifts these mock calls above the imports, so their factories must load helpers with
// `require` inside; an imported name would not be ready when they run.
jest.mock('standard-navigation', () => ({ createStandardNavigator: () => ({}) }));
jest.mock('expo-router', () => require('../../test/focusControl').router());
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());

/**
 * Call arguments come in the order operation, workspace, input, expected user. The assertions
 * below rely on those positions: index 2 is the input and index 3 the user pin.
 */
const mockedApi = serviceMock();
type Handler = (operation: string, input: Record<string, unknown>, expectedUser: unknown) => unknown;

/**
 * Replaces the whole implementation, so a test can call it again midway to change how the service
 * behaves. The async wrapper turns a throw in the handler into a rejected call, and a promise the
 * handler returns holds the answer open until the test resolves it.
 */
function serve(handler: Handler) {
  mockedApi.mockImplementation(async (operation, _ws, input, expectedUser) =>
    handler(operation, (input ?? {}) as Record<string, unknown>, expectedUser),
  );
}

/** How the service answers a read: the sequence read up to, nothing left unread. */
const readAnswer = (input: Record<string, unknown>) => ({
  last_read_sequence: input.throughSequence,
  has_unread: false,
});

/** Answers the conversation's load with `load()` and every read as the service would. */
const opening =
  (load: () => unknown): Handler =>
  (operation, input) =>
    operation === 'read' ? readAnswer(input) : load();

/**
 * Gives whole argument tuples in call order, counted since the mock was last cleared or reset.
 */
function calls(operation: string) {
  return mockedApi.mock.calls.filter(([name]) => name === operation);
}

/**
 * Created once outside `mount`, so the hook gets the same object on every render.
 */
const scroll = { reset: jest.fn(), hold: jest.fn() };

/**
 * `useScreenFocused` runs inside the render callback, so a focus change reaches the hook as a new
 * `focused` value. The session is handed back so a test can spread it into `setSession` and alter
 * a single field. Read `hook.current` afresh after each act, since every render replaces it.
 */
function mount(session: SessionContext = makeSession()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MutableSession initial={session}>{children}</MutableSession>
  );
  const view = renderHook(
    () => useConversation({ workspaceId: WS, conversationId: CONV, focused: useScreenFocused(), scroll }),
    { wrapper },
  );
  return { hook: view.result, unmount: view.unmount, session };
}

/**
 * Lets promises that are already answered, and the state updates they cause, run to their end. It
 * does not move the fake clock, so a waiting retry timer stays waiting.
 */
const settle = () => act(async () => undefined);
const sequences = (list: { sequence_number: number }[]) => list.map((item) => item.sequence_number);

let changes: InboxChange[] = [];
let unsubscribe: () => void = () => undefined;

// The cache and the change subscription live at module level and outlast a test, so both start
// afresh here; otherwise a page remembered by one test would open the next. The listener reads the
// `changes` variable when called, so it fills the new array.
beforeEach(() => {
  jest.useFakeTimers();
  clearCache();
  mockedApi.mockReset();
  resetFocus();
  changes = [];
  unsubscribe = subscribeInboxChanges((change) => changes.push(change));
});

afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

describe('opening', () => {
  // The cached 1 to 3 and the answered 2 to 4 overlap, so the merge must show 2 and 3 once and add
  // 4. The answer is held back to make the cached state observable first.
  it('shows the cached page before any answer, then the service copy', async () => {
    remember(chatKeys.opening(USER, WS, CONV), { detail: detail(), messages: messages(1, 3) });
    const answer = deferred<unknown>();
    serve(opening(() => answer.promise));
    const { hook } = mount();
    expect(sequences(hook.current.timeline)).toEqual([1, 2, 3]);
    expect(hook.current.detail?.id).toBe(CONV);

    await act(async () => answer.resolve(bootstrap(messages(2, 4), { status: 'pending' })));
    expect(sequences(hook.current.timeline)).toEqual([1, 2, 3, 4]);
    expect(hook.current.detail?.status).toBe('pending');
    // The whole merged list goes back to the cache, not just the opening page.
    expect(
      sequences(cached<{ messages: MessageItem[] }>(chatKeys.opening(USER, WS, CONV))?.messages ?? []),
    ).toEqual([1, 2, 3, 4]);
  });

  it('starts empty without a cache entry', async () => {
    serve(opening(() => bootstrap(messages(1, 2))));
    const { hook } = mount();
    expect(hook.current.timeline).toEqual([]);
    expect(hook.current.detail).toBeNull();
    await settle();
    expect(mockedApi).toHaveBeenCalledWith('chatBootstrap', WS, { conversationId: CONV, limit: 30 }, USER);
    expect(sequences(hook.current.messages)).toEqual([1, 2]);
  });

  // The cache ends at 40 and the opening page starts at 71, which leaves 41 to 70 missing. The
  // first fill is held open so the test can see what is acknowledged while the gap exists.
  it('fills the gap between a cached list and a much newer opening page, and reads only after it', async () => {
    remember(chatKeys.opening(USER, WS, CONV), { detail: detail(), messages: messages(1, 40) });
    const firstFill = deferred<unknown>();
    serve((operation, input) => {
      if (operation === 'chatBootstrap') return bootstrap(messages(71, 100));
      if (operation === 'read') return { last_read_sequence: input.throughSequence, has_unread: false };
      const { after_sequence: after } = input.query as { after_sequence: number };
      if (after === 40) return firstFill.promise;
      return page(messages(after + 1, 100));
    });
    const { hook } = mount();
    await settle();
    // With the fill still out, the acknowledgement stops at 40. Sending 100 here would mark 41 to
    // 70 as read before the list holds them.
    expect(calls('read').map(([, , input]) => input)).toEqual([
      { conversationId: CONV, throughSequence: 40 },
    ]);

    await act(async () => firstFill.resolve(page(messages(41, 90))));
    await settle();
    // The next request starts from the largest sequence of the page before: 41 to 90 arrives, so
    // the second asks after 90 and gets 91 to 100.
    const fills = calls('messages');
    expect(fills.map(([, , input]) => (input as { query: unknown }).query)).toEqual([
      { after_sequence: 40, limit: 50 },
      { after_sequence: 90, limit: 50 },
    ]);
    // Catch-up pages are read without the user pin.
    expect(fills.every(([, , , expected]) => expected === undefined)).toBe(true);
    // Messages 71 to 90 came both in the opening page and in the first fill, yet appear once.
    expect(sequences(hook.current.messages)).toEqual(messages(1, 100).map((m) => m.sequence_number));
    expect(
      calls('read').map(([, , input]) => (input as { throughSequence: number }).throughSequence),
    ).toEqual([40, 100]);
  });
});

describe('newest load', () => {
  // Opens with messages 11 to 40 and older ones left, then passes later loads and page requests to
  // `handler`. Reads are answered here, so a handler need not deal with them. `mockClear` drops
  // the recorded calls but keeps the implementation, so counts in the tests start after the
  // opening.
  async function openAt40(handler: Handler) {
    let first = true;
    serve((operation, input, expected) => {
      if (operation === 'chatBootstrap' && first) {
        first = false;
        return bootstrap(messages(11, 40), {}, true);
      }
      if (operation === 'read') return { last_read_sequence: 0, has_unread: false };
      return handler(operation, input, expected);
    });
    const view = mount();
    await settle();
    mockedApi.mockClear();
    return view;
  }

  // The boundary is the last seen sequence plus one: 41 follows 40 directly, while 42 leaves 41
  // missing. The empty page then ends the fill after its single request.
  it.each([
    [41, 0],
    [42, 1],
  ])('with 40 seen, a page starting at %i sends %i gap requests', async (start, expected) => {
    const { hook } = await openAt40((operation) =>
      operation === 'chatBootstrap' ? bootstrap(messages(start, start + 5)) : page([]),
    );
    await act(() => hook.current.reload());
    expect(calls('messages')).toHaveLength(expected);
  });

  // A hundred pages of 50 climb from 40 to 5,040, still far below 10,000, so it is the page limit
  // that ends this fill and not a closed gap.
  it('fills 50 at a time and stops after 100 pages', async () => {
    const { hook } = await openAt40((operation, input) => {
      if (operation === 'chatBootstrap') return bootstrap(messages(10_000, 10_001));
      const after = (input.query as { after_sequence: number }).after_sequence;
      return page(messages(after + 1, after + 50));
    });
    await act(() => hook.current.reload());
    expect(calls('messages')).toHaveLength(100);
  });

  // Progress is required of every page; without that rule a service repeating one page would be
  // asked until the page limit.
  it('ends the fill at a page whose largest sequence is not above the last', async () => {
    const { hook } = await openAt40((operation) =>
      operation === 'chatBootstrap' ? bootstrap(messages(200, 201)) : page(messages(1, 50)),
    );
    await act(() => hook.current.reload());
    // The first page rises to 50; the same page again does not rise above it.
    expect(calls('messages')).toHaveLength(2);
  });

  // The reload answers that nothing older exists, but it describes a page starting at 41, while
  // the list already reaches back to 11. Taking that answer would hide the way to messages 1 to
  // 10.
  it('sets "has older" only until a message was seen; the earlier load always sets it', async () => {
    const { hook } = await openAt40((operation, input, expected) => {
      if (operation === 'chatBootstrap') return bootstrap(messages(41, 41), {}, false);
      // The reload's 41 follows 40 directly and needs no fill, so the request arriving here is the
      // earlier load. It asks below 11, the lowest sequence held, and carries the user pin that
      // catch-up pages lack.
      expect(expected).toBe(USER);
      expect(input.query).toEqual({ before_sequence: 11, limit: 50 });
      return page(messages(1, 10), false);
    });
    expect(hook.current.hasOlder).toBe(true);
    await act(() => hook.current.reload());
    expect(hook.current.hasOlder).toBe(true);
    await act(() => hook.current.loadEarlier());
    expect(hook.current.hasOlder).toBe(false);
    expect(scroll.hold).toHaveBeenCalled();
    expect(sequences(hook.current.messages)).toEqual(messages(1, 41).map((m) => m.sequence_number));
  });

  // An empty list has no lowest sequence to page back from, so the query carries no
  // `before_sequence` and a limit of 30 in place of 50.
  it('asks for the latest 30 when nothing is loaded yet', async () => {
    serve((operation, input) => {
      if (operation === 'read') return readAnswer(input);
      return operation === 'chatBootstrap' ? bootstrap([]) : page(messages(1, 2), true);
    });
    const { hook } = mount();
    await settle();
    await act(() => hook.current.loadEarlier());
    expect(calls('messages')[0][2]).toEqual({ conversationId: CONV, query: { limit: 30 } });
    expect(hook.current.hasOlder).toBe(true);
  });

  it.each([
    ['the failure’s message', new ApiError(500, 'FAILED', 'The service is down.'), 'The service is down.'],
    ['the fixed sentence for a failure without one', new Error(''), LOAD_FAILED],
    [
      'the fixed sentence for a malformed answer',
      misfit({ conversation: detail(), messages: { items: 'x' } }),
      LOAD_FAILED,
    ],
  ])('shows %s and keeps what was shown', async (_label, outcome, text) => {
    // An error is thrown and reaches the hook as a rejected call; the malformed answer is
    // returned, so its shape is what makes the load fail.
    const { hook } = await openAt40(() => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await act(() => hook.current.reload());
    expect(hook.current.error).toBe(text);
    expect(hook.current.messages).toHaveLength(30);

    serve(opening(() => bootstrap(messages(40, 40))));
    await act(() => hook.current.reload());
    expect(hook.current.error).toBe('');
  });

  // The gap runs from 41 to 59. Both loads must ask after 40; starting from the newer page's 61
  // would lose those messages for good. The final count is 30 opened, 19 filled and 2 from the
  // newest page, 51 in all.
  it('keeps the gap open after a failed fill, so the next load checks it again', async () => {
    let fail = true;
    const { hook } = await openAt40((operation, input) => {
      if (operation === 'chatBootstrap') return bootstrap(messages(60, 61));
      if (fail) throw new ApiError(503, 'UNAVAILABLE', 'Later.');
      return page(messages((input.query as { after_sequence: number }).after_sequence + 1, 59));
    });
    await act(() => hook.current.reload());
    expect(hook.current.error).toBe('Later.');
    fail = false;
    await act(() => hook.current.reload());
    expect(calls('messages').map(([, , input]) => (input as { query: unknown }).query)).toEqual([
      { after_sequence: 40, limit: 50 },
      { after_sequence: 40, limit: 50 },
    ]);
    expect(hook.current.messages).toHaveLength(51);
  });

  it('keeps an action’s failure in sight through the live reloads; a load clears only its own', async () => {
    const { hook } = await openAt40(() => bootstrap(messages(40, 40)));
    act(() => hook.current.setError('Translation is unavailable. Your draft is unchanged.'));
    await act(() => hook.current.reload());
    expect(hook.current.error).toBe('Translation is unavailable. Your draft is unchanged.');

    // Clears the action's message by hand, so the next error belongs to a load and a later
    // successful load may remove it.
    act(() => hook.current.setError(''));
    serve(
      opening(() => {
        throw new ApiError(500, 'FAILED', 'The service is down.');
      }),
    );
    await act(() => hook.current.reload());
    expect(hook.current.error).toBe('The service is down.');
    serve(opening(() => bootstrap(messages(40, 40))));
    await act(() => hook.current.reload());
    expect(hook.current.error).toBe('');
  });

  // After unmounting, `hook.current` keeps the value of the last render, so the empty list shows
  // that the late answer changed nothing.
  it('drops an answer that comes after the screen went away', async () => {
    const answer = deferred<unknown>();
    serve(opening(() => answer.promise));
    const { hook, unmount } = mount();
    unmount();
    await act(async () => answer.resolve(bootstrap(messages(1, 2))));
    expect(hook.current.messages).toEqual([]);
  });

  // The one-time answers are used in the order they are queued: the first reload takes the held
  // one, the fresh reload takes `closed`. The first reload's promise is kept without awaiting it,
  // because it cannot finish until `old` resolves.
  it('lets a detail set by an action stand over a load begun before it', async () => {
    const { hook } = await openAt40(() => bootstrap([]));
    const old = deferred<unknown>();
    mockedApi.mockReturnValueOnce(old.promise as Promise<never>);
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = hook.current.reload();
    });
    act(() => hook.current.setDetail(detail({ status: 'closed' })));
    mockedApi.mockResolvedValueOnce(bootstrap([], { status: 'closed' }));
    await act(() => hook.current.reload({ fresh: true }));
    // The older load answers last and says `open`. Arrival order must not decide here, or the
    // closed conversation would appear open again. Two bootstrap calls show that the fresh reload
    // sent its own request while the first was still out.
    await act(async () => {
      old.resolve(bootstrap([], { status: 'open' }));
      await pending;
    });
    expect(hook.current.detail?.status).toBe('closed');
    expect(calls('chatBootstrap')).toHaveLength(2);
  });
});

describe('delivered replies', () => {
  const CLIENT = '99999999-9999-4999-8999-999999999999';

  it('stand in the timeline at once and in place of the fetched copy', async () => {
    serve(opening(() => bootstrap([message(1), message(2, { sender_type: 'agent', body: 'Fetched' })])));
    const { hook, session } = mount();
    await settle();
    // The second entry shares the client id but belongs to workspace `x`, so sequence 3 must stay
    // out of this timeline.
    setSession({ ...session, delivered: [delivered(2, CLIENT), delivered(3, CLIENT, { workspaceId: 'x' })] });
    expect(hook.current.timeline.map((m) => m.body)).toEqual(['Message 1', 'Reply 2']);
    // The fetched list itself is the service's.
    expect(hook.current.messages[1].body).toBe('Fetched');
  });

  // The fetched copy has sequence 5 and the delivered one 7. Sharing a client id makes them one
  // reply, shown at 5.
  it('show one of two messages with the same client id: the lower sequence', async () => {
    serve(opening(() => bootstrap([message(5, { client_message_id: CLIENT, sender_type: 'agent' })])));
    const { hook, session } = mount();
    await settle();
    setSession({ ...session, delivered: [delivered(7, CLIENT)] });
    expect(sequences(hook.current.timeline)).toEqual([5]);
  });
});

describe('read acknowledgement', () => {
  // `last` is read when a call is answered, so after `grow` the next load brings one more message.
  // `reads.fail` makes read calls fail while loads keep working.
  function readServer(reads: { fail: boolean }) {
    let last = 2;
    serve((operation) => {
      if (operation === 'chatBootstrap') return bootstrap(messages(1, last));
      if (reads.fail) throw new ApiError(503, 'UNAVAILABLE', 'Later.');
      return { last_read_sequence: last, has_unread: false, unread_count: 0 };
    });
    return { grow: () => (last += 1) };
  }
  const reads = () =>
    calls('read').map(([, , input]) => (input as { throughSequence: number }).throughSequence);

  it('acknowledges the newest fetched message with the user pin and publishes the unread count', async () => {
    readServer({ fail: false });
    mount();
    await settle();
    expect(calls('read')[0]).toEqual(['read', WS, { conversationId: CONV, throughSequence: 2 }, USER]);
    expect(changes).toEqual([{ userId: USER, workspaceId: WS, conversationId: CONV, unreadCount: 0 }]);
  });

  // Focus and an active session are both needed, and each is withheld in turn. The session goes
  // inactive before the focus returns, so the two conditions do not hold together until the last
  // step.
  it('waits while another screen is on top or the app is in the background', async () => {
    readServer({ fail: false });
    setFocused(false);
    const { session } = mount();
    await settle();
    expect(reads()).toEqual([]);
    setSession({ ...session, active: false });
    setFocused(true);
    await settle();
    expect(reads()).toEqual([]);
    setSession({ ...session, active: true });
    await settle();
    expect(reads()).toEqual([2]);
  });

  it('retries every 3 s until a newer message or leaving ends it', async () => {
    const state = { fail: true };
    const server = readServer(state);
    const { hook } = mount();
    await settle();
    // Each 3-second step has its own act, so the failed attempt can settle and set the next timer
    // before the clock moves again. The first attempt and two retries give three reads of 2.
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => jest.advanceTimersByTime(3000));
    expect(reads()).toEqual([2, 2, 2]);
    expect(changes).toEqual([]);

    server.grow();
    await act(() => hook.current.reload());
    expect(reads()).toEqual([2, 2, 2, 3]);
    // The read of 3 failed as well, so a retry is due. Leaving must cancel it, or the 30 seconds
    // that follow would add up to ten more reads.
    setFocused(false);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(reads()).toEqual([2, 2, 2, 3]);
  });

  // The read goes out while the screen is focused and is answered after it is not, so the unread
  // change must not be published from that answer.
  it('sends nothing when a late reply arrives after leaving', async () => {
    const reply = deferred<unknown>();
    serve((operation) => (operation === 'chatBootstrap' ? bootstrap(messages(1, 1)) : reply.promise));
    mount();
    await settle();
    setFocused(false);
    await act(async () => reply.resolve({ last_read_sequence: 1, has_unread: false }));
    expect(changes).toEqual([]);
  });
});
