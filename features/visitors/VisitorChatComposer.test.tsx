/*
 * Tests the composer that starts a chat with a visitor, from the suggested greeting to the
 * reported conversation. The transport is mocked by operation name: answer sets the replies, show
 * renders the composer with a new onStarted mock, and the tests then read the field, the button
 * and the recorded calls. Deferred promises hold a reply open where order matters, such as typing
 * before the greeting arrives or leaving before a start completes. The mock is shared and reset
 * before each test, so answer has to come before show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { ApiError } from '../../core/service/transport';
import type { SessionContext } from '../../core/session';
import { FIXTURE_WORKSPACE_ID, SessionFixtureProvider, makeSession } from '../../test/sessionFixture';
import { VisitorChatComposer } from './VisitorChatComposer';
import { serviceMock } from '../../test/checkedService';

// Jest hoists this call above the imports, so the factory loads its helper with require.
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());
const mockApi = serviceMock();

const VISITOR = 'visitor-session-1';
const STANDARD = 'Hi! How can we help?';

type Answers = { greeting?: () => Promise<unknown>; start?: () => Promise<unknown> };

/**
 * By default the greeting read succeeds with the standard text, while a start is rejected unless
 * the test supplies one. Calling it again replaces all earlier answers, even for a composer
 * already on screen.
 */
function answer({ greeting = () => Promise.resolve({ invitationMessage: STANDARD }), start }: Answers = {}) {
  mockApi.mockImplementation((operation: string) => {
    if (operation === 'visitorGreeting') return greeting();
    if (operation === 'startVisitorChat' && start) return start();
    return Promise.reject(new Error(`unexpected ${operation}`));
  });
}

/**
 * An omitted or undefined workspaceId becomes the fixture's id, so this helper cannot render the
 * composer without one.
 */
function show(
  session: SessionContext = makeSession(),
  workspaceId: string | undefined = FIXTURE_WORKSPACE_ID,
) {
  const onStarted = jest.fn();
  const view = render(
    <SessionFixtureProvider session={session}>
      <VisitorChatComposer visitorId={VISITOR} workspaceId={workspaceId} onStarted={onStarted} />
    </SessionFixtureProvider>,
  );
  return { onStarted, ...view };
}

const field = () => screen.getByLabelText('Greeting message');
/**
 * Matches both labels, so the same button is found before and during a start.
 */
const startButton = () => screen.getByRole('button', { name: /Start chat|Starting chat…/ });
const startCalls = () => mockApi.mock.calls.filter(([operation]) => operation === 'startVisitorChat');
const settle = () => act(async () => undefined);

beforeEach(() => mockApi.mockReset());

describe('the greeting composer', () => {
  it('offers the standard greeting into an empty field, and keeps what was typed first', async () => {
    answer();
    show();
    await settle();
    expect(field().props.value).toBe(STANDARD);

    // Keeps the second greeting open so the text can be typed before it arrives.
    const late = deferred<unknown>();
    answer({ greeting: () => late.promise });
    screen.unmount();
    show();
    fireEvent.changeText(field(), 'Hello Sofia');
    // The late greeting must not replace what was typed, but it still becomes available through
    // its button, which overwrites the text on request.
    await act(async () => late.resolve({ invitationMessage: STANDARD }));
    expect(field().props.value).toBe('Hello Sofia');
    fireEvent.press(screen.getByRole('button', { name: 'Use standard greeting' }));
    expect(field().props.value).toBe(STANDARD);
  });

  // The greeting is only a convenience: when none can be offered, the field stays empty and even a
  // failed read raises no alert.
  it.each([
    ['an empty greeting', () => Promise.resolve({ invitationMessage: '' })],
    ['a failed read', () => Promise.reject(new Error('offline'))],
  ])('leaves the field alone and offers no standard greeting after %s', async (_name, greeting) => {
    answer({ greeting });
    show();
    await settle();
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Use standard greeting' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Makes three starts that all fail. The second differs from the first only in outer whitespace
  // and must reuse the request id; the third adds an exclamation mark and must get a new one.
  it('repeats the request id while the trimmed greeting is unchanged, and shows the failure', async () => {
    answer({ start: () => Promise.reject(new ApiError(503, 'UNAVAILABLE', 'The service is unavailable.')) });
    show();
    await settle();
    fireEvent.changeText(field(), 'Hello Sofia');
    await act(async () => fireEvent.press(startButton()));
    expect(screen.getByText('The service is unavailable.')).toBeTruthy();
    expect(field().props.value).toBe('Hello Sofia');

    answer({ start: () => Promise.reject(new Error('')) });
    // Editing the field is not enough to make a new request: trimmed, this is 'Hello Sofia' again.
    fireEvent.changeText(field(), '  Hello Sofia \n');
    await act(async () => fireEvent.press(startButton()));
    expect(screen.getByText('Unable to start chat.')).toBeTruthy();
    fireEvent.changeText(field(), 'Hello Sofia!');
    await act(async () => fireEvent.press(startButton()));

    const [first, again, edited] = startCalls().map(([, , input]) => input as Record<string, string>);
    expect(first).toEqual({ visitorId: VISITOR, message: 'Hello Sofia', requestId: expect.any(String) });
    // The first input now holds an actual id, so this equality covers the request id as well as
    // the trimmed message.
    expect(again).toEqual(first);
    expect(edited.message).toBe('Hello Sofia!');
    expect(edited.requestId).not.toBe(first.requestId);
    expect(startCalls().every(([, workspaceId]) => workspaceId === FIXTURE_WORKSPACE_ID)).toBe(true);
  });

  // The standard greeting has filled the field by the time settle returns, so the start button can
  // be pressed without typing.
  it('starts once while a start runs, and reports the new conversation', async () => {
    const reply = deferred<unknown>();
    answer({ start: () => reply.promise });
    const { onStarted } = show();
    await settle();
    fireEvent.press(startButton());
    // Pressed again while the first reply is still open; the single recorded call shows that this
    // press sent nothing.
    fireEvent.press(startButton());
    expect(startButton()).toHaveProp('accessibilityLabel', 'Starting chat…');
    expect(field().props.editable).toBe(false);
    // The conversation id is handed to onStarted only now, when the service answers, and not at
    // the press.
    await act(async () => reply.resolve({ conversationId: 'conversation-9' }));
    expect(startCalls()).toHaveLength(1);
    expect(onStarted).toHaveBeenCalledWith('conversation-9');
  });

  it('drops an answer that comes after the composer has gone', async () => {
    const reply = deferred<unknown>();
    answer({ start: () => reply.promise });
    const { onStarted, unmount } = show();
    await settle();
    fireEvent.press(startButton());
    // The request is already sent and cannot be taken back here; what must not happen is a report
    // to a parent whose composer is gone.
    unmount();
    await act(async () => reply.resolve({ conversationId: 'conversation-9' }));
    expect(onStarted).not.toHaveBeenCalled();
  });

  // Each row leaves one obstacle: the first is online but has only blanks, the second has real
  // text but no connection.
  it.each([
    ['spaces only', makeSession(), '   '],
    ['offline', makeSession({ online: false }), 'Hello'],
  ])('keeps Start chat disabled with %s', async (_name, session, text) => {
    answer();
    show(session);
    await settle();
    // Typed after the greeting has settled, so the standard text is replaced and cannot enable the
    // button in the blank row.
    fireEvent.changeText(field(), text);
    expect(startButton()).toBeDisabled();
  });

  // Covers a role that may not start chats, a workspace id outside the user's list, and a missing
  // session.
  it.each([
    [
      'a viewer',
      makeSession({
        workspaces: [{ workspace_id: FIXTURE_WORKSPACE_ID, slug: 'acme', name: 'Acme', role: 'viewer' }],
      }),
      FIXTURE_WORKSPACE_ID,
    ],
    ['a workspace the user cannot access', makeSession(), '99999999-9999-4999-8999-999999999999'],
    ['no session', makeSession({ session: null }), FIXTURE_WORKSPACE_ID],
  ])('shows nothing and asks nothing for %s', async (_name, session, workspaceId) => {
    answer();
    show(session, workspaceId);
    await settle();
    expect(screen.toJSON()).toBeNull();
    // Stricter than an empty screen: not even the greeting may be requested for these users.
    expect(mockApi).not.toHaveBeenCalled();
  });
});
