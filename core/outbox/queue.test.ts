/*
 * Runs the outbox of queued replies through a whole session store, from `send` to delivery, retry,
 * discard and restore after a restart. A test starts a harness with a scripted service, switches
 * the network or the signed-in user, and lets pending work settle. It then compares three views of
 * the same records: the service calls made, the `pending` list in memory and the value in storage.
 * Stores started in one test share `storage` and `clock`, which is how restarts and parallel tabs
 * are played. Stores are created through `started`, so that they read this clock and are stopped
 * afterwards.
 */
import { secureStoreControl } from '../../test/mocks/secureStore';
import {
  CONVERSATION,
  USER_A,
  USER_B,
  WS_1,
  authSession,
  createHarness,
  sentAnswer,
  settle,
  queuedMessage,
  type ApiHandler,
  usualAnswer,
  workspacesOnly,
} from '../../test/sessionHarness';
import { ApiError } from '../service/apiError';
import { OPERATIONS } from '../service/operations';
import { misfit } from '../../test/checkedService';
import { outboxBackupKey, outboxKey, parseOutbox, storedOutbox } from './rules';
import { storage } from '../storage/storage';
import type { PreparedFile, QueuedMessage } from '../session/types';

const M1 = '00000000-0000-4000-8000-000000000001';
const M2 = '00000000-0000-4000-8000-000000000002';
const M3 = '00000000-0000-4000-8000-000000000003';

const FILE: PreparedFile = {
  uri: `file:///documents/vesk-outbox/${USER_A}/f1`,
  filename: 'photo.jpg',
  mimeType: 'image/jpeg',
  sizeBytes: 1234,
};

/**
 * The time the store reads through `deps.now`, in milliseconds. It is separate from Jest's timers:
 * `advance` moves both, while a bare `clock +=` makes things expire without firing a timer.
 */
let clock = 1_000_000;
let harnesses: ReturnType<typeof createHarness>[] = [];

beforeEach(() => {
  clock = 1_000_000;
  // `setImmediate` stays real, so waiting on it still lets promises finish without moving the fake
  // time on.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  // Stops the stores while the timers are still fake, so a timer cleared here is cleared by the
  // same clock that created it.
  for (const h of harnesses) h.stop();
  harnesses = [];
  jest.useRealTimers();
});

/** Answers `workspaces` with one company and hands every other call to `rest`. */
function service(rest: ApiHandler = () => sentAnswer(M1)): ApiHandler {
  // Start-up calls get their usual answers here, so a test's own handler sees just the calls it is
  // about, such as `send` or `initiateUpload`.
  return (operation, ...args) =>
    operation === 'workspaces' || operation === 'availability'
      ? usualAnswer(operation)
      : rest(operation, ...args);
}

async function started(options: Parameters<typeof createHarness>[0] = {}) {
  // `deps` comes after `...options` and merges the two. Otherwise a test that passes its own
  // `storage` would replace the whole object and lose the shared clock. A `now` given by the test
  // still wins.
  const h = createHarness({ ...options, deps: { now: () => clock, ...options.deps } });
  harnesses.push(h);
  h.start();
  await settle();
  return h;
}

async function stored(userId = USER_A): Promise<QueuedMessage[] | null> {
  const text = await storage.getItem(outboxKey(userId));
  // Null means that nothing is stored or that the value cannot be parsed; an outbox whose replies
  // are all gone reads as an empty list. Tests that expect `[]` therefore also check that the key
  // still holds a readable value.
  return text === null ? null : (parseOutbox(text) ?? null);
}

async function advance(ms: number) {
  // The clock jumps first, so a timer that fires along the way already reads the end of the step.
  // With `advance(2_000)`, a tick due after 1.5 s sees 2 s gone by and treats a 2 s backoff as
  // over.
  clock += ms;
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** The app's storage, except that the chosen operation on keys that `match` always fails. */
function failing(method: 'getItem' | 'setItem', match: (key: string) => boolean) {
  // The other storage methods and the keys that do not match go on to the real implementation, so
  // a test breaks one key and the rest of the session still loads.
  return {
    ...storage,
    getItem: (key: string) =>
      method === 'getItem' && match(key)
        ? Promise.reject(new Error('Keystore locked'))
        : storage.getItem(key),
    setItem: (key: string, value: string) =>
      method === 'setItem' && match(key)
        ? Promise.reject(new Error('Keystore locked'))
        : storage.setItem(key, value),
  };
}

function queued(id: string, overrides: Partial<QueuedMessage> = {}): QueuedMessage {
  return queuedMessage({ id, body: `reply ${id.slice(-1)}`, ...overrides });
}

describe('send', () => {
  it('stores the reply at once, then delivers it once and records it as delivered', async () => {
    const h = await started({ handler: service(() => sentAnswer(M2, 7)) });
    h.network({ isConnected: false, isInternetReachable: false });
    // Offline, `send` resolves once the reply is stored. The delivery has to wait, which gives the
    // test a moment to look at the queued state.
    await h.state.send(CONVERSATION, 'hello', undefined, M1);
    expect((await stored())?.map((r) => [r.id, r.state, r.body])).toEqual([[M1, 'queued', 'hello']]);
    expect(h.state.pending).toHaveLength(1);
    expect(h.calls('send')).toEqual([]);

    h.network({ isConnected: true, isInternetReachable: true });
    await settle();
    expect(h.calls('send')).toEqual([
      ['send', WS_1, { conversationId: CONVERSATION, body: 'hello', clientMessageId: M1 }, USER_A],
    ]);
    expect(await stored()).toEqual([]);
    expect(h.state.pending).toEqual([]);
    expect(h.state.revision).toBe(1);
    // The delivered message joins both sides: `id` and `sequence_number` come from the service's
    // answer (M2 and 7), while `client_message_id` is the queued record's own id, M1, which ties
    // the two together.
    expect(h.state.delivered).toEqual([
      {
        userId: USER_A,
        workspaceId: WS_1,
        conversationId: CONVERSATION,
        message: expect.objectContaining({
          id: M2,
          sequence_number: 7,
          sender_type: 'agent',
          sender_label: 'You',
          is_internal: false,
          client_message_id: M1,
        }),
      },
    ]);
  });

  it.each([
    ['while the outbox cannot be read', 'unreadable'],
    ['without a selected company', 'no company'],
  ])('refuses %s with "Your session is still loading."', async (_name, how) => {
    const h = await started(
      how === 'unreadable'
        ? { handler: service(), deps: { storage: failing('getItem', (key) => key === outboxKey(USER_A)) } }
        : { handler: workspacesOnly([]) },
    );
    await expect(h.state.send(CONVERSATION, 'x')).rejects.toThrow('Your session is still loading.');
  });

  it('refuses without a session', async () => {
    const h = await started({ session: null });
    await expect(h.state.send(CONVERSATION, 'x')).rejects.toThrow('Your session is still loading.');
  });

  it('holds at most 100 records even when sends overlap, and accepts again after a discard', async () => {
    // Odd indexes are failed and even ones queued, and both kinds count towards the limit: 98
    // stored records leave room for two more.
    await storage.setItem(
      outboxKey(USER_A),
      JSON.stringify(
        Array.from({ length: 98 }, (_, i) => queued(`r${i}`, { state: i % 2 ? 'failed' : 'queued' })),
      ),
    );
    // The first delivery never answers, so nothing leaves the queue during the test.
    const fresh = await started({ handler: service(() => new Promise(() => undefined)) });
    // The four sends start without waiting for one another, so each must be counted against the
    // result of the one before. The first makes 99, the second 100, and the last two find the
    // queue full. Checking all four against the 98 seen at the start would let 102 in.
    const outcomes = await Promise.allSettled(
      [1, 2, 3, 4].map((n) => fresh.state.send(CONVERSATION, `n${n}`)),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected']);
    expect((outcomes[2] as PromiseRejectedResult).reason.message).toBe(
      'You have 100 queued messages. Wait for them to send.',
    );
    expect(await stored()).toHaveLength(100);
    expect(fresh.state.pending).toHaveLength(100);
    // `r1` has an odd index, so it is a failed record and not one being delivered. Removing it
    // leaves 99, room for exactly one more.
    await fresh.state.discard('r1');
    await expect(fresh.state.send(CONVERSATION, 'again')).resolves.toBeUndefined();
  });

  it('survives a restart of the store over the same storage and is delivered once with its id', async () => {
    const first = await started({ handler: service() });
    first.network({ isConnected: false, isInternetReachable: false });
    await first.state.send(CONVERSATION, 'offline reply');
    // No id was passed to `send`, so the store made one. The second store must send this same id,
    // since it is what identifies the reply across the restart.
    const id = first.state.pending[0].id;
    first.stop();

    const second = await started({ handler: service(() => sentAnswer(M2)) });
    await settle();
    expect(second.calls('send')).toEqual([
      ['send', WS_1, { conversationId: CONVERSATION, body: 'offline reply', clientMessageId: id }, USER_A],
    ]);
    // Longer than the first backoff steps of 2 and 4 s together, so a reply wrongly left in the
    // queue would be sent again within this time.
    await advance(10_000);
    expect(second.calls('send')).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });
});

describe('flush', () => {
  it('keeps its timer only while replies wait', async () => {
    let down = true;
    const h = await started({
      handler: service(() => {
        if (down) throw new ApiError(500, 'FAILED', 'Down.');
        return sentAnswer(M2);
      }),
    });
    // The store may hold other timers, so the test compares with this count instead of zero. One
    // failed reply adds one timer, and delivering it takes that timer away again.
    const quiet = jest.getTimerCount();
    await h.state.send(CONVERSATION, 'hello', undefined, M1);
    await settle();
    expect(h.state.pending.map((r) => [r.id, r.attempts])).toEqual([[M1, 1]]);
    expect(jest.getTimerCount()).toBe(quiet + 1);

    down = false;
    await advance(2_000);
    expect(h.state.pending).toEqual([]);
    expect(h.calls('send')).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(quiet);
  });

  it('retries temporary failures after 2, 4 and 8 s without holding back later replies', async () => {
    const answers: Record<string, number> = {};
    const h = await started({
      handler: service((_op, _ws, input) => {
        const { clientMessageId } = input as { clientMessageId: string };
        answers[clientMessageId] = (answers[clientMessageId] ?? 0) + 1;
        // The first reply fails on its tries 1 to 3 and succeeds on the fourth, which gives three
        // waits to measure. The second reply is accepted at once.
        if (clientMessageId === M1 && answers[M1] <= 3) throw new ApiError(500, 'FAILED', 'Down.');
        return sentAnswer(clientMessageId === M1 ? M3 : '00000000-0000-4000-8000-0000000000ff');
      }),
    });
    h.network({ isConnected: false, isInternetReachable: false });
    await h.state.send(CONVERSATION, 'first', undefined, M1);
    await h.state.send(CONVERSATION, 'second', undefined, M2);
    h.network({ isConnected: true, isInternetReachable: true });
    await settle();
    // Both were tried in the same flush: the failure of the first did not stop the loop before the
    // second.
    expect(answers).toEqual({ [M1]: 1, [M2]: 1 });
    expect(h.state.pending.map((r) => [r.id, r.attempts, r.error])).toEqual([[M1, 1, 'Down.']]);

    for (const [wait, tries] of [
      [2_000, 2],
      [4_000, 3],
      [8_000, 4],
    ]) {
      // Goes to 1.5 s, one tick, before the backoff ends, where the count must not have changed,
      // and then covers the rest. For the 4 s wait, 2.5 s pass with the count still at 2, and the
      // next 1.5 s bring it to 3.
      await advance(wait - 1_500);
      expect(answers[M1]).toBe(tries - 1);
      await advance(1_500);
      expect(answers[M1]).toBe(tries);
    }
    expect(await stored()).toEqual([]);
  });

  // A 422 is final and waits for the operator to retry, while a 429 counts as temporary although
  // it is also a 4xx status. Either way the try is counted and the service's message is kept on
  // the record.
  it.each([
    [422, 'failed', 1],
    [429, 'queued', 1],
  ])('a %i leaves the record %s', async (status, state, attempts) => {
    const h = await started({
      handler: service(() => {
        throw new ApiError(status, 'X', 'Refused.');
      }),
    });
    await h.state.send(CONVERSATION, 'x', undefined, M1);
    await settle();
    expect((await stored())?.[0]).toMatchObject({ state, attempts, error: 'Refused.' });
  });

  it('a 401 marks the record failed and ends the flush; the next replies wait for the next flush', async () => {
    let unauthorized = true;
    const h = await started({
      handler: service((_op, _ws, input) => {
        if (unauthorized && (input as { clientMessageId: string }).clientMessageId === M1) {
          // From here on the service would accept the first reply too. That it still ends as
          // failed shows that a later flush does not pick up failed records by itself.
          unauthorized = false;
          throw new ApiError(401, 'UNAUTHORIZED', 'Please sign in again.');
        }
        return sentAnswer(M3);
      }),
    });
    h.network({ isConnected: false, isInternetReachable: false });
    await h.state.send(CONVERSATION, 'a', undefined, M1);
    await h.state.send(CONVERSATION, 'b', undefined, M2);
    h.network({ isConnected: true, isInternetReachable: true });
    await settle();
    expect(h.calls('send')).toHaveLength(1);
    expect(h.state.pending.map((r) => [r.id, r.state])).toEqual([
      [M1, 'failed'],
      [M2, 'queued'],
    ]);
    // One tick is enough for the second reply: it was never tried, so it has no backoff to wait
    // out.
    await advance(1_500);
    expect(h.state.pending.map((r) => [r.id, r.state])).toEqual([[M1, 'failed']]);
  });

  it('keeps a reply whose request got no answer queued, with the send’s own sentence', async () => {
    const h = await started({
      handler: service(() => {
        // `fetch` reports a lost connection as a `TypeError`, not an `ApiError`. The raw text must
        // not reach the record; the sentence of the `send` operation takes its place.
        throw new TypeError('Network request failed');
      }),
    });
    await h.state.send(CONVERSATION, 'x', undefined, M1);
    await settle();
    expect(h.state.pending[0]).toMatchObject({
      state: 'queued',
      attempts: 1,
      error: OPERATIONS.send.failure,
    });
  });

  it('keeps a reply whose answer fails the send-result check queued for another try, adding nothing to delivered', async () => {
    const h = await started({ handler: service(() => misfit({ message: { id: 'not-a-uuid' } })) });
    await h.state.send(CONVERSATION, 'x', undefined, M1);
    await settle();
    // An answer that cannot be read does not tell whether the reply arrived, so the record stays.
    // The next try carries the same client id.
    expect(await stored()).toEqual([expect.objectContaining({ id: M1, state: 'queued', attempts: 1 })]);
    expect(h.state.delivered).toEqual([]);
  });

  it('a user switch during a flush touches nothing of the new user’s outbox', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const h = await started({
      handler: service(
        () =>
          new Promise((resolve) => {
            // Keeps the resolver, so the test can hold the first user's request open and answer it
            // after the switch.
            answer = resolve;
          }),
      ),
    });
    await h.state.send(CONVERSATION, 'of user A', undefined, M1);
    await settle();
    expect(h.calls('send')).toHaveLength(1);
    const mine = queued(M2, { userId: USER_B, body: 'of user B' });
    await storage.setItem(outboxKey(USER_B), JSON.stringify([mine]));
    // The new user's own reply gets no answer either, so it stays exactly as stored and the
    // comparison below can be exact.
    h.setHandler(service(() => new Promise(() => undefined)));
    h.signIn(authSession(USER_B));
    await settle();
    // A successful answer to the first user's request arrives while the second user is signed in.
    // Recording it now would write to the wrong outbox or show the message to the wrong user.
    answer(sentAnswer(M3));
    await settle();
    expect(await stored(USER_B)).toEqual([mine]);
    expect(h.state.pending).toEqual([mine]);
    expect(h.state.delivered).toEqual([]);
    // A's reply stays queued for A, to be sent once A signs in again.
    expect((await stored(USER_A))?.map((r) => r.id)).toEqual([M1]);
  });
});

describe('retry and discard', () => {
  it('retry puts a failed record back with a fresh count and no error', async () => {
    let refuse = true;
    const h = await started({
      handler: service(() => {
        if (refuse) throw new ApiError(422, 'X', 'Refused.');
        return sentAnswer(M3);
      }),
    });
    await h.state.send(CONVERSATION, 'x', undefined, M1);
    await settle();
    expect(h.state.pending[0].state).toBe('failed');
    refuse = false;
    // The clock does not move after this, so the second call comes from the retry itself and not
    // from a timer.
    await h.state.retry(M1);
    await settle();
    expect(h.calls('send')).toHaveLength(2);
    expect(h.state.pending).toEqual([]);
  });

  it('discard removes the record and its local file', async () => {
    const h = await started({ handler: service() });
    // Offline keeps the reply from being delivered first. A delivery also removes the local copy,
    // and then the call below would prove nothing about `discard`.
    h.network({ isConnected: false, isInternetReachable: false });
    await h.state.send(CONVERSATION, 'x', FILE, M1);
    await h.state.discard(M1);
    expect(await stored()).toEqual([]);
    expect(h.files.removeLocalFile).toHaveBeenCalledWith(expect.objectContaining({ id: M1, file: FILE }));
  });
});

describe('attachments', () => {
  const BATCH = 'bbbbbbbb-0000-4000-8000-000000000001';
  const UPLOAD = 'bbbbbbbb-0000-4000-8000-000000000002';
  // The default expiry lies far beyond the test clock, which starts at 1,000,000 ms after the
  // epoch, so the batch stays live unless a test passes an earlier time.
  const batch = (expiresAt = '2100-01-01T00:00:00.000Z') => ({
    batchId: BATCH,
    conversationId: CONVERSATION,
    uploads: [
      {
        localId: M1,
        uploadId: UPLOAD,
        attachmentId: 'bbbbbbbb-0000-4000-8000-000000000003',
        storageKey: 'attachments/photo.jpg',
        uploadUrl: 'https://storage.test/up-1',
        uploadToken: null,
        expiresAt,
        headers: { 'content-type': 'image/jpeg' },
        filename: 'photo.jpg',
        mimeType: 'image/jpeg',
        sizeBytes: 1234,
        kind: 'image',
      },
    ],
  });

  it('initiates, uploads and completes with the same client id, then removes the copy', async () => {
    const h = await started({
      handler: service((op) => (op === 'initiateUpload' ? batch() : sentAnswer(M2))),
    });
    await h.state.send(CONVERSATION, 'see photo', FILE, M1);
    await settle();
    expect(h.calls('initiateUpload')).toEqual([
      [
        'initiateUpload',
        WS_1,
        {
          conversationId: CONVERSATION,
          body: 'see photo',
          clientMessageId: M1,
          files: [{ localId: M1, filename: 'photo.jpg', mimeType: 'image/jpeg', sizeBytes: 1234 }],
        },
        USER_A,
      ],
    ]);
    // The target's own headers are passed on unchanged, along with the address that came with
    // them.
    expect(h.files.uploadToTarget).toHaveBeenCalledWith(FILE, 'https://storage.test/up-1', {
      'content-type': 'image/jpeg',
    });
    expect(h.calls('completeUpload')).toEqual([
      [
        'completeUpload',
        WS_1,
        {
          conversationId: CONVERSATION,
          batchId: BATCH,
          uploadIds: [UPLOAD],
          body: 'see photo',
          clientMessageId: M1,
        },
        USER_A,
      ],
    ]);
    expect(h.files.removeLocalFile).toHaveBeenCalledWith(expect.objectContaining({ id: M1 }));
    expect(await stored()).toEqual([]);
  });

  it('reuses a live batch on retry, and starts a new one when a target expired', async () => {
    let complete = 0;
    const h = await started({
      handler: service((op) => {
        // The target expires 60 s after the moment it is handed out, measured on the test clock.
        if (op === 'initiateUpload') return batch(new Date(clock + 60_000).toISOString());
        complete += 1;
        // The first two completions get a 422, which marks the record failed but leaves its batch
        // in place, so a retry may use it again. The third gets a 500 and leaves the record
        // queued.
        throw new ApiError(complete < 3 ? 422 : 500, 'X', 'Refused.');
      }),
    });
    await h.state.send(CONVERSATION, 'x', FILE, M1);
    await settle();
    await h.state.retry(M1);
    await settle();
    expect(h.calls('initiateUpload')).toHaveLength(1);
    // Moves the clock alone, to the exact expiry time. A target whose time has just been reached
    // no longer counts as live, so the retry has to start another batch.
    clock += 60_000;
    await h.state.retry(M1);
    await settle();
    expect(h.calls('initiateUpload')).toHaveLength(2);
  });

  it('after a refused upload the next try starts a new batch with the same client id', async () => {
    let uploads = 0;
    const h = await started({
      handler: service((op) => (op === 'initiateUpload' ? batch() : sentAnswer(M2))),
      files: {
        uploadToTarget: jest.fn(async () => {
          uploads += 1;
          if (uploads === 1) throw new ApiError(403, 'UPLOAD_FAILED', 'Unable to upload the file.');
        }),
      },
    });
    await h.state.send(CONVERSATION, 'x', FILE, M1);
    await settle();
    expect(h.state.pending[0]).toMatchObject({ state: 'failed', error: 'Unable to upload the file.' });
    // The batch was stored before the upload began, so it has to be taken off again, both in
    // memory and in storage. If it stayed, the retry would find it unexpired and go back to the
    // target that refused the file.
    expect(h.state.pending[0].upload).toBeUndefined();
    expect((await stored())?.[0].upload).toBeUndefined();
    await h.state.retry(M1);
    await settle();
    expect(
      h.calls('initiateUpload').map(([, , input]) => (input as { clientMessageId: string }).clientMessageId),
    ).toEqual([M1, M1]);
    expect(await stored()).toEqual([]);
  });

  it('keeps no answer of initiateUpload that lacks the batch’s shape', async () => {
    const h = await started({
      handler: service((op) => (op === 'initiateUpload' ? misfit({ batchId: 'b' }) : sentAnswer(M2))),
    });
    await h.state.send(CONVERSATION, 'x', FILE, M1);
    await settle();
    // The answer is refused before any target is used or stored, so the next try asks for a batch
    // again instead of working from a malformed one.
    expect(h.files.uploadToTarget).not.toHaveBeenCalled();
    expect((await stored())?.[0]).toMatchObject({
      state: 'queued',
      attempts: 1,
      error: OPERATIONS.initiateUpload.failure,
    });
    expect((await stored())?.[0].upload).toBeUndefined();
  });

  it('does not complete an upload whose reply was removed from the queue meanwhile', async () => {
    // Holds the upload open until the test lets it finish, so the discard falls between the
    // upload's start and its end.
    let release: () => void = () => undefined;
    const h = await started({
      handler: service((op) => (op === 'initiateUpload' ? batch() : sentAnswer(M2))),
      files: { uploadToTarget: jest.fn(() => new Promise<void>((resolve) => (release = resolve))) },
    });
    await h.state.send(CONVERSATION, 'x', FILE, M1);
    await settle();
    await h.state.discard(M1);
    // The upload itself succeeds now. `deliverRecord` looks at the queue once more after the last
    // target and throws `RecordDropped`, so the file is never attached to a message.
    release();
    await settle();
    expect(h.calls('completeUpload')).toEqual([]);
  });
});

describe('storage failures', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'a secure-store failure at write call %i of a send leaves pending equal to what is stored',
    async (nth) => {
      const h = await started({ handler: service() });
      h.network({ isConnected: false, isInternetReachable: false });
      await h.state.send(CONVERSATION, 'kept', undefined, M1);
      // Armed after the first reply is stored, so the failure meets the second send and there is
      // already a record that could be lost.
      secureStoreControl.failOn('setItemAsync', nth);
      // Depending on which write fails, the send may reject or still succeed, so its outcome is
      // ignored. What counts is that memory and storage agree afterwards.
      await h.state.send(CONVERSATION, 'x'.repeat(3000), undefined, M2).catch(() => undefined);
      await settle();
      expect(h.state.pending).toEqual((await stored()) ?? []);
    },
  );

  it('counts a failed try and backs off in memory while the store keeps refusing writes', async () => {
    await storage.setItem(outboxKey(USER_A), JSON.stringify([queued(M1)]));
    let refusing = true;
    const h = await started({
      handler: service(() => {
        throw new ApiError(503, 'FAILED', 'Down.');
      }),
      deps: {
        storage: {
          ...storage,
          // Refuses writes to the outbox key alone; the record put there before the start can
          // still be read.
          setItem: (key, value) =>
            refusing && key === outboxKey(USER_A)
              ? Promise.reject(new Error('Keystore locked'))
              : storage.setItem(key, value),
        },
      },
    });
    // Tries at 0, 3 and 7.5 s (the ticks after 2 and 4 s of backoff), not at every 1.5 s tick.
    for (let tick = 0; tick < 8; tick += 1) await advance(1_500);
    // Eight ticks make 12 s. The third try at 7.5 s is followed by a backoff of 8 s, so the fourth
    // is not due before 15.5 s.
    expect(h.calls('send')).toHaveLength(3);
    expect(h.state.pending[0]).toMatchObject({ attempts: 3, state: 'queued', error: 'Down.' });
    // Storage still holds the record as it was first written, so the backoff must be working from
    // the count in memory. Reading it from storage would start at 0 again on every tick.
    expect((await stored())?.[0].attempts).toBe(0);

    // Once the store takes writes again, the count goes on from what was tried.
    refusing = false;
    // 12 s and 4 s make 16 s, just past the 15.5 s at which the fourth try is due. The stored
    // count goes straight from 0 to 4.
    await advance(4_000);
    expect(h.calls('send')).toHaveLength(4);
    expect((await stored())?.[0].attempts).toBe(4);
  });

  it('a failed write of a send reports the storage failure and shows the records as stored', async () => {
    const h = await started({ handler: service() });
    h.network({ isConnected: false, isInternetReachable: false });
    secureStoreControl.failOn('setItemAsync', 1, new Error('Keystore locked'));
    await expect(h.state.send(CONVERSATION, 'x')).rejects.toThrow('Keystore locked');
    // A reply that was not stored must not appear as pending: it would be gone after a restart
    // although the operator had seen it queued.
    expect(h.state.pending).toEqual([]);
  });
});

describe('restoring the outbox', () => {
  it('reads an outbox the earlier version stored as a bare list, and stores it back with its version', async () => {
    await storage.setItem(outboxKey(USER_A), JSON.stringify([queued(M1)]));
    const h = await started({ handler: service(() => new Promise(() => undefined)) });
    expect(h.state.pending.map((r) => r.id)).toEqual([M1]);
    // Queuing another reply rewrites the whole value, and this write turns the bare list into the
    // versioned form, with the old record still first.
    await h.state.send(CONVERSATION, 'new reply', undefined, M2);
    const text = (await storage.getItem(outboxKey(USER_A))) as string;
    expect(JSON.parse(text)).toMatchObject({ version: 2, records: [{ id: M1 }, { id: M2 }] });
    expect(text).toBe(storedOutbox(parseOutbox(text) ?? []));
  });

  it('reads again at the next return to the foreground after a failed read', async () => {
    await storage.setItem(outboxKey(USER_A), JSON.stringify([queued(M1)]));
    secureStoreControl.failOn('getItemAsync', 1);
    // This handler leaves even `workspaces` unanswered, so the records that come back below do not
    // depend on the company list having loaded.
    const h = await started({ handler: () => new Promise(() => undefined) });
    expect(h.state.error).toBe('Unable to restore queued messages.');
    await expect(h.state.send(CONVERSATION, 'x')).rejects.toThrow('Your session is still loading.');
    h.appState('background');
    h.appState('active');
    await settle();
    expect(h.state.pending.map((r) => r.id)).toEqual([M1]);
  });

  it('reads again at a reload after a failed read', async () => {
    await storage.setItem(outboxKey(USER_A), JSON.stringify([queued(M1)]));
    // One read fails and the following ones work, so the reload finds a healthy store and has to
    // read again instead of keeping the earlier failure.
    secureStoreControl.failOn('getItemAsync', 1);
    const h = await started({ handler: service(() => new Promise(() => undefined)) });
    await h.state.reload();
    await settle();
    expect(h.state.pending.map((r) => r.id)).toEqual([M1]);
  });

  it('keeps an unreadable outbox under the backup key and starts empty', async () => {
    await storage.setItem(outboxKey(USER_A), '[{"id": broken');
    const h = await started({ handler: service(() => new Promise(() => undefined)) });
    expect(h.state.error).toBe('Unable to restore queued messages.');
    expect(await storage.getItem(outboxBackupKey(USER_A))).toBe('[{"id": broken');
    expect(h.state.pending).toEqual([]);
    // This write replaces the broken value under the outbox key. From then on the backup is the
    // one place that still has it, which is why it must be saved before sending is allowed.
    await h.state.send(CONVERSATION, 'new reply', undefined, M1);
    expect((await stored())?.map((r) => r.id)).toEqual([M1]);
    expect(await storage.getItem(outboxBackupKey(USER_A))).toBe('[{"id": broken');
  });

  it('adds to an earlier backup instead of replacing it', async () => {
    await storage.setItem(outboxBackupKey(USER_A), 'older');
    await storage.setItem(outboxKey(USER_A), 'newer');
    await started({ handler: () => new Promise(() => undefined) });
    // The older text stays in front, with a line break between the two values.
    expect(await storage.getItem(outboxBackupKey(USER_A))).toBe('older\nnewer');
    // Restarts that meet the same value again keep one copy of it.
    await started({ handler: () => new Promise(() => undefined) });
    await started({ handler: () => new Promise(() => undefined) });
    expect(await storage.getItem(outboxBackupKey(USER_A))).toBe('older\nnewer');
  });

  it('leaves the outbox unrestored, deleting nothing, when the backup cannot be written', async () => {
    await storage.setItem(outboxKey(USER_A), 'broken');
    const h = await started({
      handler: service(),
      deps: { storage: failing('setItem', (key) => key === outboxBackupKey(USER_A)) },
    });
    expect(h.state.error).toBe('Unable to restore queued messages.');
    await expect(h.state.send(CONVERSATION, 'x')).rejects.toThrow('Your session is still loading.');
    // Discarding is refused as well, because it would write a new list over the value that could
    // not be backed up.
    await expect(h.state.discard('any')).rejects.toThrow('Your session is still loading.');
    expect(await storage.getItem(outboxKey(USER_A))).toBe('broken');
  });
});

describe('two tabs over one storage', () => {
  async function twoTabs() {
    // Answers with the client id as the message id, so every reply gets an id of its own whichever
    // tab sends it.
    const handler = service((_op, _ws, input) =>
      sentAnswer(`${(input as { clientMessageId: string }).clientMessageId}`),
    );
    const first = await started({ handler });
    const second = await started({ handler });
    // Both stores start online with an empty outbox and are then cut off, so what they queue stays
    // in the shared storage until a test reconnects them.
    for (const tab of [first, second]) tab.network({ isConnected: false, isInternetReachable: false });
    return [first, second];
  }

  it('keeps the replies each tab queued, whether the writes follow or overlap each other', async () => {
    const [first, second] = await twoTabs();
    await first.state.send(CONVERSATION, 'from the first', undefined, M1);
    // The second tab started before the first one queued anything, so its own memory need not hold
    // M1. It has to add to what is stored now; writing out its own list would erase the first
    // tab's reply.
    await second.state.send(CONVERSATION, 'from the second', undefined, M2);
    // Here the two read-and-write rounds overlap. If both read the list before either wrote, the
    // later write would drop the other tab's reply.
    await Promise.all([
      first.state.send(CONVERSATION, 'both at once', undefined, M3),
      second.state.send(CONVERSATION, 'both at once', undefined, '00000000-0000-4000-8000-000000000004'),
    ]);
    // Sorted, because the order in which overlapping writes land is not part of what is promised.
    expect((await stored())?.map((r) => r.id).sort()).toEqual([
      M1,
      M2,
      M3,
      '00000000-0000-4000-8000-000000000004',
    ]);

    // A removal in one tab removes only its own record.
    await first.state.discard(M1);
    expect((await stored())?.map((r) => r.id).sort()).toEqual([
      M2,
      M3,
      '00000000-0000-4000-8000-000000000004',
    ]);
  });

  it('delivers every queued reply once the tabs are online again', async () => {
    const [first, second] = await twoTabs();
    await first.state.send(CONVERSATION, 'from the first', undefined, M1);
    await second.state.send(CONVERSATION, 'from the second', undefined, M2);
    for (const tab of [first, second]) tab.network({ isConnected: true, isInternetReachable: true });
    await settle(20);
    expect(await stored()).toEqual([]);
    const sent = [...first.calls('send'), ...second.calls('send')].map(
      ([, , input]) => (input as { clientMessageId: string }).clientMessageId,
    );
    // Compared as sets: the test asks that each reply was sent, whichever tab did it, and does not
    // count how often. A reply sent from both tabs would carry the same client id.
    expect(new Set(sent)).toEqual(new Set([M1, M2]));
  });
});
