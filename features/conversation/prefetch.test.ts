/*
 * Checks how `fetchChatBootstrap` shares, validates and caches the opening page of a conversation.
 * Deferred answers hold requests open, so that callers overlap or answers land in a chosen order,
 * and the response cache is then read directly under the key the function writes. The cache and
 * the mock are reset before each test, but the function's own records of requests live as long as
 * the module, so a test must let its requests settle.
 */
import { ApiError, INVALID_ANSWER } from '../../core/service/transport';
import { cached, clearCache } from '../../core/query/cache';
import { FIXTURE_USER_ID as USER, FIXTURE_WORKSPACE_ID as WS } from '../../test/sessionFixture';
import { MalformedAnswer, fetchChatBootstrap } from './prefetch';
import { chatKeys } from './chatKeys';
import {
  CONVERSATION_ID as CONV,
  OTHER_CONVERSATION_ID,
  OTHER_WORKSPACE_ID,
  bootstrap,
  deferred,
  detail,
  message,
  messages,
} from '../../test/chatFixtures';
import { misfit, serviceMock } from '../../test/checkedService';

jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());

const mockedApi = serviceMock();
const KEY = chatKeys.opening(USER, WS, CONV);

// The request order numbers are not reset. They only grow, so a later test's answer still ranks
// above what an earlier test wrote under the same key.
beforeEach(() => {
  clearCache();
  mockedApi.mockReset();
});

describe('fetchChatBootstrap', () => {
  it('shares one request between callers at the same time and caches the opening page', async () => {
    const answer = deferred<unknown>();
    mockedApi.mockReturnValueOnce(answer.promise as Promise<never>);
    const first = fetchChatBootstrap(USER, WS, CONV);
    const second = fetchChatBootstrap(USER, WS, CONV);
    // The very same promise, not just an equal answer: the second call returns the entry under
    // way.
    expect(second).toBe(first);
    expect(mockedApi).toHaveBeenCalledTimes(1);
    expect(mockedApi).toHaveBeenCalledWith('chatBootstrap', WS, { conversationId: CONV, limit: 30 }, USER);

    answer.resolve(bootstrap(messages(1, 3)));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    // The cache entry has its own shape: the reply's `conversation` is kept as `detail` and its
    // `messages.items` as a plain list.
    expect(cached(KEY)).toEqual({ detail: a.conversation, messages: a.messages.items });

    // Settled: the next call asks again, even with a fresh cache entry.
    mockedApi.mockResolvedValueOnce(bootstrap(messages(1, 4)));
    await fetchChatBootstrap(USER, WS, CONV);
    expect(mockedApi).toHaveBeenCalledTimes(2);
  });

  it('keeps users, workspaces and conversations apart', async () => {
    // Echoes the asked id, because a reply about any other conversation is refused.
    mockedApi.mockImplementation(async (_op, _ws, input) =>
      bootstrap([], { id: (input as { conversationId: string }).conversationId }),
    );
    // Each of the last three calls differs from the first in one part of the key. The third uses a
    // workspace id as the user, which serves as just another value.
    await Promise.all([
      fetchChatBootstrap(USER, WS, CONV),
      fetchChatBootstrap(USER, OTHER_WORKSPACE_ID, CONV),
      fetchChatBootstrap(OTHER_WORKSPACE_ID, WS, CONV),
      fetchChatBootstrap(USER, WS, OTHER_CONVERSATION_ID),
    ]);
    expect(mockedApi).toHaveBeenCalledTimes(4);
    expect(cached(chatKeys.opening(USER, OTHER_WORKSPACE_ID, CONV))).toEqual({
      detail: detail(),
      messages: [],
    });
  });

  it('passes a failure to every caller, caches nothing and asks again next time', async () => {
    mockedApi.mockRejectedValueOnce(new ApiError(503, 'UNAVAILABLE', 'Try later.'));
    // Both calls start before either is awaited, so the second joins the first and the one queued
    // rejection reaches both.
    const calls = [fetchChatBootstrap(USER, WS, CONV), fetchChatBootstrap(USER, WS, CONV)];
    await expect(calls[0]).rejects.toThrow('Try later.');
    await expect(calls[1]).rejects.toThrow('Try later.');
    expect(cached(KEY)).toBeUndefined();
    mockedApi.mockResolvedValueOnce(bootstrap([]));
    // The failed request has left the map of requests under way, so this call starts a new one
    // instead of getting the old rejection.
    await fetchChatBootstrap(USER, WS, CONV);
    expect(mockedApi).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no conversation', { messages: { items: [], has_older: false, oldest_sequence: null } }],
    ['items that are not a list', { ...bootstrap([]), messages: { items: {}, has_older: false } }],
    ['a message without a sequence', bootstrap([{ ...message(1), sequence_number: undefined as never }])],
    ['nothing at all', null],
  ])('refuses an answer with %s without caching it', async (_label, answer) => {
    mockedApi.mockResolvedValueOnce(misfit(answer));
    // The code tells this refusal apart from `MalformedAnswer`, which has none.
    await expect(fetchChatBootstrap(USER, WS, CONV)).rejects.toMatchObject({ code: INVALID_ANSWER });
    expect(cached(KEY)).toBeUndefined();
  });

  it('rejects an answer about another conversation without caching it', async () => {
    // A well-formed answer with the wrong id, so only the comparison with the asked conversation
    // can stop it.
    mockedApi.mockResolvedValueOnce(bootstrap([], { id: OTHER_CONVERSATION_ID }));
    await expect(fetchChatBootstrap(USER, WS, CONV)).rejects.toBeInstanceOf(MalformedAnswer);
    expect(cached(KEY)).toBeUndefined();
  });

  it('orders the page by sequence', async () => {
    mockedApi.mockResolvedValueOnce(bootstrap([message(3), message(1), message(2)]));
    const reply = await fetchChatBootstrap(USER, WS, CONV);
    expect(reply.messages.items.map((item) => item.sequence_number)).toEqual([1, 2, 3]);
  });

  it('starts a request of its own when asked fresh, and a late older answer does not overwrite it', async () => {
    const before = deferred<unknown>();
    const after = deferred<unknown>();
    // Answers are handed out in call order: the plain call takes `before`, the fresh one `after`.
    mockedApi.mockReturnValueOnce(before.promise as Promise<never>);
    mockedApi.mockReturnValueOnce(after.promise as Promise<never>);
    const old = fetchChatBootstrap(USER, WS, CONV);
    const fresh = fetchChatBootstrap(USER, WS, CONV, { fresh: true });
    expect(fresh).not.toBe(old);
    // A later plain caller joins the fresh request.
    expect(fetchChatBootstrap(USER, WS, CONV)).toBe(fresh);

    // The newer request lands first and records its higher order number. The older answer then
    // ranks below it and is not cached, though its own caller still receives it.
    after.resolve(bootstrap([], { status: 'closed' }));
    await fresh;
    before.resolve(bootstrap([], { status: 'open' }));
    await old;
    expect(cached<{ detail: { status: string } }>(KEY)?.detail.status).toBe('closed');
    // Three calls, two requests: the plain call in between joined the fresh one.
    expect(mockedApi).toHaveBeenCalledTimes(2);
  });
});
