/*
 * Checks the link fetching on its own first, then the component built on it, with the service call
 * and the system's link opener mocked. Time is faked, so a batch leaves only when a test advances
 * the clock: a test asks for links or renders, flushes the batch, then looks at the calls or the
 * screen. The link cache is cleared before each test, but the module's in-flight links are not, so
 * a test should let the links it asks for settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiError } from '../../core/service/transport';
import { clearCache } from '../../core/query/cache';
import {
  SessionFixtureProvider,
  FIXTURE_USER_ID as USER,
  FIXTURE_WORKSPACE_ID as WS,
} from '../../test/sessionFixture';
import {
  Attachment,
  DOWNLOADS_FAILED,
  LINK_EXPIRED,
  LINK_MISSING,
  OPEN_FAILED,
  THUMBNAIL_FAILED,
  attachmentUrl,
} from './Attachment';
import { deferred, messageId } from '../../test/chatFixtures';
import { serviceMock } from '../../test/checkedService';

jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());

const mockedApi = serviceMock();
/**
 * Far beyond the one-minute expiry margin, so links served with it are kept and reused.
 */
const HOUR = 3_600_000;

type Input = { attachmentIds: string[]; variant: string };

/** Answers every id with a link valid for an hour, unless `answer` says otherwise. */
function serveLinks(answer?: (ids: string[], variant: string) => unknown) {
  mockedApi.mockImplementation(async (_operation, _ws, input) => {
    const { attachmentIds, variant } = input as Input;
    if (answer) return answer(attachmentIds, variant);
    const expiresAt = new Date(Date.now() + HOUR).toISOString();
    return {
      items: attachmentIds.map((id) => ({
        attachmentId: id,
        url: `https://files.test/${variant}/${id}`,
        expiresAt,
      })),
    };
  });
}

/**
 * The service call takes operation, workspace, input and user, so the input is at index 2.
 */
const idsOf = (call: unknown[]) => (call[2] as Input).attachmentIds;
/**
 * Advances exactly the batch delay; the async act also lets promise callbacks run, so an answer
 * that is ready has landed by the time this returns.
 */
const flushBatch = () => act(async () => jest.advanceTimersByTime(16));

const open = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // The reset removes the spy's answer, so it is set again here to keep openURL from reaching the
  // platform.
  open.mockReset().mockResolvedValue(true);
  jest.useFakeTimers();
  // Many tests use the same message id, and a link kept from an earlier one would be served
  // without a request.
  clearCache();
  mockedApi.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The address an image view shows, however the image component wraps its source. */
function shown(testId: string): unknown {
  // The source may be a single object or a list of them; the first entry of a list is the one
  // compared.
  const source = screen.getByTestId(testId).props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
}

describe('attachmentUrl', () => {
  it('batches calls within 16 ms into slices of 20, sent one after the other', async () => {
    const first = deferred<unknown>();
    // Holding the first answer back shows that the second slice waits for it: 21 ids make slices
    // of 20 and 1, yet one call is seen after the flush.
    mockedApi.mockImplementationOnce(() => first.promise as Promise<never>);
    const ids = Array.from({ length: 21 }, (_, i) => messageId(i + 1));
    const links = ids.map((id) => attachmentUrl(USER, WS, id));
    expect(mockedApi).not.toHaveBeenCalled();
    await flushBatch();
    expect(mockedApi).toHaveBeenCalledTimes(1);
    expect(mockedApi.mock.calls[0]).toEqual([
      'downloads',
      WS,
      { attachmentIds: ids.slice(0, 20), variant: 'thumbnail' },
      USER,
    ]);

    // Has to be in place before the first answer is released, since the second slice is sent as
    // soon as the first is done.
    serveLinks();
    // An answer without items rejects all 20 links. Those not awaited here raise no unhandled
    // rejection, because attachmentUrl attaches its own handlers to each promise.
    await act(async () => first.resolve({ items: [] }));
    expect(mockedApi).toHaveBeenCalledTimes(2);
    expect(idsOf(mockedApi.mock.calls[1])).toEqual([ids[20]]);
    await expect(links[0]).rejects.toThrow(LINK_MISSING);
    await expect(links[20]).resolves.toBe(`https://files.test/thumbnail/${ids[20]}`);
  });

  it('shares one request between two callers and reuses the link afterwards', async () => {
    serveLinks();
    const a = attachmentUrl(USER, WS, messageId(1));
    const b = attachmentUrl(USER, WS, messageId(1));
    // Identity matters here: the second caller gets the very promise the first one waits on.
    expect(b).toBe(a);
    await flushBatch();
    await expect(a).resolves.toContain('/thumbnail/');
    // No flush is needed, as the link comes from the cache; a new request would wait on the faked
    // timer.
    await expect(attachmentUrl(USER, WS, messageId(1))).resolves.toContain('/thumbnail/');
    expect(mockedApi).toHaveBeenCalledTimes(1);
    // Variants are asked for apart, and refresh asks again.
    const full = attachmentUrl(USER, WS, messageId(1), 'full');
    // The refresh drops the kept thumbnail link, and the full variant goes into a batch of its
    // own, so two more calls bring the total to three.
    const fresh = attachmentUrl(USER, WS, messageId(1), 'thumbnail', true);
    await flushBatch();
    await Promise.all([full, fresh]);
    expect(mockedApi).toHaveBeenCalledTimes(3);
  });

  // With the 60 s margin taken off, 59 s leaves nothing and the link is not kept, so the second
  // call asks again. An hour leaves 59 minutes, and an unreadable time falls back to 60 s; both
  // outlast the 16 ms between the calls.
  it.each([
    ['less than 60 s', 2, () => new Date(Date.now() + 59_000).toISOString()],
    ['an hour', 1, () => new Date(Date.now() + HOUR).toISOString()],
    ['no readable time', 1, () => 'soon'],
  ])(
    'a link that expires in %s is asked for %i time(s) by two calls',
    async (_label, requests, expiresAt) => {
      serveLinks((ids) => ({
        items: ids.map((id) => ({ attachmentId: id, url: 'https://files.test/x', expiresAt: expiresAt() })),
      }));
      const first = attachmentUrl(USER, WS, messageId(1));
      await flushBatch();
      // The first link must settle before the second call, which would otherwise share the pending
      // promise and prove nothing about the cache.
      await first;
      const second = attachmentUrl(USER, WS, messageId(1));
      await flushBatch();
      await second;
      expect(mockedApi).toHaveBeenCalledTimes(requests);
    },
  );

  it('fails a whole slice with the failure, and the next slice is sent all the same', async () => {
    // One rejection for each slice: the first has a message and is passed on as it is, the second
    // has an empty one and gets the general text.
    mockedApi.mockRejectedValueOnce(new ApiError(503, 'UNAVAILABLE', 'Later.'));
    mockedApi.mockRejectedValueOnce(new Error(''));
    const ids = Array.from({ length: 21 }, (_, i) => messageId(i + 1));
    // Turning each rejection into its text at once lets the slices be compared after both have
    // failed.
    const links = ids.map((id) => attachmentUrl(USER, WS, id).catch((failure: Error) => failure.message));
    await flushBatch();
    await act(async () => undefined);
    expect(await links[0]).toBe('Later.');
    expect(await links[20]).toBe(DOWNLOADS_FAILED);
    // Failures are not kept.
    serveLinks();
    const again = attachmentUrl(USER, WS, ids[0]);
    await flushBatch();
    await expect(again).resolves.toContain(ids[0]);
  });
});

describe('Attachment', () => {
  function show(kind: 'image' | 'document', sizeBytes = 2048) {
    render(
      <SessionFixtureProvider>
        <Attachment
          attachment={{ id: messageId(1), kind, filename: 'photo.png', size_bytes: sizeBytes }}
          workspaceId={WS}
        />
      </SessionFixtureProvider>,
    );
  }

  it.each([
    [1025, '2 KB'],
    [1024, '1 KB'],
  ])('shows %i bytes as %s', (size, caption) => {
    serveLinks();
    show('document', size);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('asks a document for no thumbnail, and a tap opens its full link', async () => {
    serveLinks();
    show('document');
    await flushBatch();
    expect(mockedApi).not.toHaveBeenCalled();
    expect(screen.getByText('↗ photo.png')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open photo.png'));
    await flushBatch();
    expect(open).toHaveBeenCalledWith(`https://files.test/full/${messageId(1)}`);
  });

  it('opens no link that is not https', async () => {
    // The answer carries no expiry, which is accepted; it is the plain http address that makes the
    // tap fail before openURL is called.
    serveLinks((ids) => ({ items: ids.map((id) => ({ attachmentId: id, url: 'http://files.test/x' })) }));
    show('document');
    fireEvent.press(screen.getByLabelText('Open photo.png'));
    await flushBatch();
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText(OPEN_FAILED)).toBeTruthy();
  });

  it('shows the thumbnail, and after it fails to load a tap fetches a fresh one instead of the file', async () => {
    serveLinks();
    show('image');
    await flushBatch();
    expect(shown('attachment-picture')).toBe(`https://files.test/thumbnail/${messageId(1)}`);

    // Calls the handler directly, as no real image is loaded in the test.
    act(() => screen.getByTestId('attachment-picture').props.onError({ nativeEvent: { error: 'gone' } }));
    expect(screen.getByText(LINK_EXPIRED)).toBeTruthy();
    // A different address proves that the tap fetched a new link instead of showing the kept one.
    serveLinks((ids) => ({
      items: ids.map((id) => ({ attachmentId: id, url: 'https://files.test/renewed' })),
    }));
    fireEvent.press(screen.getByLabelText('Open photo.png'));
    await flushBatch();
    expect(open).not.toHaveBeenCalled();
    expect(mockedApi.mock.calls.at(-1)?.[2]).toEqual({ attachmentIds: [messageId(1)], variant: 'thumbnail' });
    expect(shown('attachment-picture')).toBe('https://files.test/renewed');
    // The expiry message is cleared on success, so the caption falls back to the size, 2048 bytes.
    expect(screen.getByText('2 KB')).toBeTruthy();
  });

  it('says so when the thumbnail link is missing, and keeps the file name link', async () => {
    serveLinks(() => ({ items: [] }));
    show('image');
    await flushBatch();
    expect(screen.getByText(THUMBNAIL_FAILED)).toBeTruthy();
    expect(screen.getByText('↗ photo.png')).toBeTruthy();
  });
});
