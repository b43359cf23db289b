// The browser's file layer, over a stubbed file input; without IndexedDB it keeps copies in memory.
import { queuedMessage } from '../../test/sessionHarness';
import { pickFile, putFile, removeAccountFiles, removeLocalFile } from './files.web';
import type { QueuedMessage } from '../session/types';

const USER = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const OTHER = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

/**
 * What the stubbed file dialog answers with: a file fires the input's `change`, undefined fires
 * `cancel`. Each test sets it before it picks.
 */
let chosen: File | undefined;
let accepts: string[] = [];

beforeEach(() => {
  accepts = [];
  (globalThis as { document?: unknown }).document = {
    createElement: () => {
      const listeners: Record<string, () => void> = {};
      const input = {
        type: '',
        accept: '',
        files: null as File[] | null,
        // Keeps one listener per event name. `click` below calls it synchronously, so both
        // `change` and `cancel` must be registered before the click; a missing one would throw
        // there.
        addEventListener: (name: string, listener: () => void) => (listeners[name] = listener),
        click: () => {
          accepts.push(input.accept);
          if (chosen) {
            input.files = [chosen];
            listeners.change();
          } else listeners.cancel();
        },
      };
      return input;
    },
  };
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

const record = (userId: string, uri: string): QueuedMessage =>
  queuedMessage({ userId, file: { uri, filename: 'a', mimeType: 'text/plain', sizeBytes: 1 } });

it('picks a document through the file input, keeps it, uploads it and removes it', async () => {
  chosen = new File(['hello'], 'notes.txt', { type: 'text/plain' });
  const file = await pickFile(false, USER);
  expect(accepts).toEqual(['']);
  expect(file).toMatchObject({ filename: 'notes.txt', mimeType: 'text/plain', sizeBytes: 5 });

  const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
  const realFetch = globalThis.fetch;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  try {
    const signal = new AbortController().signal;
    await expect(
      putFile(file!, 'https://s.test/u', { 'Content-Type': 'text/plain' }, signal),
    ).resolves.toEqual({
      status: 200,
      body: '{}',
    });
    const init = fetchMock.mock.calls[0][1];
    expect(init).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'text/plain' } });
    // Reading the body back shows that the copy held the file's own bytes, not just its name and
    // size.
    expect(await (init.body as Blob).text()).toBe('hello');

    await removeLocalFile(record(OTHER, file!.uri)); // another user's record never removes it
    // The same upload still succeeds, which proves the copy outlived the removal asked for under
    // the other account.
    await expect(putFile(file!, 'https://s.test/u', {}, signal)).resolves.toEqual({
      status: 200,
      body: '{}',
    });
    await removeLocalFile(record(USER, file!.uri));
    await expect(putFile(file!, 'https://s.test/u', {}, signal)).rejects.toThrow(
      'Unable to prepare this file. Please select it again.',
    );
  } finally {
    globalThis.fetch = realFetch;
  }
});

it('resolves to nothing on cancel, refuses a bad account and a file above its limit', async () => {
  chosen = undefined;
  await expect(pickFile(true, USER)).resolves.toBeUndefined();
  expect(accepts).toEqual(['image/*']);
  // `chosen` is still undefined, so a pick that ran to its end would resolve to nothing. The
  // rejection shows that a bad account is refused even when no file is chosen.
  await expect(pickFile(false, 'nope')).rejects.toThrow('Invalid account.');
  // One byte over: 20 * 1_048_576 + 1 = 20,971,521. A size equal to the limit passes, because
  // `checkSize` throws only above it, and the message divides the limit back into 20 MB.
  chosen = new File([new Uint8Array(20 * 1_048_576 + 1)], 'big.gif', { type: 'image/gif' });
  await expect(pickFile(true, USER)).rejects.toThrow('File is too large. Maximum size: 20 MB.');
});

it('removes every copy of one account and no other', async () => {
  chosen = new File(['a'], 'a.txt', { type: 'text/plain' });
  const mine = await pickFile(false, USER);
  // Both copies are made before the removal, so the second upload below can tell a removal of one
  // account's copies from a wipe of everything.
  const theirs = await pickFile(false, OTHER);
  await removeAccountFiles(USER);
  const signal = new AbortController().signal;
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async () => new Response('', { status: 200 })) as unknown as typeof fetch;
  try {
    await expect(putFile(mine!, 'https://s.test/u', {}, signal)).rejects.toThrow();
    await expect(putFile(theirs!, 'https://s.test/u', {}, signal)).resolves.toEqual({
      status: 200,
      body: '',
    });
  } finally {
    globalThis.fetch = realFetch;
  }
});
