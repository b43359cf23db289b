/*
 * Puts the session store through `logout` and `finishAccountDeletion` and checks what each leaves
 * in storage, in the query cache and in the calls to the service. `started` builds a harness,
 * starts its store and lets it settle; a test then acts through `h.state` and the harness's
 * network and sign-in controls. Storage outlives the session, so it can be seeded before `started`
 * and read back once the user is gone. Logout keeps the outbox for a later sign-in, while deletion
 * removes what is keyed by the user.
 */
import { secureStoreControl } from '../../test/mocks/secureStore';
import { everyBuiltKey } from '../../test/storageKeys';
import {
  CONVERSATION,
  USER_A,
  USER_B,
  WS_1,
  WS_2,
  authSession,
  createHarness,
  sentAnswer,
  settle,
  workspace,
  usualAnswer,
  workspacesAnswer,
} from '../../test/sessionHarness';
import { cached, remember } from '../query/cache';
import { OPERATIONS } from '../service/operations';
import { outboxKey, parseOutbox, storedOutbox } from '../outbox/rules';
import { installationKey, pushDisabledScopesKey, pushRegisteredKey, pushScopesKey } from '../push/keys';
import { listKey } from '../storage/keyIndex';
import { translationIndexKey, translationSettingsKey } from '../storage/keys';
import { storage } from '../storage/storage';

const M1 = '00000000-0000-4000-8000-000000000001';
const INSTALLATION = '99999999-9999-4999-8999-999999999999';
const WS_3 = '33333333-3333-4333-8333-333333333333';
const WS_4 = '44444444-4444-4444-8444-444444444444';

let harness: ReturnType<typeof createHarness>;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  // Stopped while the fake clock is still in place, since the store's intervals were made on it
  // and must be cleared on it. The `?.` covers a test that failed before it built a harness.
  harness?.stop();
  jest.useRealTimers();
});

async function started(options: Parameters<typeof createHarness>[0] = {}) {
  // The given options are spread last, so a test's own handler replaces this one whole and has to
  // answer every operation itself.
  harness = createHarness({
    handler: (operation) =>
      operation === 'workspaces'
        ? workspacesAnswer([workspace(WS_1), workspace(WS_2)])
        : operation === 'send'
          ? sentAnswer(M1)
          : usualAnswer(operation),
    ...options,
  });
  harness.start();
  await settle();
  return harness;
}

describe('logout', () => {
  it('signs out offline without a push registration and keeps the outbox for the next sign-in', async () => {
    const h = await started();
    h.network({ isConnected: false, isInternetReachable: false });
    await h.state.send(CONVERSATION, 'queued before sign-out', undefined, M1);
    remember(`${USER_A}:all-websites:x`, 1);
    await h.state.logout();
    expect(h.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    // No registration marker was stored for this user, so logout has no call to make to the
    // service and can finish without a connection.
    expect(h.calls('unregisterPush')).toEqual([]);
    expect(h.state).toMatchObject({ session: null, pending: [], workspaces: [] });
    expect(cached(`${USER_A}:all-websites:x`)).toBeUndefined();
    expect(parseOutbox((await storage.getItem(outboxKey(USER_A))) as string)).toHaveLength(1);

    h.network({ isConnected: true, isInternetReachable: true });
    h.signIn(authSession(USER_A));
    await settle();
    // The next sign-in reads the stored record back and sends it under its first id, M1, to WS_1,
    // the first company of the list.
    expect(h.calls('send')).toEqual([
      ['send', WS_1, expect.objectContaining({ clientMessageId: M1 }), USER_A],
    ]);
    // A drained outbox is written as an empty list; the key is not removed, unlike after a
    // deletion.
    expect(await storage.getItem(outboxKey(USER_A))).toBe(storedOutbox([]));
  });

  it('waits for the outbox’s pending writes before signing out', async () => {
    let release: () => void = () => undefined;
    const slow = {
      ...storage,
      // Holds back writes of the outbox alone; the others pass straight through. `release` is set
      // only once such a write has begun, and frees the latest one.
      setItem: async (key: string, value: string) => {
        if (key === outboxKey(USER_A)) await new Promise<void>((resolve) => (release = resolve));
        return storage.setItem(key, value);
      },
    };
    const h = await started({ deps: { storage: slow } });
    h.network({ isConnected: false, isInternetReachable: false });
    // Neither promise is awaited yet: the write behind the send is held until `release`, so
    // awaiting here would never return.
    const sending = h.state.send(CONVERSATION, 'x', undefined, M1);
    const leaving = h.state.logout();
    await settle();
    expect(h.auth.signOut).not.toHaveBeenCalled();
    release();
    await sending;
    await leaving;
    expect(h.auth.signOut).toHaveBeenCalled();
    expect(parseOutbox((await storage.getItem(outboxKey(USER_A))) as string)).toHaveLength(1);
  });

  it('unregisters this device when the user registered it, then removes the markers', async () => {
    await storage.setItem(installationKey, INSTALLATION);
    await storage.setItem(pushRegisteredKey(USER_A), 'registered');
    await storage.setItem(pushScopesKey(USER_A), JSON.stringify([WS_1]));
    const h = await started();
    await h.state.logout();
    expect(h.calls('unregisterPush')).toEqual([
      ['unregisterPush', null, { installationId: INSTALLATION }, USER_A],
    ]);
    expect(await storage.getItem(pushRegisteredKey(USER_A))).toBeNull();
    expect(await storage.getItem(pushScopesKey(USER_A))).toBeNull();
    expect(h.state.session).toBeNull();
  });

  it('fails with the unregistering failure and leaves the user signed in with the markers', async () => {
    await storage.setItem(installationKey, INSTALLATION);
    await storage.setItem(pushRegisteredKey(USER_A), 'registered');
    const h = await started({
      handler: (operation) => {
        // A network failure of the call; what the caller of `logout` gets is the operation's own
        // failure text, not this message.
        if (operation === 'unregisterPush') throw new TypeError('Network request failed');
        return usualAnswer(operation);
      },
    });
    await expect(h.state.logout()).rejects.toThrow(OPERATIONS.unregisterPush.failure);
    expect(h.state.session?.user.id).toBe(USER_A);
    // Unregistering comes before the sign-out, so its failure stops the logout with session and
    // marker intact, and the user can try again.
    expect(h.auth.signOut).not.toHaveBeenCalled();
    expect(await storage.getItem(pushRegisteredKey(USER_A))).toBe('registered');
  });
});

describe('finishAccountDeletion', () => {
  // Written out as literals rather than built by the key functions, so a changed key format fails
  // here. The companies come from three places: WS_1 and WS_2 from the loaded list, WS_3 from the
  // push scopes and WS_4 from the disabled scopes.
  const removed = [
    `vesk.outbox.${USER_A}`,
    `vesk.outbox.backup.${USER_A}`,
    `vesk.workspace.${USER_A}`,
    `vesk.inboxScope.${USER_A}`,
    `vesk.sendOnEnter.${USER_A}`,
    `vesk.ai-assist-consent.v1.${USER_A}`,
    `vesk.push.${USER_A}`,
    `vesk.push.scopes.${USER_A}`,
    `vesk.push.token.${USER_A}`,
    `vesk.push.onboarding.${USER_A}`,
    `vesk.push.disabledScopes.${USER_A}`,
    `vesk.review.${USER_A}`,
    `vesk.ai-consent.v1.${USER_A}`,
    `vesk.chat-translation.${USER_A}.${WS_1}.${CONVERSATION}`,
    `vesk.chat-translation.${USER_A}.${WS_4}.${CONVERSATION}`,
    ...[WS_1, WS_2, WS_3, WS_4].flatMap((ws) => [
      `vesk.push.sound.${USER_A}.${ws}`,
      `vesk.push.preferences.${USER_A}.${ws}`,
    ]),
  ];
  const kept = [
    `vesk.outbox.${USER_B}`,
    `vesk.chat-translation.${USER_B}.${WS_1}.${CONVERSATION}`,
    installationKey,
  ];

  async function seed() {
    // The order matters: every key first gets a plain value, then the two scope lists are
    // overwritten with JSON that the cleanup can parse.
    for (const key of [...removed, ...kept]) await storage.setItem(key, 'x');
    // The 7 is no workspace id: it has to be skipped without losing WS_3 beside it.
    await storage.setItem(pushScopesKey(USER_A), JSON.stringify([WS_3, 7]));
    // A company whose pushes were switched off is in neither the scopes nor the service's list.
    await storage.setItem(pushDisabledScopesKey(USER_A), JSON.stringify([WS_4]));
    for (const key of removed.filter((k) => k.startsWith('vesk.chat-translation.')))
      await listKey(storage, translationIndexKey(USER_A), key);
    // A damaged list naming another user's key removes nothing of theirs.
    await listKey(storage, translationIndexKey(USER_A), kept[1]);
  }

  it('removes exactly the listed keys and the user’s files, then signs out', async () => {
    await seed();
    const h = await started();
    remember(`${USER_A}:all-websites:x`, 1);
    remember(`${USER_B}:all-websites:x`, 2);
    await h.state.finishAccountDeletion(USER_A);
    for (const key of removed) expect([key, await storage.getItem(key)]).toEqual([key, null]);
    for (const key of kept) expect([key, await storage.getItem(key)]).toEqual([key, 'x']);
    expect(h.files.removeAccountFiles).toHaveBeenCalledWith(USER_A);
    expect(cached(`${USER_A}:all-websites:x`)).toBeUndefined();
    expect(cached(`${USER_B}:all-websites:x`)).toBe(2);
    expect(h.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(h.state).toMatchObject({ session: null, pending: [], delivered: [], workspaces: [] });
  });

  it('leaves nothing keyed by the user on the device, whatever keys.ts builds for them', async () => {
    const built = everyBuiltKey(USER_A, WS_1, CONVERSATION).filter((key) => key.includes(USER_A));
    // Guards the test itself: an empty or incomplete list of built keys would otherwise pass
    // without checking anything.
    expect(built).toContain(translationSettingsKey(USER_A, WS_1, CONVERSATION));
    for (const key of built) {
      if (key.startsWith('vesk.chat-translation.')) await listKey(storage, translationIndexKey(USER_A), key);
      await storage.setItem(key, 'x');
    }
    const h = await started();
    await h.state.finishAccountDeletion(USER_A);
    // Reads the mock's own map, so keys that the start wrote are caught as well as those seeded
    // above.
    expect([...secureStoreControl.values.keys()].filter((key) => key.includes(USER_A))).toEqual([]);
  });

  it('refuses another user’s id and removes nothing', async () => {
    await seed();
    const h = await started();
    // Taken after the start, so what the start itself writes does not count as a change.
    const before = await Promise.all(removed.map((key) => storage.getItem(key)));
    await expect(h.state.finishAccountDeletion(USER_B)).rejects.toThrow(
      'Your account has changed. Please sign in again.',
    );
    expect(await Promise.all(removed.map((key) => storage.getItem(key)))).toEqual(before);
    // Without this, values that were null both before and after would pass as untouched.
    expect(before.every((value) => value !== null)).toBe(true);
    expect(h.state.session?.user.id).toBe(USER_A);
    expect(h.auth.signOut).not.toHaveBeenCalled();
  });

  it('still signs out when a removal fails, and then reports the failure', async () => {
    const h = await started();
    secureStoreControl.failOn('deleteItemAsync', 1, new Error('Keystore locked'));
    await storage.setItem(`vesk.review.${USER_A}`, 'x');
    await expect(h.state.finishAccountDeletion(USER_A)).rejects.toThrow('Keystore locked');
    expect(h.auth.signOut).toHaveBeenCalled();
    expect(h.state.session).toBeNull();
  });

  it('stops the outbox: a queued write fails and nothing more is sent', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const h = await started({
      handler: (operation) =>
        operation === 'workspaces'
          ? workspacesAnswer([workspace()])
          : operation === 'send'
            ? new Promise((resolve) => (answer = resolve))
            : usualAnswer(operation),
    });
    // The send resolves once the message is queued, with the service's answer still open, so the
    // deletion can run in the middle of a delivery.
    await h.state.send(CONVERSATION, 'x', undefined, M1);
    await settle();
    await h.state.finishAccountDeletion(USER_A);
    answer(sentAnswer(M1));
    await settle();
    // The late answer must not bring the outbox back: null means the key was not written again,
    // not even as an empty list.
    expect(await storage.getItem(outboxKey(USER_A))).toBeNull();
    expect(h.state.revision).toBe(0);
  });

  it('runs a logout asked for during a deletion after it, under the one lock', async () => {
    const h = await started();
    const order: string[] = [];
    const deletion = h.state.finishAccountDeletion(USER_A).then(() => order.push('deleted'));
    // Both outcomes are recorded, so a logout that ran first or was refused shows up in `order`.
    // It resolves here even though the deletion has already ended the session.
    const logout = h.state.logout().then(
      () => order.push('logout'),
      () => order.push('logout failed'),
    );
    await Promise.all([deletion, logout]);
    expect(order).toEqual(['deleted', 'logout']);
  });
});

it('reads an unreadable list of push scopes as none and still removes the known companies’ keys', async () => {
  const h = await started();
  // The unreadable list adds no companies, but WS_1 is still named by the loaded list, so its key
  // is found.
  await storage.setItem(pushScopesKey(USER_A), 'not json');
  await storage.setItem(`vesk.push.sound.${USER_A}.${WS_1}`, 'x');
  await h.state.finishAccountDeletion(USER_A);
  expect(await storage.getItem(`vesk.push.sound.${USER_A}.${WS_1}`)).toBeNull();
});
