/*
 * Checks how a notification is answered while the app is running, how the conversation on screen
 * is marked, and how the system sound preview is posted. The tests work on the shared pushState,
 * set through updatePushState and focusPushConversation, and on the mocked notification module.
 * Hooks sign a user in before each test and out again afterwards, so a mark or workspace list does
 * not leak into the next one.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { PlatformNotification } from './platform';
import { handleNotification, previewSystemSound } from './presentation';
import { focusPushConversation, pushState, updatePushState } from './state';
import { CHAT, FOREIGN_WS, OTHER_USER, USER, V7_ID, VISITOR, WS } from '../../test/pushIds';

const SHOWN = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };
const HIDDEN = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
/**
 * The expected answer to a user's own sound preview: it is heard, but leaves no banner and no list
 * entry.
 */
const SOUND_ONLY = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * Builds a notification in the shape platform.ts hands on. It names a sound unless told otherwise,
 * so a silent answer in the cases below does not come from a lack of sound.
 */
const note = (data: unknown, hasSound = true): PlatformNotification => ({
  identifier: 'n-1',
  data,
  hasSound,
});
const chat = { recipientUserId: USER, workspaceId: WS, conversationId: CHAT };
const visitor = { screen: 'visitors', recipientUserId: USER, workspaceId: WS, visitorId: VISITOR };

// The handler reads the app state at the moment a notification arrives.
const setAppState = (value: string) => {
  // Writes straight to the mocked AppState, with the cast allowing a plain string; no change event
  // is sent, so only code that reads currentState afresh notices it.
  (AppState as { currentState: string }).currentState = value;
};
beforeEach(() => {
  setAppState('active');
  updatePushState(USER, [WS]);
});
// Signing out also drops the conversation mark, so a test that does not release its focus cannot
// affect the next.
afterEach(() => updatePushState(null, []));

it('installs the foreground handler once the module is loaded', async () => {
  // Takes the first recorded call, the one made when the presentation module was loaded by the
  // import above. Clearing this mock earlier would lose it, since a module is loaded only once.
  const { handleNotification: installed } = jest.mocked(Notifications.setNotificationHandler).mock
    .calls[0][0]!;
  const request = { identifier: 'x', content: { data: chat, sound: 'default' } };
  // The raw notification goes through the conversion in platform.ts, which reads nothing but
  // request; that is why this small object is enough.
  await expect(installed({ request } as never)).resolves.toEqual(SHOWN);
});

describe('handleNotification', () => {
  // Conversation and visitor alerts are told apart by their data alone. The same version 7 id is
  // shown as a visitor id and hidden as a conversation id, since only the conversation check is
  // strict.
  it.each<[string, unknown, typeof SHOWN]>([
    ['a conversation alert', chat, SHOWN],
    ['a visitor alert', visitor, SHOWN],
    ['a visitor alert with loose ids', { ...visitor, visitorId: V7_ID }, SHOWN],
    ['another user’s conversation alert', { ...chat, recipientUserId: OTHER_USER }, HIDDEN],
    ['another user’s visitor alert', { ...visitor, recipientUserId: OTHER_USER }, HIDDEN],
    ['a workspace not in the list', { ...chat, workspaceId: FOREIGN_WS }, HIDDEN],
    ['a conversation id of version 7', { ...chat, conversationId: V7_ID }, HIDDEN],
    ['no data', undefined, HIDDEN],
    ['data that is not a record', 'open /settings', HIDDEN],
    ['the user’s own sound preview', { previewUserId: USER }, SOUND_ONLY],
    ['another user’s sound preview', { previewUserId: OTHER_USER }, HIDDEN],
  ])('%s', async (_case, data, answer) => {
    await expect(handleNotification(note(data))).resolves.toEqual(answer);
  });

  it('plays a shown notification even when it names no sound', async () => {
    // The second argument sets hasSound to false, yet the expected answer still plays, so the wish
    // for sound must not depend on the notification naming one.
    await expect(handleNotification(note(chat, false))).resolves.toEqual(SHOWN);
  });

  it('hides the conversation on screen while active, and shows it once the app is not active', async () => {
    // The mark stays in place while the app state changes, so the second answer differs only
    // because the app is in the background. After release() the app is active again, and the alert
    // shows because nothing is marked any more.
    const release = focusPushConversation(WS, CHAT);
    await expect(handleNotification(note(chat))).resolves.toEqual(HIDDEN);
    setAppState('background');
    await expect(handleNotification(note(chat))).resolves.toEqual(SHOWN);
    setAppState('active');
    release();
    await expect(handleNotification(note(chat))).resolves.toEqual(SHOWN);
  });

  it('shows nothing once signed out', async () => {
    updatePushState(null, [WS]);
    await expect(handleNotification(note(chat))).resolves.toEqual(HIDDEN);
    // The preview's null user id equals the signed-out user id, so a bare comparison would play
    // the sound; having no user must be refused first.
    await expect(handleNotification(note({ previewUserId: null }))).resolves.toEqual(HIDDEN);
  });
});

describe('focusPushConversation', () => {
  it('lets a late release of an older screen leave the newer mark alone', () => {
    // Mimics moving between two screens where the new one takes focus before the old one lets go.
    // The first release must then do nothing, or the conversation now open would lose its mark.
    // VISITOR serves here merely as a second id.
    const first = focusPushConversation(WS, CHAT);
    const second = focusPushConversation(WS, VISITOR);
    first();
    expect(pushState.activeChat).toEqual({ workspaceId: WS, conversationId: VISITOR });
    second();
    expect(pushState.activeChat).toBeNull();
  });

  it('is cleared by signing out', () => {
    focusPushConversation(WS, CHAT);
    // A workspace list is passed on purpose: without a user it must be ignored, which the empty
    // list below confirms.
    updatePushState(null, [WS]);
    expect(pushState).toEqual({ userId: null, workspaceIds: [], activeChat: null });
  });
});

describe('previewSystemSound', () => {
  it('posts on the system message channel with the default sound, after the channels', async () => {
    const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
    const setChannel = jest.mocked(Notifications.setNotificationChannelAsync);
    // Both mocks may hold calls from earlier tests, which would spoil the count of twelve and the
    // call order read below.
    schedule.mockClear();
    setChannel.mockClear();
    await previewSystemSound(USER);
    expect(setChannel).toHaveBeenCalledTimes(12);
    expect(schedule).toHaveBeenCalledWith({
      content: { title: 'Vesk', sound: 'default', data: { previewUserId: USER } },
      trigger: { channelId: 'vesk-activity-v1-system-message' },
    });
    // Jest numbers calls across all mocks, so the twelfth channel call, at index 11, having a
    // lower number than the post shows that the channels were set up before anything was posted on
    // one.
    expect(setChannel.mock.invocationCallOrder[11]).toBeLessThan(schedule.mock.invocationCallOrder[0]);
  });

  it('fails without permission and posts nothing', async () => {
    const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
    schedule.mockClear();
    // Replaces the answer for the next permission read only, so later reads get the mock's usual
    // answer again. Even with canAskAgain true, the preview is expected to reject.
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: true } as never);
    await expect(previewSystemSound(USER)).rejects.toThrow(
      'Enable notifications to preview the system alert.',
    );
    expect(schedule).not.toHaveBeenCalled();
  });
});
