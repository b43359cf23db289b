/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { FlatList } from 'react-native';

import type { MessageItem } from '../../contracts';
import { clearCache } from '../../core/query/cache';
import { pushState } from '../../core/push/state';
import type { SessionContext } from '../../core/session';
import { MutableSession, setSession } from '../../test/mutableSession';
import { FIXTURE_USER_ID as USER, FIXTURE_WORKSPACE_ID as WS, makeSession } from '../../test/sessionFixture';
import { ApiError } from '../../core/service/apiError';
import { Inbox } from '../inbox';
import { SignInGate } from '../navigation/SignInGate';
import { Chat, chatTarget } from './Chat';
import { BACK_TO_INBOX, ChatContent, MISSING_DETAIL, OFFLINE_LINE } from './ChatScreen';
import { CHAT_CLOSED, LATEST_PILL, LOADING_MESSAGES, LOAD_EARLIER } from './Timeline';
import { LOAD_FAILED } from './useConversation';
import { READ_ONLY } from './Composer';
import {
  CONVERSATION_ID as CONV,
  OTHER_WORKSPACE_ID,
  PRODUCT_CARD,
  bootstrap,
  deferred,
  delivered,
  message,
  messages,
  page,
} from '../../test/chatFixtures';
import { channels } from '../../test/fakeLive';
import { resetFocus, setFocused } from '../../test/focusControl';
import { serviceMock } from '../../test/checkedService';

/**
 * Jest lifts the `jest.mock` factories above the imports, and lets them refer to outer variables
 * only when the names start with `mock`. The factories read these two inside functions, so a value
 * assigned before a render is the one that render sees.
 */
let mockParams: Record<string, string> = {};
let mockWindow = { width: 400, height: 800, scale: 1, fontScale: 1 };
// Assigning `mockWindow` renders nothing by itself. A test that resizes an already mounted screen
// must cause a render as well, for instance with `setSession`.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));
jest.mock('standard-navigation', () => ({ createStandardNavigator: () => ({}) }));
jest.mock('expo-router', () => ({
  ...require('../../test/focusControl').router(),
  useLocalSearchParams: () => mockParams,
  // A redirect is drawn as text, "→ /login" for example, so a test can look for its target on
  // screen without a navigator.
  Redirect: ({ href }: { href: string }) =>
    require('react').createElement(require('react-native').Text, null, `→ ${href}`),
}));
jest.mock('../../core/service/live', () => require('../../test/fakeLive'));
jest.mock('../inbox/Inbox', () => ({
  // The sidebar's props are printed as JSON so that a test can compare them as one string. Key
  // order therefore matters, and props that are undefined or functions drop out of the text.
  Inbox: (props: Record<string, unknown>) =>
    require('react').createElement(require('react-native').Text, null, `inbox ${JSON.stringify(props)}`),
}));
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());

const mockedApi = serviceMock();

/** What the screen's other calls get when a test does not care: no rating, no translation. */
function quiet(operation: string): unknown {
  switch (operation) {
    case 'read':
      return { last_read_sequence: 1, has_unread: false };
    case 'messages':
      return page([]);
    case 'rating':
      return null;
    case 'translationCapabilities':
      return { enabled: false };
    case 'translationOriginals':
      return { originals: {} };
    default:
      // Thrown inside the async mock, this becomes a rejected request, so an operation nobody
      // planned for is not answered with a silent `undefined`.
      throw new Error(`unexpected ${operation}`);
  }
}

/**
 * `first` answers the newest load and may be a promise: the async mock returns it, so the request
 * stays open until the test resolves it. `earlier` is a function because it runs anew for each
 * `messages` request. A second `serve` replaces the answers for later requests, which is how tests
 * change what a reload brings.
 */
function serve(first: unknown, earlier: () => unknown = () => page([])) {
  mockedApi.mockImplementation(async (operation) => {
    if (operation === 'chatBootstrap') return first;
    return operation === 'messages' ? earlier() : quiet(operation);
  });
}

function mount(
  session: SessionContext = makeSession(),
  { conversationId }: { conversationId?: string } = { conversationId: CONV },
) {
  // The body is mounted directly, without the route component that checks the link or the sign-in
  // gate. The plain text in the `queued` slot gives the order test a fixed string to find. The
  // session is returned so that a test can spread it into a changed one.
  render(
    <MutableSession initial={session}>
      <ChatContent
        workspaceId={WS}
        conversationId={conversationId}
        queued={<ReactNative.Text>Queued reply</ReactNative.Text>}
      />
    </MutableSession>,
  );
  return session;
}

const settle = () =>
  act(async () => {
    // A load passes through several chained promises, and each needs its own microtask turn before
    // the next can go on. Ten turns let such a chain finish; no fake time passes here, so pending
    // timers stay pending.
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
  });
/** A row change of the conversation on its channel, and the reload 150 ms after it. */
const liveNotice = async () => {
  await act(async () => {
    channels[0].listeners[0].callback();
    // The notice only starts a delay. Under fake timers the reload would not begin without this
    // step, and the `settle` after it lets the reload's answer reach the screen.
    jest.advanceTimersByTime(150);
  });
  await settle();
};
const list = () => screen.UNSAFE_getByType(FlatList);
/** Every text on screen, nested pieces joined, in drawing order. */
const texts = () =>
  screen
    .UNSAFE_getAllByType(ReactNative.Text)
    .map((node) => ([] as unknown[]).concat(node.props.children).join(''));

// The query cache, the service mock, the focus state and the channel list are shared by all tests
// here, so each one starts by emptying them. `mockReset` also removes the answers, so a test that
// loads something has to call `serve` or set its own implementation before it mounts.
beforeEach(() => {
  jest.useFakeTimers();
  clearCache();
  mockedApi.mockReset();
  resetFocus();
  // Emptied in place, because the fake live module and this file hold the same array; the import
  // could not be reassigned anyway.
  channels.length = 0;
  mockParams = {};
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the timeline', () => {
  it('shows "Loading messages…" until the detail arrives, and not for an empty conversation', async () => {
    // The held answer keeps the first load open, so the loading line can be seen. The answer is
    // then an empty conversation: having no messages must not look the same as still loading.
    const answer = deferred<unknown>();
    serve(answer.promise);
    mount();
    expect(screen.getByText(LOADING_MESSAGES)).toBeTruthy();
    await act(async () => answer.resolve(bootstrap([])));
    expect(screen.queryByText(LOADING_MESSAGES)).toBeNull();
  });

  it('draws each kind of bubble with its receipt', async () => {
    serve(
      bootstrap(
        [
          message(1, { sender_type: 'system', body: 'Chat started' }),
          message(2, { sender_label: 'Dana', body: 'Hello?' }),
          message(3, { sender_type: 'agent', sender_label: 'Ada', body: 'Hi Dana' }),
          message(4, { sender_type: 'agent', sender_label: 'Ada', body: 'Anything else?' }),
        ],
        { visitor_last_read_sequence: 3 },
      ),
    );
    mount();
    await settle();
    expect(screen.getByText('Chat started')).toBeTruthy();
    expect(screen.getByText('Dana')).toBeTruthy();
    expect(screen.queryByText('Ada')).toBeNull();
    // Receipts stand on agent bubbles only, in timeline order.
    expect(texts().filter((text) => / · (Read|Sent)$/.test(text))).toEqual([
      expect.stringMatching(/^\d\d:\d\d [AP]M · Read$/),
      expect.stringMatching(/ · Sent$/),
    ]);
  });

  it('shows a product card in place of its body', async () => {
    serve(
      bootstrap([
        message(1, {
          sender_type: 'agent',
          body: 'card text',
          product_card: PRODUCT_CARD as MessageItem['product_card'],
        }),
      ]),
    );
    mount();
    await settle();
    expect(screen.getByText('Blue Mug')).toBeTruthy();
    expect(screen.getByText('Large · 12.00 USD')).toBeTruthy();
    expect(screen.getByLabelText('Blue Mug')).toBeTruthy();
    expect(screen.queryByText('card text')).toBeNull();
  });

  it('shows "Chat Closed" after the newest message and before the waiting replies', async () => {
    serve(bootstrap(messages(1, 2), { status: 'resolved' }));
    mount();
    await settle();
    // Positions come from the flat list of texts, so the check is on drawing order: newest
    // message, then the closed line, then the queued slot.
    const at = (text: string) => texts().indexOf(text);
    expect(at('Message 2')).toBeLessThan(at(CHAT_CLOSED));
    expect(at(CHAT_CLOSED)).toBeLessThan(at('Queued reply'));
  });

  it('shows a delivered reply at once, before the next load', async () => {
    serve(bootstrap(messages(1, 1)));
    const session = mount();
    await settle();
    // Clears the recorded calls of the first load but keeps the answers, so the last check
    // concerns only what happens after the delivery.
    mockedApi.mockClear();
    // The reply comes in through the session's `delivered` list and is looked for without any
    // waiting, so it can only come from the session and not from a request.
    setSession({ ...session, delivered: [delivered(2, '99999999-9999-4999-8999-999999999999')] });
    expect(screen.getByText('Reply 2')).toBeTruthy();
    expect(mockedApi).not.toHaveBeenCalledWith(
      'chatBootstrap',
      expect.anything(),
      expect.anything(),
      expect.anything(),
    );
  });

  it('loads earlier messages from the button, which waits while its request runs', async () => {
    const earlier = deferred<unknown>();
    // The `true` says that older messages exist, which brings up the button. The page that answers
    // it holds messages 1 to 30 with `false`, nothing older, so the button goes away after one
    // press.
    serve(bootstrap(messages(31, 60), {}, true), () => earlier.promise);
    mount();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: LOAD_EARLIER }));
    // The button must still be found while its request is open, but disabled, so a second press
    // cannot ask for the same page again.
    expect(screen.getByRole('button', { name: LOAD_EARLIER })).toBeDisabled();
    await act(async () => earlier.resolve(page(messages(1, 30), false)));
    expect(screen.queryByRole('button', { name: LOAD_EARLIER })).toBeNull();
    expect(screen.getByText('Message 1')).toBeTruthy();
  });

  it('shows the pill once the operator scrolls away, and a tap goes back to the newest message', async () => {
    // Spied on the prototype because the list instance is created inside the screen. The empty
    // implementation records the call without a real scroll.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    serve(bootstrap(messages(1, 20)));
    mount();
    await settle();
    act(() => list().props.onContentSizeChange(400, 2000));
    // The scroll to the end follows the size change after a short delay, so the fake clock has to
    // move before the call can be seen.
    await act(async () => jest.advanceTimersByTime(20));
    expect(toEnd).toHaveBeenCalled();
    toEnd.mockClear();

    // With content 2000 high and a view of 600, the end lies at offset 1400. Offset 1319 leaves
    // 2000 − 600 − 1319 = 81 points below the view, just past the limit of 80, and shows the pill.
    const at = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
    act(() => list().props.onScrollBeginDrag(at(1400)));
    act(() => list().props.onScroll(at(1319)));
    expect(screen.getByText(LATEST_PILL)).toBeTruthy();
    act(() => list().props.onScrollEndDrag(at(1319)));

    // New messages leave the view where it is.
    act(() => list().props.onContentSizeChange(400, 2100));
    await act(async () => jest.advanceTimersByTime(20));
    expect(toEnd).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Scroll to latest messages' }));
    await act(async () => jest.advanceTimersByTime(20));
    // Exactly one call, since the earlier ones were cleared: the growth to 2100 caused none while
    // the operator was reading further up, and the tap caused this one.
    expect(toEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(LATEST_PILL)).toBeNull();

    // Within 80 points of the end counts as following.
    act(() => list().props.onScrollBeginDrag(at(1400)));
    // Offset 1320 leaves exactly 80 points, so the limit itself still belongs to following.
    // Together with 1319 above, this pins the boundary from both sides.
    act(() => list().props.onScroll(at(1320)));
    expect(screen.queryByText(LATEST_PILL)).toBeNull();
    // The spy sits on the shared prototype and would otherwise stay in place for the tests that
    // follow.
    toEnd.mockRestore();
  });
});

describe('the screen', () => {
  it('says so while offline', async () => {
    serve(bootstrap([]));
    mount(makeSession({ online: false }));
    await settle();
    expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();
  });

  it('registers the open conversation for push while focused and active', async () => {
    serve(bootstrap([]));
    const session = mount();
    await settle();
    expect(pushState.activeChat).toEqual({ workspaceId: WS, conversationId: CONV });
    setFocused(false);
    expect(pushState.activeChat).toBeNull();
    // Focus returns before `active` is switched off. Without this step the null below would still
    // be the result of the lost focus and would say nothing about `active`.
    setFocused(true);
    setSession({ ...session, active: false });
    expect(pushState.activeChat).toBeNull();
    await settle();
  });

  it('watches the conversation live and reloads on its notices', async () => {
    serve(bootstrap(messages(1, 1)));
    mount();
    await settle();
    // The filter narrows the channel to one conversation. `ChatContent` passes no workspace to the
    // watch when it has no conversation id, since a workspace alone would watch every conversation
    // in it.
    expect(channels[0].listeners[0].filter.filter).toBe(`conversation_id=eq.${CONV}`);
    serve(bootstrap(messages(1, 2)));
    await liveNotice();
    expect(screen.getByText('Message 2')).toBeTruthy();
  });

  it('ends the loading of a conversation the service does not know, offers the way back and no composer, and shows it once it appears', async () => {
    mockedApi.mockImplementation(async (operation) => {
      if (operation === 'chatBootstrap') {
        // The 404 replaces the whole screen, header and composer included, with the not-found
        // view, whose title is the service's own message.
        throw new ApiError(404, 'CONVERSATION_NOT_FOUND', 'Conversation not found.');
      }
      return quiet(operation);
    });
    mount();
    await settle();
    expect(screen.getByText('Conversation not found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: BACK_TO_INBOX })).toBeTruthy();
    expect(screen.queryByText(LOADING_MESSAGES)).toBeNull();
    expect(screen.queryByLabelText('Message to customer')).toBeNull();
    expect(screen.queryByLabelText('Conversation actions')).toBeNull();

    serve(bootstrap(messages(1, 2)));
    // The watch is set up before the component chooses the not-found view, so notices still arrive
    // there. The reload succeeds this time and the full screen takes over.
    await liveNotice();
    expect(screen.getByText('Message 2')).toBeTruthy();
    expect(screen.getByLabelText('Message to customer')).toBeTruthy();
    expect(screen.queryByText('Conversation not found.')).toBeNull();
  });

  it('keeps the timeline and composer when another failure ends a load', async () => {
    mockedApi.mockImplementation(async (operation) => {
      // A failure of another kind does not prove that the conversation is gone. It goes to the
      // banner, and the operator can still write a reply.
      if (operation === 'chatBootstrap') throw new ApiError(500, 'INTERNAL', 'Something went wrong.');
      return quiet(operation);
    });
    mount();
    await settle();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByLabelText('Message to customer')).toBeTruthy();
    expect(screen.queryByText(MISSING_DETAIL)).toBeNull();
  });

  it('shows the not-found state at once and loads nothing without a valid conversation', async () => {
    mount(makeSession(), { conversationId: undefined });
    // Checked before `settle`, so the not-found text has to be there on the first render. It comes
    // from a constant of the screen, as no service was asked.
    expect(screen.getByText('Conversation not found.')).toBeTruthy();
    expect(screen.getByText(MISSING_DETAIL)).toBeTruthy();
    expect(screen.getByRole('button', { name: BACK_TO_INBOX })).toBeTruthy();
    expect(screen.queryByLabelText('Conversation actions')).toBeNull();
    expect(screen.queryByLabelText('Message to customer')).toBeNull();
    // Gives a load started by mistake time to show up before the checks that there was no request,
    // no failure text and no channel.
    await settle();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(mockedApi).not.toHaveBeenCalled();
    expect(channels).toHaveLength(0);
  });
});

describe('chatTarget', () => {
  const acme = makeSession().workspaces[0];
  const other = { ...acme, workspace_id: OTHER_WORKSPACE_ID };

  // Each row gives the route's parameters and the target they must lead to, with `acme` as the
  // selected workspace. An unusable workspace falls back to the selected one, while an unusable id
  // becomes undefined, because no other conversation could stand in for it. For a repeated `id`
  // parameter the first value counts.
  it.each([
    [
      'both valid',
      { id: CONV, workspaceId: OTHER_WORKSPACE_ID },
      { conversationId: CONV, workspaceId: OTHER_WORKSPACE_ID },
    ],
    ['no workspace', { id: CONV }, { conversationId: CONV, workspaceId: WS }],
    [
      'a workspace not among the user’s',
      { id: CONV, workspaceId: '66666666-6666-4666-8666-666666666666' },
      { conversationId: CONV, workspaceId: WS },
    ],
    [
      'a workspace that is no UUID',
      { id: CONV, workspaceId: `${WS}&x=1` },
      { conversationId: CONV, workspaceId: WS },
    ],
    [
      'an id that is no UUID',
      { id: '../settings', workspaceId: WS },
      { conversationId: undefined, workspaceId: WS },
    ],
    ['two ids', { id: [CONV, 'x'], workspaceId: WS }, { conversationId: CONV, workspaceId: WS }],
  ])('with %s', (_label, params, expected) => {
    expect(chatTarget(params, [acme, other], acme)).toEqual(expected);
  });

  it('has no workspace without a selection or an accessible one', () => {
    // The link names a well-formed workspace, but the user's list is empty and nothing is
    // selected, so the result has none. The conversation id is kept, since it is checked apart
    // from the workspace.
    expect(chatTarget({ id: CONV, workspaceId: WS }, [], null)).toEqual({
      conversationId: CONV,
      workspaceId: undefined,
    });
  });
});

describe('Chat', () => {
  // As the route shows it: behind the sign-in gate of the root stack.
  function mountChat(width: number, session: SessionContext = makeSession()) {
    // Window and parameters must be set before `render`, because the mocked hooks read them while
    // the route renders.
    mockWindow = { width, height: 800, scale: 1, fontScale: 1 };
    mockParams = { id: CONV, workspaceId: WS };
    render(
      <MutableSession initial={session}>
        <SignInGate route="chat/[id]">
          <Chat Sidebar={Inbox} />
        </SignInGate>
      </MutableSession>,
    );
  }

  // The two widths lie on either side of the switch: 779 is still a single column and 780 is the
  // first with the sidebar.
  it.each([
    [779, false],
    [780, true],
  ])('at width %i shows the sidebar: %p', async (width, split) => {
    serve(bootstrap([]));
    mountChat(width);
    await settle();
    expect(screen.queryByTestId('chat-sidebar') !== null).toBe(split);
    if (split) {
      expect(
        screen.getByText(
          `inbox ${JSON.stringify({ embedded: true, selectedId: CONV, selectedWorkspaceId: WS })}`,
        ),
      ).toBeTruthy();
    }
  });

  it('shows and hides the sidebar without starting a new conversation body', async () => {
    serve(bootstrap([]));
    const session = makeSession();
    mountChat(400, session);
    await settle();
    mockWindow = { width: 1000, height: 800, scale: 1, fontScale: 1 };
    // A copy of the session has a new identity, which makes the tree render again and read the
    // wider window. Nothing in the session itself changes.
    setSession({ ...session });
    await settle();
    expect(screen.getByTestId('chat-sidebar')).toBeTruthy();
    // One `chatBootstrap` call over both layouts is the sign that the conversation body stayed
    // mounted. A new body would start over and lose the typed draft, which lives in its state.
    expect(mockedApi.mock.calls.filter(([operation]) => operation === 'chatBootstrap')).toHaveLength(1);
  });

  it('redirects to sign-in without a session', () => {
    mountChat(400, makeSession({ session: null }));
    expect(screen.getByText('→ /login')).toBeTruthy();
    expect(mockedApi).not.toHaveBeenCalled();
  });

  it('waits for the company list before it offers or refuses a reply, with queued replies in sight', async () => {
    serve(bootstrap([]));
    const queued = {
      id: '77777777-7777-4777-8777-777777777777',
      userId: USER,
      workspaceId: WS,
      conversationId: CONV,
      body: 'Queued before the reload',
      createdAt: '2030-01-01T00:00:00.000Z',
      attempts: 1,
      nextAttempt: 0,
      state: 'queued' as const,
    };
    // The role is set explicitly, so once the list arrives the user may reply and the composer has
    // to appear.
    const owner = { ...makeSession().workspaces[0], role: 'owner' as const };
    mountChat(
      400,
      makeSession({
        workspaces: [],
        workspace: null,
        workspacesLoaded: false,
        error: 'Unable to load workspaces.',
        pending: [queued],
      }),
    );
    await settle();
    expect(screen.queryByText(READ_ONLY)).toBeNull();
    expect(screen.queryByLabelText('Message to customer')).toBeNull();
    expect(screen.getByText('Queued before the reload')).toBeTruthy();
    expect(screen.getByText(LOADING_MESSAGES)).toBeTruthy();
    expect(screen.getByText('Unable to load workspaces.')).toBeTruthy();
    expect(mockedApi).not.toHaveBeenCalled();

    // The list arrives in the mounted screen without a new render call. The queued reply stays in
    // view across the change, while the error goes and the composer comes.
    setSession(makeSession({ workspaces: [owner], workspace: owner, pending: [queued] }));
    await settle();
    expect(screen.getByLabelText('Message to customer')).toBeTruthy();
    expect(screen.getByText('Queued before the reload')).toBeTruthy();
    expect(screen.queryByText('Unable to load workspaces.')).toBeNull();
  });

  it('loads the route’s conversation in its workspace', async () => {
    serve(bootstrap([]));
    mountChat(400);
    await settle();
    expect(mockedApi).toHaveBeenCalledWith('chatBootstrap', WS, { conversationId: CONV, limit: 30 }, USER);
  });
});
