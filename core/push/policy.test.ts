/*
 * Checks which notification data may open a conversation or a visitor and how an arriving
 * notification is presented. The builders make valid data for one signed-in user, and each case
 * changes one part of the data or the state to see whether the result turns to null or hidden.
 * Conversation ids go through the strict UUID test and visitor ids through the loose one, so ids
 * that pass only the loose test appear on both sides with opposite results.
 */
import { pushDestination, pushPolicy, pushPresentation, visitorPushDestination } from './policy';
import type { PushState } from './state';

const USER = '11111111-1111-4111-8111-111111111111';
const OTHER_USER = '99999999-9999-4999-8999-999999999999';
const WS = '22222222-2222-4222-8222-222222222222';
const FOREIGN_WS = '33333333-3333-4333-8333-333333333333';
const CHAT = '44444444-4444-4444-a444-444444444444';
const OTHER_CHAT = '55555555-5555-4555-b555-555555555555';
const VISITOR = '66666666-6666-4666-8666-666666666666';
// Hexadecimal 8-4-4-4-12, but version 7 and variant c: loose, not strict.
const V7_WS = '22222222-2222-7222-c222-222222222222';
const V7_ID = '77777777-7777-7777-c777-777777777777';

/**
 * Lists the version 7 workspace as the user's own, so when a conversation alert for it is refused,
 * the strict id test is the reason and not membership.
 */
const state: PushState = { userId: USER, workspaceIds: [WS, V7_WS], activeChat: null };
/**
 * Later keys win in the spread, so passing undefined for a field overwrites it and stands for data
 * without that field.
 */
const chat = (extra: Record<string, unknown> = {}) => ({
  recipientUserId: USER,
  workspaceId: WS,
  conversationId: CHAT,
  ...extra,
});
const visitor = (extra: Record<string, unknown> = {}) => ({
  screen: 'visitors',
  recipientUserId: USER,
  workspaceId: WS,
  visitorId: VISITOR,
  ...extra,
});

describe('pushDestination', () => {
  // The last column says whether a destination is found. The version is the character at index 14,
  // after 8 + 1 + 4 + 1 characters; it must be 1 to 5, so the version 7 and version 0 rows give
  // null.
  it.each<[string, unknown, boolean]>([
    ['both ids strict UUIDs', chat(), true],
    ['upper-case ids', chat({ workspaceId: WS.toUpperCase(), conversationId: CHAT.toUpperCase() }), true],
    ['a version 7 conversation id', chat({ conversationId: V7_ID }), false],
    ['a version 0 id', chat({ conversationId: '44444444-4444-0444-8444-444444444444' }), false],
    ['variant c', chat({ conversationId: '44444444-4444-4444-c444-444444444444' }), false],
    ['no conversation id', chat({ conversationId: undefined }), false],
    ['a number for an id', chat({ workspaceId: 42 }), false],
    ['an id with a path in it', chat({ conversationId: `${CHAT}/../settings` }), false],
    ['an id with surrounding space', chat({ conversationId: ` ${CHAT}` }), false],
    ['no data', undefined, false],
    ['a text', 'hello', false],
    ['an array', [WS, CHAT], false],
  ])('%s', (_case, data, found) => {
    expect(pushDestination(data)).toEqual(
      found ? { workspaceId: expect.any(String), conversationId: expect.any(String) } : null,
    );
  });
});

describe('pushPolicy', () => {
  // Has no appActive key. The policy hides the open conversation unless appActive is exactly
  // false, so a left-out value counts as active.
  const open = { ...state, activeChat: { workspaceId: WS, conversationId: CHAT } };
  // The two last columns are whether a target is kept and whether the alert is shown. In the
  // signed-out rows recipient and user id are equal (null and null, or two empty strings), so
  // comparing them would pass; only the test for a present user id refuses them.
  it.each<[string, unknown, PushState & { appActive?: boolean }, boolean, boolean]>([
    ['a conversation alert of the user', chat(), state, true, true],
    ['another user’s alert', chat({ recipientUserId: OTHER_USER }), state, false, false],
    ['an alert without a recipient', chat({ recipientUserId: undefined }), state, false, false],
    ['a workspace that is not the user’s', chat({ workspaceId: FOREIGN_WS }), state, false, false],
    ['ids that fail the strict test', chat({ workspaceId: V7_WS }), state, false, false],
    ['signed out', chat({ recipientUserId: null }), { ...state, userId: null }, false, false],
    ['signed out, empty recipient', chat({ recipientUserId: '' }), { ...state, userId: '' }, false, false],
    ['the conversation on screen', chat(), open, true, false],
    ['the conversation on screen, app in background', chat(), { ...open, appActive: false }, true, true],
    ['the conversation on screen, app active', chat(), { ...open, appActive: true }, true, false],
    ['another conversation while one is open', chat({ conversationId: OTHER_CHAT }), open, true, true],
    [
      'the same conversation id in another workspace',
      chat({ workspaceId: FOREIGN_WS }),
      { ...open, workspaceIds: [WS, FOREIGN_WS] },
      true,
      true,
    ],
  ])('%s', (_case, data, pushState, routed, show) => {
    const policy = pushPolicy(data, pushState);
    // Target and show are checked apart because they can differ: an alert for the conversation on
    // screen keeps its target but is not shown.
    expect(policy.target !== null).toBe(routed);
    expect(policy.show).toBe(show);
  });
});

describe('visitorPushDestination', () => {
  // The row with 13 digits in the last group holds a full valid id plus one character, so it fails
  // only because the pattern is anchored at its end.
  it.each<[string, unknown, PushState, boolean]>([
    ['a visitor alert of the user', visitor(), state, true],
    ['loose UUIDs of version 7', visitor({ workspaceId: V7_WS, visitorId: V7_ID }), state, true],
    ['another user’s alert', visitor({ recipientUserId: OTHER_USER }), state, false],
    ['a workspace that is not the user’s', visitor({ workspaceId: FOREIGN_WS }), state, false],
    ['another screen', visitor({ screen: 'inbox' }), state, false],
    ['no screen', visitor({ screen: undefined }), state, false],
    ['a visitor id that is not a UUID', visitor({ visitorId: 'vis_0123' }), state, false],
    ['a visitor id of 8-4-4-4-13', visitor({ visitorId: `${VISITOR}6` }), state, false],
    ['signed out', visitor(), { ...state, userId: null }, false],
    ['no data', null, state, false],
  ])('%s', (_case, data, pushState, found) => {
    const destination = visitorPushDestination(data, pushState);
    // The expected ids are taken from the input, so this also checks that they come back unchanged
    // and that no other field of the data is passed along.
    expect(destination).toEqual(
      found
        ? {
            workspaceId: (data as { workspaceId: string }).workspaceId,
            visitorId: (data as { visitorId: string }).visitorId,
          }
        : null,
    );
  });
});

describe('pushPresentation', () => {
  // Sound needs show first, then either the wish or the notification's own sound: true, false,
  // true plays, while false, true, true stays silent.
  it.each([
    [true, true, false, true],
    [true, false, true, true],
    [true, false, false, false],
    [false, true, true, false],
  ])('show %p, sound wanted %p, has sound %p: plays %p', (show, wanted, has, plays) => {
    expect(pushPresentation(show, wanted, has)).toEqual({
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: plays,
      shouldSetBadge: false,
    });
  });
});
