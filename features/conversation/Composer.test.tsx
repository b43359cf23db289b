/*
 * Exercises how an operator's reply is written, checked, queued and reported, together with the
 * stored send-on-Enter choice. Most tests go through `show`, which mounts the composer and the
 * queue in a harness that supplies the chat screen's state. They type or press, then look at both
 * ends: the session's mocked `send`, `retry` and `discard`, and the harness's error, busy flag,
 * draft and scroll calls. Later changes arrive through `setSession`, which updates the mounted
 * tree. The status rules are also checked directly as a function, and the Enter choice through a
 * small probe component.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { pickFile } from '../../core/files/files';
import type { PreparedFile, QueuedMessage, SessionContext } from '../../core/session';
import { storage } from '../../core/storage/storage';
import { MutableSession, setSession } from '../../test/mutableSession';
import {
  FIXTURE_USER_ID,
  FIXTURE_WORKSPACE_ID,
  makeAuthSession,
  makeSession,
} from '../../test/sessionFixture';
import { Composer, QueuedReplies, READ_ONLY, REPLY_TOO_LONG, ReplyAnnouncer, replyNews } from './Composer';
import { sendOnEnterKey, useSendOnEnter } from '../../core/session/useSendOnEnter';
import type { ReplyTranslation } from './panels/slots';
import { CONVERSATION_ID, OTHER_CONVERSATION_ID, message } from '../../test/chatFixtures';
import { makeHarness } from '../../test/screenHarness';
import { deferred } from '../../test/deferred';

// Code that asks whether a font is ready gets a yes at once, so no asynchronous font load changes
// the tree in the middle of a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('./useChatScreen', () => jest.requireActual('../../test/screenHarness').chatScreenMock);
jest.mock('../../core/files/files', () => ({ pickFile: jest.fn() }));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
    // A plain effect takes the place of the focus effect, so the screen counts as focused from
    // mounting on. It runs again whenever the callback's identity changes, as it would with a new
    // focus callback.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const mockPick = pickFile as jest.MockedFunction<typeof pickFile>;
const WS = FIXTURE_WORKSPACE_ID;

const file = (name: string): PreparedFile => ({
  uri: `file:///docs/${name}`,
  filename: name,
  mimeType: 'application/pdf',
  sizeBytes: 10,
});

/**
 * A record that matches the fixture user, workspace and conversation and has not been tried yet.
 * The overrides are spread last, so a test names only what matters to it; tests that show several
 * records give the others their own ids.
 */
function queued(overrides: Partial<QueuedMessage> = {}): QueuedMessage {
  return {
    id: '66666666-6666-4666-8666-666666666666',
    userId: FIXTURE_USER_ID,
    workspaceId: WS,
    conversationId: CONVERSATION_ID,
    body: 'Queued hello',
    createdAt: '2024-05-01T10:00:00Z',
    attempts: 0,
    nextAttempt: 0,
    state: 'queued',
    ...overrides,
  };
}

/**
 * An empty async `act` lets promises that are already resolved deliver their results and the state
 * updates they cause.
 */
const flush = () => act(async () => undefined);

/**
 * Waits once after rendering, so that the stored Enter choice has been read before a test types. A
 * test that needs a certain choice must therefore write it to storage before calling this.
 */
async function show({
  session = makeSession(),
  harness = makeHarness(),
  translation,
  extra,
}: {
  session?: SessionContext;
  harness?: ReturnType<typeof makeHarness>;
  translation?: ReplyTranslation;
  extra?: ReactNode;
} = {}) {
  const { Harness } = harness;
  render(
    <MutableSession initial={session}>
      <Harness>
        <QueuedReplies />
        <Composer translation={translation} />
        {extra}
      </Harness>
    </MutableSession>,
  );
  await flush();
  return { session, harness };
}

const field = () => screen.getByLabelText('Message to customer');
const sendButton = () => screen.getByLabelText('Send message');
const type = (text: string) => fireEvent.changeText(field(), text);

describe('Composer', () => {
  it('keeps a reply of only spaces from being sent, by button or Enter', async () => {
    // With the choice switched on, Enter would send a real reply. Without it the Enter half of
    // this test would pass for the wrong reason.
    await storage.setItem(sendOnEnterKey(FIXTURE_USER_ID), 'true');
    const { session } = await show();
    type('   ');
    expect(sendButton()).toBeDisabled();
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(session.send).not.toHaveBeenCalled();
  });

  it('queues the trimmed reply, then empties the field and follows the newest message', async () => {
    const { session, harness } = await show();
    type('  Hello there  ');
    await act(async () => fireEvent.press(sendButton()));
    // The arguments are the conversation, the body, the file, the translation's request id and the
    // workspace. The body has lost its outer spaces, and a plain reply leaves file and request id
    // undefined.
    expect(session.send).toHaveBeenCalledWith(CONVERSATION_ID, 'Hello there', undefined, undefined, WS);
    expect(field().props.value).toBe('');
    // Sending goes back to the newest message even if the operator had scrolled away: following is
    // on, the pill is off and the list is told to scroll.
    expect(harness.scroll.setFollowing).toHaveBeenCalledWith(true);
    expect(harness.scroll.setPill).toHaveBeenCalledWith(false);
    expect(harness.scroll.scrollToLatest).toHaveBeenCalled();
  });

  it('holds one file: a second pick replaces it, a cancel keeps it, ✕ drops it, and it can go alone', async () => {
    const { session } = await show();
    mockPick.mockResolvedValueOnce(file('first.pdf'));
    await act(async () => fireEvent.press(screen.getByLabelText('Attach file')));
    mockPick.mockResolvedValueOnce(file('second.pdf'));
    await act(async () => fireEvent.press(screen.getByLabelText('Attach photo')));
    // The first argument separates the two buttons: true asks for a photo. The second is the user
    // for whom the file is picked.
    expect(mockPick).toHaveBeenLastCalledWith(true, FIXTURE_USER_ID);
    // A cancelled picker resolves with undefined, which must not be taken for "no file" and clear
    // the one already attached.
    mockPick.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByLabelText('Attach file')));
    expect(screen.queryByText('first.pdf')).toBeNull();
    expect(screen.getByText('second.pdf')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove attachment'));
    expect(screen.queryByText('second.pdf')).toBeNull();
    // With neither text nor file there is nothing to send, so removing the attachment disables the
    // button again.
    expect(sendButton()).toBeDisabled();

    mockPick.mockResolvedValueOnce(file('only.pdf'));
    await act(async () => fireEvent.press(screen.getByLabelText('Attach file')));
    await act(async () => fireEvent.press(sendButton()));
    // A file is enough by itself; the body then goes out as an empty string.
    expect(session.send).toHaveBeenCalledWith(CONVERSATION_ID, '', file('only.pdf'), undefined, WS);
    expect(screen.queryByText('only.pdf')).toBeNull();
  });

  it('shows a failed pick in the banner', async () => {
    const { harness } = await show();
    // An error without a message would leave the banner blank, so the composer falls back to its
    // own sentence.
    mockPick.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(screen.getByLabelText('Attach file')));
    expect(harness.control.current.error).toBe('Unable to select the file.');
  });

  // Only the stored text "true" switches the choice on; an unknown value such as "yes" counts as
  // off.
  it.each([
    ['on', 'true', true],
    ['off', 'false', false],
    ['unreadable', 'yes', false],
  ])('sends on Enter only with send-with-Enter %s', async (_label, stored, sends) => {
    await storage.setItem(sendOnEnterKey(FIXTURE_USER_ID), stored);
    const { session } = await show();
    type('Hi');
    expect(field().props.submitBehavior).toBe(sends ? 'submit' : 'newline');
    // The submit event is fired in the off cases too, so the handler itself has to honour the
    // choice and not only the field's `submitBehavior`.
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(session.send).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('refuses a reply over 4000 characters before queueing it and keeps the text', async () => {
    const { session, harness } = await show();
    // 4001 is the first length over the limit. The text must survive the refusal in full, so that
    // the operator can shorten it and not write it again.
    act(() => harness.control.current.setDraft('x'.repeat(4001)));
    await act(async () => fireEvent.press(sendButton()));
    expect(session.send).not.toHaveBeenCalled();
    expect(harness.control.current.error).toBe(REPLY_TOO_LONG);
    expect(field().props.value).toHaveLength(4001);
  });

  it('refuses a translation that comes back over the limit', async () => {
    const translation: ReplyTranslation = {
      enabled: true,
      targetName: 'German',
      outgoing: jest.fn(async () => ({ body: 'y'.repeat(4001), requestId: 'r1' })),
      sent: jest.fn(),
    };
    const { session, harness } = await show({ translation });
    type('Hello');
    await act(async () => fireEvent.press(sendButton()));
    expect(session.send).not.toHaveBeenCalled();
    expect(translation.sent).not.toHaveBeenCalled();
    expect(harness.control.current.error).toBe(REPLY_TOO_LONG);
    expect(field().props.value).toBe('Hello');
  });

  it('sends the translation with its request id, or the original when asked', async () => {
    const translation: ReplyTranslation = {
      enabled: true,
      outgoing: jest.fn(async () => ({ body: 'Hallo', requestId: '77777777-7777-4777-8777-777777777777' })),
      sent: jest.fn(),
    };
    const { session } = await show({ translation });
    // This translation has no `targetName`, so the line asks for a language where it would
    // otherwise have one to name.
    expect(screen.getByText('AI · Choose customer language')).toBeTruthy();
    type('Hello');
    await act(async () => fireEvent.press(sendButton()));
    expect(session.send).toHaveBeenLastCalledWith(
      CONVERSATION_ID,
      'Hallo',
      undefined,
      '77777777-7777-4777-8777-777777777777',
      WS,
    );
    expect(translation.sent).toHaveBeenCalledTimes(1);

    type('Hello again');
    await act(async () => fireEvent.press(screen.getByLabelText('Send original')));
    // "Send original" passes the text as typed and without a request id, although translation is
    // still enabled.
    expect(session.send).toHaveBeenLastCalledWith(CONVERSATION_ID, 'Hello again', undefined, undefined, WS);
  });

  it('sends nothing when the conversation changed while the translation was prepared', async () => {
    const result = deferred<{ body: string; requestId?: string }>();
    const translation: ReplyTranslation = { enabled: true, outgoing: () => result.promise, sent: jest.fn() };
    const { session, harness } = await show({ translation });
    type('Hello');
    await act(async () => fireEvent.press(sendButton()));
    // The scope changes while the translation is still pending. When it arrives, the composer has
    // to notice that it now belongs to another conversation; otherwise the reply would go out from
    // the wrong place.
    harness.control.scopeKey = 'another';
    await act(async () => result.resolve({ body: 'Hallo' }));
    expect(session.send).not.toHaveBeenCalled();
  });

  it('keeps the text, shows the refusal and frees the composer when the outbox refuses', async () => {
    const send = jest.fn(async () => {
      throw new Error('You have 100 queued messages. Wait for them to send.');
    });
    const { harness } = await show({ session: makeSession({ send }) });
    type('Hello');
    await act(async () => fireEvent.press(sendButton()));
    expect(harness.control.current.error).toBe('You have 100 queued messages. Wait for them to send.');
    expect(field().props.value).toBe('Hello');
    // The busy flag must be released on the failure path as well, or the field would stay locked
    // with the kept text inside it.
    expect(harness.control.current.busy).toBe(false);
  });

  it('is busy while a reply is being stored: no edits and no second reply', async () => {
    const stored = deferred();
    const send = jest.fn(() => stored.promise);
    await show({ session: makeSession({ send }) });
    type('Hello');
    await act(async () => fireEvent.press(sendButton()));
    expect(field().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
    // Both ways of sending are tried while the first reply is still being stored. The count of one
    // afterwards shows that neither was carried out, nor saved up for later.
    fireEvent(field(), 'submitEditing');
    fireEvent.press(sendButton());
    await act(async () => stored.resolve());
    expect(send).toHaveBeenCalledTimes(1);
    expect(field().props.editable).toBe(true);
  });

  it('shows the read-only line to a role that may not send, and still its queued replies', async () => {
    // The right to send comes from the screen state. The queue is a component of its own, so
    // replies already waiting stay visible when the composer gives way to the read-only line.
    const harness = makeHarness({ maySend: false });
    await show({ harness, session: makeSession({ pending: [queued()] }) });
    expect(screen.getByText(READ_ONLY)).toBeTruthy();
    expect(screen.queryByLabelText('Message to customer')).toBeNull();
    expect(screen.getByText('Queued hello')).toBeTruthy();
  });
});

describe('QueuedReplies', () => {
  it('shows this conversation’s waiting replies until the timeline carries their id', async () => {
    const shown = queued({ id: '88888888-8888-4888-8888-888888888888', body: 'Already in' });
    const harness = makeHarness({
      timeline: [message(5, { client_message_id: shown.id, sender_type: 'agent' })],
    });
    const pending = [
      queued(),
      shown,
      queued({
        id: '99999999-9999-4999-8999-999999999999',
        body: 'Elsewhere',
        conversationId: OTHER_CONVERSATION_ID,
      }),
      queued({ id: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', body: '', file: file('scan.pdf') }),
    ];
    const session = makeSession({ pending, online: false });
    await show({ harness, session });
    expect(screen.getByText('Queued hello')).toBeTruthy();
    expect(screen.queryByText('Already in')).toBeNull();
    expect(screen.queryByText('Elsewhere')).toBeNull();
    expect(screen.getByText('Waiting for connection')).toBeTruthy();
    expect(screen.getByText('scan.pdf')).toBeTruthy();
    // A reply without text shows the file name in place of the body and again after the status,
    // which is why both strings are looked for.
    expect(screen.getByText('Waiting for connection · scan.pdf')).toBeTruthy();

    setSession({ ...session, online: true });
    // Two of the four records are left, the plain one and the one with a file; both change their
    // status when the connection returns, with no change to the queue itself.
    expect(screen.getAllByText(/^Sending…/)).toHaveLength(2);
  });

  it('offers Retry and Remove from queue on a failed reply', async () => {
    const record = queued({ state: 'failed', error: 'Message cannot be empty' });
    const session = makeSession({ pending: [record] });
    await show({ session });
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(screen.getByText('Message cannot be empty')).toBeTruthy();
    const retrying = deferred();
    // The open promise keeps the retry running, so the row can be seen with its buttons blocked:
    // Remove must not discard a reply that is just being retried.
    (session.retry as jest.Mock).mockReturnValueOnce(retrying.promise);
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(session.retry).toHaveBeenCalledWith(record.id);
    expect(screen.getByLabelText('Retry')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Remove from queue'));
    expect(session.discard).not.toHaveBeenCalled();
    await act(async () => retrying.resolve());
    await act(async () => fireEvent.press(screen.getByLabelText('Remove from queue')));
    expect(session.discard).toHaveBeenCalledWith(record.id);
  });
});

describe('reply status for screen readers', () => {
  const failed = queued({ state: 'failed', error: 'Message cannot be empty' });
  const inTimeline = [message(5, { client_message_id: failed.id, sender_type: 'agent' })];

  // Each row gives the statuses already spoken per reply id, the queue, the connection, the
  // timeline and the expected news. An empty expectation means silence. A reply that has left the
  // queue is announced as "Sent" only if the timeline holds its id; one that was removed says
  // nothing.
  it.each([
    ['a new reply offline', [], [queued()], false, [], { polite: 'Waiting for connection' }],
    [
      'the same status again',
      [['66666666-6666-4666-8666-666666666666', 'Sending…']],
      [queued()],
      true,
      [],
      {},
    ],
    ['a failure with its reason', [], [failed], true, [], { assertive: 'Not sent. Message cannot be empty' }],
    [
      'a reply that reached the timeline',
      [[failed.id, 'Sending…']],
      [],
      true,
      inTimeline,
      { polite: 'Sent' },
    ],
    ['a reply removed from the queue', [[failed.id, 'Not sent']], [], true, [], {}],
  ] as const)('%s', (_case, before, records, online, timeline, expected) => {
    const heard = new Map<string, string>(before.map(([id, text]) => [id, text]));
    expect(replyNews(heard, records, online, timeline)).toEqual({
      polite: undefined,
      assertive: undefined,
      ...expected,
    });
  });

  it('speaks progress politely and a failure assertively, in regions that stay on screen', async () => {
    const session = makeSession({ pending: [], online: false });
    // The regions are on screen before there is any news, because screen readers announce changes
    // inside a live region and may miss one that appears together with its text.
    await show({ session, extra: <ReplyAnnouncer /> });
    const polite = screen.getByTestId('reply-status-polite');
    const assertive = screen.getByTestId('reply-status-assertive');
    expect(polite.props['aria-live']).toBe('polite');
    expect(polite.props.accessibilityLiveRegion).toBe('polite');
    expect(assertive.props['aria-live']).toBe('assertive');

    await act(async () => setSession({ ...session, pending: [queued()] }));
    expect(within(polite).getByText('Waiting for connection')).toBeTruthy();
    // The record is a new object but keeps its id, so this counts as a new status of the same
    // reply: "Waiting for connection" becomes "Sending…".
    await act(async () => setSession({ ...session, online: true, pending: [queued()] }));
    expect(within(polite).getByText('Sending…')).toBeTruthy();
    await act(async () => setSession({ ...session, online: true, pending: [failed] }));
    expect(within(assertive).getByText('Not sent. Message cannot be empty')).toBeTruthy();
    // The same node as at the start, so the region was updated in place through all three changes
    // and not mounted again.
    expect(screen.getByTestId('reply-status-polite')).toBe(polite);
  });
});

describe('useSendOnEnter', () => {
  // Hands the hook's current value out on each render, so the test can call its setter while the
  // drawn word shows the state.
  function Probe({ onReady }: { onReady: (value: ReturnType<typeof useSendOnEnter>) => void }) {
    const value = useSendOnEnter();
    onReady(value);
    return <Text>{value.sendOnEnter ? 'on' : 'off'}</Text>;
  }

  it('applies a change once written, keeps the old value when the write fails, and is per user', async () => {
    let latest: ReturnType<typeof useSendOnEnter> | undefined;
    const session = makeSession();
    render(
      <MutableSession initial={session}>
        <Probe onReady={(value) => (latest = value)} />
      </MutableSession>,
    );
    await flush();
    expect(screen.getByText('off')).toBeTruthy();

    await act(async () => latest!.setSendOnEnter(true));
    expect(screen.getByText('on')).toBeTruthy();
    expect(await storage.getItem(sendOnEnterKey(FIXTURE_USER_ID))).toBe('true');

    // Only the next write fails; the spy passes later ones on to the real storage.
    const write = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('locked'));
    let failure: unknown;
    await act(async () => {
      // The rejection is caught inside `act` and kept, so that the test can show the caller does
      // learn of the failed write.
      await latest!.setSendOnEnter(false).catch((error: unknown) => (failure = error));
    });
    expect(failure).toEqual(new Error('locked'));
    // The choice changes only after the write has succeeded, so what is shown still agrees with
    // what is stored.
    expect(screen.getByText('on')).toBeTruthy();
    write.mockRestore();

    // The storage key contains the user id. The new user has nothing stored, so the choice falls
    // back to off and does not carry over from the previous user.
    setSession({ ...session, session: makeAuthSession({ id: 'another-user' }) });
    await flush();
    expect(screen.getByText('off')).toBeTruthy();
  });
});
