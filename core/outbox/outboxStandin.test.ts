// A reply with a photo, queued while the service refuses connections, goes out once through the real
// transport and the three-step upload when the service accepts them again.
import { checkAnswers, createTransport } from '../service/transport';
import { createUploader, type PutFile } from '../files/attachmentPrep';
import type { PreparedFile } from '../session';
import { stableId } from '../../standin/data';
import { startStandin, type Standin } from '../../standin/server';
import { demoSession, nodeFetch } from '../../standin/testing';
import { createHarness, settle } from '../../test/sessionHarness';

/**
 * FILE takes its size from this array, so the size announced when the upload starts agrees with
 * the bytes that are sent.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const FILE: PreparedFile = {
  uri: 'memory://photo',
  filename: 'photo.jpg',
  mimeType: 'image/jpeg',
  sizeBytes: PHOTO.length,
};

let standin: Standin;
let harness: ReturnType<typeof createHarness> | undefined;

beforeEach(async () => {
  standin = await startStandin();
});

afterEach(async () => {
  // Optional because a test can fail before it has created the harness.
  harness?.stop();
  jest.useRealTimers();
  await standin.close();
  // Checked after the test so that a breach of the service contract fails it even when its own
  // expectations passed.
  expect(standin.contractProblems).toEqual([]);
});

/** Lets real network answers arrive while the app's timers stay fake. */
async function until(condition: () => boolean) {
  // Gives up after 2,000 passes; the expectation below then fails instead of leaving the test
  // hanging.
  for (let i = 0; i < 2_000 && !condition(); i += 1) await settle(1);
  expect(condition()).toBe(true);
}

it('delivers a photo reply queued while the service is unreachable, once, when it is back', async () => {
  const session = demoSession(standin);
  const workspaceId = stableId('workspace:northwind-coffee');
  const conversationId = stableId('conversation:northwind-coffee:emma');
  const api = checkAnswers(
    createTransport(
      async () => ({ data: { session }, error: null }),
      standin.url,
      nodeFetch as unknown as typeof fetch,
    ),
  );
  // Takes the place of the platform's file access: it sends PHOTO from memory over a real request,
  // while the uploader around it is the one the app uses.
  const put: PutFile = async (file, url, headers, signal) => {
    expect(file.uri).toBe(FILE.uri);
    const answer = await nodeFetch(url, { method: 'PUT', headers, body: PHOTO, signal });
    return { status: answer.status, body: await answer.text() };
  };
  let clock = Date.now();
  // The timers are faked, but these three stay real because Node's network code relies on them to
  // make progress.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

  harness = createHarness({
    session,
    deps: { api, now: () => clock },
    files: { uploadToTarget: createUploader(put, standin.url) },
  });
  harness.start();
  // Also stops on an error, so that the next expectation prints the message instead of a bare
  // timeout.
  await until(() => (harness?.state.workspaces.length ?? 0) > 0 || harness?.state.error !== '');
  expect([harness.state.error, harness.state.workspaces.length]).toEqual(['', 3]);
  harness.state.selectWorkspace(workspaceId);
  const before = standin.data.messagesOf(conversationId).length;

  standin.faults.refuseConnections(true);
  await harness.state.send(conversationId, 'Here is the roast schedule.', FILE);
  const [queued] = harness.state.pending;
  await until(() => harness?.state.pending[0]?.attempts === 1);
  expect(harness.state.pending[0]).toMatchObject({ state: 'queued', id: queued.id });

  // Still refused at the second try, two seconds later.
  clock += 2_000;
  await jest.advanceTimersByTimeAsync(2_000);
  await until(() => harness?.state.pending[0]?.attempts === 2);

  standin.faults.refuseConnections(false);
  // The second failure doubles the wait from 2 to 4 seconds.
  clock += 4_000;
  await jest.advanceTimersByTimeAsync(4_000);
  await until(() => harness?.state.pending.length === 0);

  const sent = standin.data.messagesOf(conversationId).slice(before);
  // Two failed tries and one success must leave a single message, under the client id given when
  // the reply was queued.
  expect(sent.map((m) => [m.clientMessageId, m.body, m.attachmentIds.length])).toEqual([
    [queued.id, 'Here is the roast schedule.', 1],
  ]);
  expect(harness.state.delivered.map((d) => d.message.client_message_id)).toEqual([queued.id]);
  expect(harness.state.revision).toBe(1);

  // Later flushes find nothing more to send.
  clock += 60_000;
  await jest.advanceTimersByTimeAsync(60_000);
  await settle();
  expect(standin.data.messagesOf(conversationId).slice(before)).toHaveLength(1);
});
