/*
 * Renders the conversation header and the composer together in one screen harness and checks what
 * the operator sees and which service operations are called. The service, the router and the
 * review module are mocked; `answer` sets the reply for each operation and `show` mounts the
 * screen. Both components share the harness state, which lets the tests see a header action block
 * sending and a template land in the reply box. Changes published to the inbox are collected for
 * each test, and the optional panels come from one shared object that is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { ConversationDetail } from '../../contracts';
import { ApiError } from '../../core/service/transport';
import { subscribeInboxChanges, type InboxChange } from '../../core/query/inboxChanges';
import type { SessionContext } from '../../core/session';
import {
  SessionFixtureProvider,
  FIXTURE_USER_ID,
  FIXTURE_WORKSPACE_ID,
  makeSession,
} from '../../test/sessionFixture';
import { Composer } from './Composer';
import { ConversationHeader } from './Header';
import { TRANSLATION_LOCKED_TITLE, TRANSLATION_UNAVAILABLE_TITLE } from './useConversationControls';
import type { ConversationExtensions, ReplyTranslation } from './panels/slots';
import { noteSuccessfulClose } from '../review/review';
import { CONVERSATION_ID, assignmentResult, detail } from '../../test/chatFixtures';
import { makeHarness } from '../../test/screenHarness';
import { deferred } from '../../test/deferred';
import { serviceMock } from '../../test/checkedService';
import { template, templatePage } from '../../test/templateFixtures';

// Icon fonts count as loaded from the start, so the icons have no asynchronous font load to wait
// for. The rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest lifts these calls above the imports, so a factory must load what it needs itself and cannot
// use this file's imported names.
jest.mock('./useChatScreen', () => jest.requireActual('../../test/screenHarness').chatScreenMock);
// `ApiError` is imported from this same path, so the errors the tests throw are built from the
// class the mocked module supplies.
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());
jest.mock('../review/review', () => ({ noteSuccessfulClose: jest.fn(async () => undefined) }));
/**
 * The `mock` prefix is what allows a lifted factory to refer to this variable. It is read only
 * when `useRouter` is called, by which time it has been assigned.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // There is no navigator here, so focus is replaced by a plain effect: it runs on mount and
    // again when the callback changes, and cleans up on unmount.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const mockApi = serviceMock();
const WS = FIXTURE_WORKSPACE_ID;
const MEMBER = '12121212-1212-4121-8121-121212121212';
/**
 * The reply to the `members` operation. The label here is the text by which the tests find the
 * member's row.
 */
const members = [{ member_id: MEMBER, display_label: 'Dana Agent', role: 'agent' }];

/**
 * An empty asynchronous `act` lets promises that are already resolved deliver their results, with
 * the state updates they cause, before the test goes on.
 */
const flush = () => act(async () => undefined);

/**
 * Sets the reply for each operation by name. An `Error` value makes the call reject, and an
 * operation not in the table resolves to undefined. Each call replaces the whole table: after
 * `answer({ templates })` the default `members` reply is gone too.
 */
function answer(routes: Record<string, unknown>) {
  mockApi.mockImplementation(async (operation: string) => {
    const value = routes[operation];
    if (value instanceof Error) throw value;
    return value as never;
  });
}

/**
 * Mounts the screen and waits for its first requests. The defaults are an open screen with
 * assignment version 3. Passing `null` as the detail means "not loaded yet", while leaving it out
 * takes the default.
 */
async function show({
  harness = makeHarness(),
  initialDetail = detail({ assignment_version: 3 }),
  session = makeSession(),
  translation,
}: {
  harness?: ReturnType<typeof makeHarness>;
  initialDetail?: ConversationDetail | null;
  session?: SessionContext;
  translation?: ReplyTranslation;
} = {}) {
  // The extensions object is handed over by reference, so a test sets its panels on that object
  // and not through an argument.
  const { Harness } = harness;
  render(
    <SessionFixtureProvider session={session}>
      <Harness initialDetail={initialDetail} extensions={conversationExtensions}>
        <ConversationHeader />
        <Composer translation={translation} />
      </Harness>
    </SessionFixtureProvider>,
  );
  await flush();
  return { harness, session };
}

/**
 * The press is wrapped in an asynchronous `act` because opening the sheet also starts requests,
 * such as the member list.
 */
async function openActions() {
  await act(async () => fireEvent.press(screen.getByLabelText('Conversation actions')));
}

// What the route would hand the screen; each test sets the panels it needs.
const conversationExtensions: ConversationExtensions = {};

let changes: InboxChange[] = [];
let unsubscribe = () => undefined as void;
beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the default replies have to be set
  // again below.
  jest.clearAllMocks();
  answer({
    members,
    templates: templatePage([]),
    take: assignmentResult(MEMBER),
    assign: assignmentResult(MEMBER),
  });
  changes = [];
  // The listener reads `changes` when a change arrives, so it writes to the array assigned just
  // above and not to one from an earlier test.
  unsubscribe = subscribeInboxChanges((change) => changes.push(change));
  // Emptied in place, since the rendered screen holds this very object. A panel left behind would
  // show up in the next test's sheet.
  for (const key of Object.keys(conversationExtensions)) {
    delete conversationExtensions[key as keyof typeof conversationExtensions];
  }
});
// Wrapped in a function so that the current `unsubscribe` is looked up after each test. Passing
// the variable itself would register the empty starting function.
afterEach(() => unsubscribe());

describe('header', () => {
  it('names the visitor, the assignee and the status', async () => {
    await show({
      initialDetail: detail({
        assigned_to: { member_id: MEMBER, display_label: 'Dana Agent' },
        status: 'pending',
      }),
    });
    expect(screen.getByText('Vi Visitor')).toBeTruthy();
    expect(screen.getByText('Dana Agent · Pending')).toBeTruthy();
  });

  it('shows Loading and keeps the actions disabled until the detail arrives', async () => {
    // Without a detail there is no name, assignee or status, so the header falls back to its
    // general words, and actions that need the detail stay disabled.
    await show({ initialDetail: null });
    expect(screen.getByText('Visitor')).toBeTruthy();
    expect(screen.getByText('Unassigned · Loading')).toBeTruthy();
    await openActions();
    expect(screen.getByLabelText('Assign to me')).toBeDisabled();
    expect(screen.getByLabelText('Close conversation')).toBeDisabled();
  });

  // The second value is the router method expected for the first. With history the header calls
  // `back`; without it, `replace` leads to the inbox.
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)(
    'goes back, or to the inbox when there is nothing to go back to (%p)',
    async (canGoBack, method) => {
      mockRouter.canGoBack.mockReturnValue(canGoBack);
      await show();
      fireEvent.press(screen.getByLabelText('Back to inbox'));
      expect(mockRouter[method]).toHaveBeenCalled();
      if (method === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/inbox');
    },
  );

  // The contact has no name, so the e-mail address takes its place as the title and in the
  // button's label.
  it('shows the customer profile with its fields', async () => {
    await show({
      initialDetail: detail({
        contact: { id: MEMBER, name: null, email: 'vi@example.com', phone: null },
        source_url: 'https://shop.example/cart',
        created_at: '2024-05-01T10:00:00Z',
      }),
    });
    await act(async () => fireEvent.press(screen.getByLabelText('vi@example.com, customer profile')));
    expect(screen.getByText('Customer')).toBeTruthy();
    // The address must appear more than once: as the title and again as a field of the profile.
    expect(screen.getAllByText('vi@example.com').length).toBeGreaterThan(1);
    // `getByText` fails on more than one match, so this also shows that just one field, the phone
    // number, is empty.
    expect(screen.getByText('Not provided')).toBeTruthy();
    expect(screen.getByText('https://shop.example/cart')).toBeTruthy();
    // The day in the operator's zone, which far east of UTC is already the next one.
    expect(screen.getByText(new Date('2024-05-01T10:00:00Z').toLocaleDateString('en-US'))).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Done'));
    // The heading belongs to the sheet, so its absence shows that "Done" closed it.
    expect(screen.queryByText('Customer')).toBeNull();
  });
});

describe('conversation actions', () => {
  it('takes with the expected version, then closes the sheet and reloads afresh', async () => {
    const { harness } = await show();
    await openActions();
    expect(mockApi).toHaveBeenCalledWith('members', WS);
    expect(screen.getByText('Dana Agent')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Assign to me')));
    // The version 3 comes from the default detail in `show`. The service can use it to refuse the
    // action if someone else has changed the assignment since.
    expect(mockApi).toHaveBeenCalledWith(
      'take',
      WS,
      { conversationId: CONVERSATION_ID, expectedVersion: 3 },
      FIXTURE_USER_ID,
    );
    expect(harness.reload).toHaveBeenCalledWith({ fresh: true });
    expect(screen.queryByText('Manage conversation')).toBeNull();
    // Taking a conversation publishes no inbox change; in these tests only closing and reopening
    // do.
    expect(changes).toEqual([]);
  });

  it('assigns a member or nobody, leaving out a version the detail lacks', async () => {
    // This detail is built without an assignment version, so the expected request below has no
    // `expectedVersion`.
    await show({ initialDetail: detail() });
    await openActions();
    await act(async () => fireEvent.press(screen.getByLabelText('Dana Agent')));
    expect(mockApi).toHaveBeenCalledWith(
      'assign',
      WS,
      { conversationId: CONVERSATION_ID, assigneeMemberId: MEMBER },
      FIXTURE_USER_ID,
    );
    await openActions();
    await act(async () => fireEvent.press(screen.getByLabelText('Unassign')));
    // Unassigning uses the same operation with an explicit `null`. The check is on the last call,
    // because the earlier assignment used `assign` as well.
    expect(mockApi).toHaveBeenLastCalledWith(
      'assign',
      WS,
      { conversationId: CONVERSATION_ID, assigneeMemberId: null },
      FIXTURE_USER_ID,
    );
  });

  it('closing publishes closed, records the close and takes the reply as the detail', async () => {
    // The `status` operation replies with a whole detail. The header must show that reply, which
    // is how "Closed" appears below without a reload.
    answer({ members, status: detail({ status: 'closed' }) });
    await show();
    await openActions();
    await act(async () => fireEvent.press(screen.getByLabelText('Close conversation')));
    expect(mockApi).toHaveBeenCalledWith(
      'status',
      WS,
      { conversationId: CONVERSATION_ID, status: 'closed' },
      FIXTURE_USER_ID,
    );
    // Comparing the whole array proves that exactly one change was published, not merely that a
    // matching one is among them.
    expect(changes).toEqual([
      { userId: FIXTURE_USER_ID, workspaceId: WS, conversationId: CONVERSATION_ID, closed: true },
    ]);
    expect(noteSuccessfulClose).toHaveBeenCalledWith(FIXTURE_USER_ID, WS, CONVERSATION_ID);
    expect(screen.getByText('Unassigned · Closed')).toBeTruthy();
  });

  // Both finished states offer the same action and both go back to `open`. The close is not
  // recorded for a review in this direction.
  it.each(['closed', 'resolved'] as const)(
    'reopening a %s conversation publishes closed false and records nothing',
    async (status) => {
      answer({ members, status: detail({ status: 'open' }) });
      await show({ initialDetail: detail({ status }) });
      await openActions();
      await act(async () => fireEvent.press(screen.getByLabelText('Reopen conversation')));
      expect(mockApi).toHaveBeenCalledWith(
        'status',
        WS,
        { conversationId: CONVERSATION_ID, status: 'open' },
        FIXTURE_USER_ID,
      );
      expect(changes).toEqual([expect.objectContaining({ closed: false })]);
      expect(noteSuccessfulClose).not.toHaveBeenCalled();
      expect(screen.getByText('Unassigned · Open')).toBeTruthy();
    },
  );

  // The reload is held open by a deferred promise, so the test can look at the sheet both before
  // and after it finishes.
  it('on a stale version shows the service message in the sheet, reloads and keeps the sheet open', async () => {
    const reloaded = deferred<void>();
    const harness = makeHarness();
    harness.reload.mockImplementation(() => reloaded.promise);
    answer({
      members,
      take: new ApiError(409, 'STALE_VERSION', 'This conversation changed. Check it and try again.'),
    });
    await show({ harness });
    await openActions();
    await act(async () => fireEvent.press(screen.getByLabelText('Assign to me')));
    expect(harness.reload).toHaveBeenCalledWith({ fresh: true });
    // The message waits for the reload. By the time the operator reads "check it", the sheet
    // already stands on fresh data.
    expect(screen.queryByText('This conversation changed. Check it and try again.')).toBeNull();
    await act(async () => reloaded.resolve());
    expect(screen.getByText('This conversation changed. Check it and try again.')).toBeTruthy();
    // Unlike a successful action, a refused one leaves the sheet open so that the operator can try
    // again.
    expect(screen.getByText('Manage conversation')).toBeTruthy();
  });

  it('runs one action at a time and keeps the composer from sending meanwhile', async () => {
    // `take` stays unanswered until the test resolves it, which holds the screen in its busy
    // state; any other operation gets the member list.
    const taking = deferred<unknown>();
    mockApi.mockImplementation(
      async (operation: string) => (operation === 'take' ? taking.promise : members) as never,
    );
    const { session } = await show();
    // Text is entered first so that the send button would otherwise be enabled. Its disabled state
    // below then comes from the running action and not from an empty draft.
    fireEvent.changeText(screen.getByLabelText('Message to customer'), 'Hi');
    await openActions();
    await act(async () => fireEvent.press(screen.getByLabelText('Assign to me')));
    expect(screen.getByLabelText('Assign to me')).toBeDisabled();
    expect(screen.getByLabelText('Close conversation')).toBeDisabled();
    expect(screen.getByLabelText('Dana Agent')).toBeDisabled();
    expect(screen.getByLabelText('Send message')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByLabelText('Unassign')));
    // Member lists may be loaded any number of times, so they are left out of the count. The one
    // call that remains is `take`, which shows that pressing "Unassign" sent nothing.
    expect(mockApi.mock.calls.filter(([operation]) => operation !== 'members')).toHaveLength(1);
    // Finishing the action inside `act` lets its state updates settle before the test ends.
    await act(async () => taking.resolve(assignmentResult(MEMBER)));
    expect(session.send).not.toHaveBeenCalled();
  });

  it('shows a viewer the customer profile alone and no composer', async () => {
    await show({ harness: makeHarness({ role: 'viewer', maySend: false }) });
    // A notes panel is provided on purpose: its entry must still be absent, so the role decides
    // and not merely whether the panel exists.
    conversationExtensions.notes = () => <Text>Notes panel</Text>;
    await openActions();
    expect(screen.getByLabelText('Customer profile')).toBeTruthy();
    for (const label of [
      'Assign to me',
      'Close conversation',
      'Unassign',
      'Internal notes',
      'Email transcript',
    ]) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    // The composer shows its read-only line to this role, so there is no reply box to find.
    expect(screen.queryByLabelText('Message to customer')).toBeNull();
  });

  it('offers the other parts’ panels only once provided, and the store only when it is connected', async () => {
    const connected = jest.fn(async () => true);
    conversationExtensions.notes = ({ onClose }) => <Text onPress={onClose}>Notes panel</Text>;
    conversationExtensions.commerce = { Panel: () => <Text>Store panel</Text>, connected };
    await show();
    await openActions();
    // Opening the sheet asks whether a store is connected for this user, company and conversation.
    expect(connected).toHaveBeenCalledWith(FIXTURE_USER_ID, WS, CONVERSATION_ID);
    expect(screen.queryByLabelText('Email transcript')).toBeNull();
    fireEvent.press(screen.getByLabelText('Products & cart'));
    expect(screen.getByText('Store panel')).toBeTruthy();

    // Only the next check fails. The store entry was offered a moment ago and must now be gone, so
    // an earlier positive answer is not reused.
    connected.mockRejectedValueOnce(new Error('down'));
    await openActions();
    expect(screen.queryByLabelText('Products & cart')).toBeNull();
    fireEvent.press(screen.getByLabelText('Internal notes'));
    fireEvent.press(screen.getByText('Notes panel'));
    expect(screen.queryByText('Notes panel')).toBeNull();
  });
});

describe('templates', () => {
  // The second template is 4000 characters by itself, so adding it to any existing text has to run
  // into the limit.
  const templates = templatePage([
    template(1, { title: 'Greeting', body: 'Thanks for waiting!' }),
    template(2, { title: 'Huge', body: 'z'.repeat(4000) }),
  ]);

  it('inserts a template into an empty field as the whole text', async () => {
    answer({ templates });
    await show();
    await act(async () => fireEvent.press(screen.getByLabelText('Choose a reply template')));
    expect(mockApi).toHaveBeenCalledWith('templates', WS, { limit: 100 }, FIXTURE_USER_ID);
    fireEvent.press(screen.getByLabelText('Insert Greeting'));
    // The field was empty, so no blank line is put in front of the template.
    expect(screen.getByLabelText('Message to customer').props.value).toBe('Thanks for waiting!');
    expect(screen.queryByText('Templates')).toBeNull();
  });

  it('adds a template after the trimmed text and a blank line, never beyond 4000 characters', async () => {
    answer({ templates });
    await show();
    fireEvent.changeText(screen.getByLabelText('Message to customer'), '  Hello  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Choose a reply template')));
    fireEvent.press(screen.getByLabelText('Insert Greeting'));
    // The spaces around "Hello" are trimmed before joining: 5 characters, 2 line breaks and 19 for
    // the greeting make 26.
    expect(screen.getByLabelText('Message to customer').props.value).toBe('Hello\n\nThanks for waiting!');
    await act(async () => fireEvent.press(screen.getByLabelText('Choose a reply template')));
    fireEvent.press(screen.getByLabelText('Insert Huge'));
    const text = screen.getByLabelText('Message to customer').props.value as string;
    // The 26 characters and 2 more line breaks leave room for 3972 of the 4000 letters. The end of
    // the template is cut and the operator's own text is kept.
    expect(text).toHaveLength(4000);
    expect(text.startsWith('Hello\n\nThanks for waiting!\n\nzzz')).toBe(true);
  });

  it('says when there are none, and shows a failed load in the sheet with the previous list kept', async () => {
    answer({ templates: templatePage([]) });
    await show();
    await act(async () => fireEvent.press(screen.getByLabelText('Choose a reply template')));
    expect(screen.getByText('No saved replies yet.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Done'));

    // First a load that succeeds, to give the sheet a list it can keep, then one that fails.
    answer({ templates });
    await act(async () => fireEvent.press(screen.getByLabelText('Choose a reply template')));
    fireEvent.press(screen.getByLabelText('Done'));
    answer({ templates: new ApiError(500, 'FAILED', '') });
    await act(async () => fireEvent.press(screen.getByLabelText('Choose a reply template')));
    expect(screen.getByText('Unable to load data.')).toBeTruthy();
    // The failing reply has replaced the whole table, so this row can only come from the load
    // before. The error is shown beside the list, not instead of it.
    expect(screen.getByLabelText('Insert Greeting')).toBeTruthy();
  });
});

describe('translation entry', () => {
  // Passed to the composer as a prop, which makes the translation chip appear. As `enabled` is
  // false, the chip reads "AI translation · Off", the label the tests press.
  const translation: ReplyTranslation = {
    enabled: false,
    outgoing: async (text) => ({ body: text }),
    sent: () => undefined,
  };

  it('answers from the advance check without asking again when the plan has no AI translation', async () => {
    const capabilities = jest.fn(async () => ({ enabled: false }));
    conversationExtensions.translation = { capabilities, Dialog: () => null };
    // The native alert is replaced so that its title, text and buttons can be checked, and it is
    // restored at the end of the test.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await show({ translation });
    // The plan is checked once on mounting, before anyone touches the chip. The count must still
    // be 1 after the press, as a clear "no" is remembered.
    expect(capabilities).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByLabelText('AI translation · Off')));
    expect(capabilities).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      TRANSLATION_LOCKED_TITLE,
      expect.stringContaining('Ask your company owner'),
      [{ text: 'Got it' }],
    );
    alert.mockRestore();
  });

  it('asks first when the advance check failed, and opens the dialog when allowed', async () => {
    // The answers are used in order: the check on mounting fails, and the one made by the press
    // allows translation.
    const capabilities = jest
      .fn<Promise<{ enabled: boolean }>, [string, string]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ enabled: true })
      .mockRejectedValueOnce(new Error('offline'));
    conversationExtensions.translation = {
      capabilities,
      // It draws text only while `visible`, so finding that text proves the dialog was opened and
      // not just mounted.
      Dialog: ({ visible }) => (visible ? <Text>Translation settings</Text> : null),
    };
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await show({ translation });
    await act(async () => fireEvent.press(screen.getByLabelText('AI translation · Off')));
    // A failed check is not taken for a "no": the press asks again, which makes the second call.
    expect(capabilities).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Translation settings')).toBeTruthy();
    expect(alert).not.toHaveBeenCalledWith(TRANSLATION_UNAVAILABLE_TITLE, expect.anything());
    alert.mockRestore();
  });
});
