/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';

import * as push from '../../core/push';
import * as calls from '../../core/service/accountOperations';
import type { SessionContext } from '../../core/session';
import {
  FIXTURE_USER_ID as USER,
  FIXTURE_WORKSPACE_ID as ACME,
  makeSession,
} from '../../test/sessionFixture';
import { MutableSession } from '../../test/mutableSession';
import { NotificationsSettings } from './NotificationsSettings';

jest.mock('standard-navigation', () => ({ createStandardNavigator: () => ({}) }));
// The shared router mock is spread first so that the useRouter given here replaces its own.
jest.mock('expo-router', () => ({
  ...require('../../test/focusControl').router(),
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));
// Only the listed functions are replaced. Everything else in the module stays real, which lets the
// preview tests follow a press down to the audio player.
jest.mock('../../core/push', () => ({
  ...jest.requireActual('../../core/push'),
  pushWorkspaces: jest.fn(),
  getPushPreferences: jest.fn(),
  getPushSound: jest.fn(),
  registerPush: jest.fn(),
  disablePush: jest.fn(),
  changePushPreferences: jest.fn(),
  changePushSound: jest.fn(),
  readPushPermission: jest.fn(),
  previewSystemSound: jest.fn(),
}));
jest.mock('../../core/service/accountOperations', () => ({
  readAiNotificationPreference: jest.fn(),
  readNotificationPreferences: jest.fn(),
  setAiNotificationPreference: jest.fn(),
  setNewChatEmails: jest.fn(),
}));

/**
 * A cast for the type checker alone; it returns the same function, which must already be a mock.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

const GLOBEX = '33333333-3333-4333-8333-333333333333';
const VIEWED = '44444444-4444-4444-8444-444444444444';
const acme = { workspace_id: ACME, slug: 'acme', name: 'Acme', role: 'owner' as const };
const globex = { workspace_id: GLOBEX, slug: 'globex', name: 'Globex', role: 'agent' as const };
/**
 * The viewer role is what sets this company apart: it can be selected, but push cannot be switched
 * on for it.
 */
const viewed = { workspace_id: VIEWED, slug: 'initech', name: 'Initech', role: 'viewer' as const };

const GRANTED = { status: 'granted' as const, granted: true, canAskAgain: true, iosUndetermined: false };
const UNDETERMINED = {
  status: 'undetermined' as const,
  granted: false,
  canAskAgain: true,
  iosUndetermined: false,
};

/**
 * Stands in for the device's stored registrations. registerPush and disablePush change it and
 * pushWorkspaces reads it, so a row can follow a change the way it would with real storage.
 */
let registered: string[];

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults below are set again for each
  // test; otherwise a rejection from one test would carry over into the next.
  jest.clearAllMocks();
  registered = [];
  // Returns a copy, because registerPush appends in place and would otherwise alter a list the
  // screen already holds.
  mocked(push.pushWorkspaces).mockImplementation(async () => [...registered]);
  mocked(push.getPushPreferences).mockResolvedValue({
    pushNewChat: true,
    pushNewVisitor: false,
    pushMessages: true,
  });
  mocked(push.getPushSound).mockResolvedValue('vesk');
  mocked(push.readPushPermission).mockResolvedValue(GRANTED);
  mocked(push.registerPush).mockImplementation(async (id) => {
    registered.push(id);
  });
  mocked(push.disablePush).mockImplementation(async (id) => {
    registered = registered.filter((r) => r !== id);
  });
  mocked(push.changePushPreferences).mockResolvedValue();
  mocked(push.changePushSound).mockResolvedValue();
  mocked(calls.readAiNotificationPreference).mockResolvedValue({ handoffOnly: true });
  mocked(calls.readNotificationPreferences).mockResolvedValue({ email_conversation_new: true } as never);
});

/**
 * Overrides are spread last, so a test can pass a null workspace and have it win over acme. The
 * session is returned for tests that later switch company from it.
 */
async function mount(overrides: Partial<SessionContext> = {}) {
  const session = makeSession({ workspaces: [acme, globex, viewed], workspace: acme, ...overrides });
  render(
    <MutableSession initial={session}>
      <NotificationsSettings />
    </MutableSession>,
  );
  // Lets the reads started on mount resolve and redraw before a test looks at the screen.
  await act(async () => undefined);
  return session;
}

/**
 * The accessible name joins company and state, as in "Acme, On", so one pattern checks both. While
 * loading the state is left out and such a pattern finds nothing.
 */
const row = (name: RegExp) => screen.getByRole('radio', { name });
const toggle = (name: string) => screen.getByLabelText(name);

describe('the Notification Center', () => {
  it('shows the company just enabled as on after "Enable notifications"', async () => {
    // Replaces the granted default, since the button is offered only when permission still has to
    // be asked for.
    mocked(push.readPushPermission).mockResolvedValue(UNDETERMINED);
    await mount();
    expect(row(/^Acme, Off$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' })));
    expect(push.registerPush).toHaveBeenCalledWith(ACME, undefined, USER);
    expect(row(/^Acme, On$/)).toBeTruthy();
    expect(toggle('Push notifications').props.on).toBe(true);
  });

  it('switches push off and on, re-reading the registered companies each time', async () => {
    registered = [ACME];
    await mount();
    expect(row(/^Acme, On$/)).toBeTruthy();
    // Sends the switch its new value directly, as the native control would, so false means off
    // whatever it showed before.
    await act(async () => fireEvent(toggle('Push notifications'), 'valueChange', false));
    expect(push.disablePush).toHaveBeenCalledWith(ACME);
    expect(row(/^Acme, Off$/)).toBeTruthy();
    await act(async () => fireEvent(toggle('Push notifications'), 'valueChange', true));
    expect(row(/^Acme, On$/)).toBeTruthy();
  });

  it('puts a category back and says why when its save fails', async () => {
    registered = [ACME];
    mocked(push.changePushPreferences).mockRejectedValue(new Error('Please sign in again.'));
    await mount();
    await act(async () => fireEvent(toggle('New chats'), 'valueChange', false));
    // The whole set is sent, not just the change: pushNewChat goes from true to false and the
    // other two keep their loaded values.
    expect(push.changePushPreferences).toHaveBeenCalledWith(ACME, {
      pushNewChat: false,
      pushNewVisitor: false,
      pushMessages: true,
    });
    // The rejected save leaves the switch where it was before the press.
    expect(toggle('New chats').props.on).toBe(true);
    expect(screen.getByText('Please sign in again.')).toBeTruthy();
  });

  it('enables all companies but the viewer one, and re-reads the list after a partial failure', async () => {
    // Acme registers and Globex throws, so the list read afterwards holds Acme alone and the two
    // rows must end up different.
    mocked(push.registerPush).mockImplementation(async (id) => {
      if (id === GLOBEX) throw new Error('offline');
      registered.push(id);
    });
    await mount();
    expect(row(/^Initech, Read only$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enable for all companies' })));
    // The viewer's company is never tried, and one failure does not hide the success before it.
    expect(mocked(push.registerPush).mock.calls.map(([id]) => id)).toEqual([ACME, GLOBEX]);
    expect(
      screen.getByText('Notifications could not be enabled for some companies. Please try again.'),
    ).toBeTruthy();
    expect(row(/^Acme, On$/)).toBeTruthy();
    expect(row(/^Globex, Off$/)).toBeTruthy();
  });

  it('keeps a viewer company’s push switch disabled', async () => {
    await mount({ workspace: viewed });
    expect(toggle('Push notifications').props.enabled).toBe(false);
  });

  it('drops a failure that arrives after the company changed', async () => {
    // Does nothing until changePushSound is called; the promise made there hands over its reject,
    // so the test decides when the save fails.
    let fail: (error: Error) => void = () => undefined;
    mocked(push.changePushSound).mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    const { setSession } = require('../../test/mutableSession');
    const session = await mount();
    fireEvent.press(screen.getByRole('radio', { name: 'Silent' }));
    // The company has to change while the save is still pending. The failure then belongs to Acme
    // and must not appear under Globex.
    act(() => setSession({ ...session, workspace: globex }));
    await act(async () => fail(new Error('late')));
    expect(screen.queryByText('late')).toBeNull();
  });

  it('stays loading without a company, with "Done" disabled', async () => {
    await mount({ workspace: null });
    expect(screen.getByLabelText('Loading notification settings')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    // Without a company there is no id to read preferences for, so no request may go out.
    expect(push.getPushPreferences).not.toHaveBeenCalled();
  });

  // The last case shows that voice mode has no spoken message sound: it plays the same file as a
  // message in the other mode.
  it.each([
    ['vesk', 'Preview selected new chat sound', 'vesk-conversation.wav'],
    ['voice', 'Preview selected new visitor sound', 'vesk-voice-visitor.wav'],
    ['voice', 'Preview selected new message sound', 'vesk-message.wav'],
  ] as const)('in the %s mode, %s plays %s', async (mode, label, file) => {
    const players: Record<
      string,
      { play: jest.Mock; pause: jest.Mock; seekTo: jest.Mock; remove: jest.Mock }
    > = {};
    // The order matters: players are told apart only by when they are created, so this list has to
    // match the order in which the push module makes them.
    const files = [
      'vesk-conversation.wav',
      'vesk-message.wav',
      'vesk-voice-conversation.wav',
      'vesk-voice-visitor.wav',
    ];
    let made = 0;
    mocked(createAudioPlayer).mockImplementation((() => {
      const player = {
        play: jest.fn(),
        pause: jest.fn(),
        seekTo: jest.fn(async () => undefined),
        remove: jest.fn(),
      };
      // The first player made is filed under vesk-conversation.wav and the fourth under
      // vesk-voice-visitor.wav; a fifth would wrap round and take the first one's place.
      players[files[made++ % 4]] = player;
      return player;
    }) as never);
    mocked(push.getPushSound).mockResolvedValue(mode);
    await mount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    // Compares the full list of players that were started, so a second sound playing alongside the
    // right one fails too.
    expect(
      Object.entries(players)
        .filter(([, p]) => p.play.mock.calls.length > 0)
        .map(([name]) => name),
    ).toEqual([file]);
  });
});
