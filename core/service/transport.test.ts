/*
 * Runs the transport on stub session sources and stub request functions, so nothing reaches a
 * network and the recorded calls show the exact address, headers and body. The first group follows
 * one call through `createTransport`: the session is read, the pinned user compared, the request
 * sent under a timer, and the reply turned into data or an `ApiError`. The second wraps stub
 * transports in `checkAnswers` and fixes which failures it replaces, which it passes on, and what
 * it strips from an answer.
 */
import {
  ApiError,
  checkAnswers,
  createTransport,
  INVALID_ANSWER,
  UNREACHABLE,
  type HttpRequest,
  type SessionResult,
} from './transport';

const USER = 'u-1';

/**
 * With the defaults the session belongs to `USER`, so a call pinned to `USER` would pass the
 * account check; another `id` makes the two differ.
 */
function signedIn(token = 'token-1', id = USER): () => Promise<SessionResult> {
  return async () => ({ data: { session: { access_token: token, user: { id } } }, error: null });
}

/**
 * The response is built inside the mock, once per call, because a body can be read only once. A
 * shared one would fail the second call of a test that sends two.
 */
function replying(status: number, body: string): jest.MockedFunction<HttpRequest> {
  return jest.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
}

describe('createTransport', () => {
  it('posts the operation with the bearer token to the mobile endpoint and resolves to data', async () => {
    const request = replying(200, JSON.stringify({ data: { ok: 1 } }));
    const api = createTransport(signedIn(), 'https://service.test/', request);
    await expect(api('send', 'w-1', { body: 'hi' })).resolves.toEqual({ ok: 1 });
    const [url, init] = request.mock.calls[0];
    expect(url).toBe('https://service.test/api/v1/mobile');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Authorization: 'Bearer token-1',
      'Content-Type': 'application/json',
    });
    // Compared as a string, so the key order counts too: operation, workspace, input. The input
    // stays nested under `input`; only an operation with a path of its own has its fields merged
    // into the body.
    expect(init.body).toBe('{"operation":"send","workspaceId":"w-1","input":{"body":"hi"}}');
  });

  it.each([
    ['https://service.test', 'https://service.test/api/v1/mobile'],
    ['https://service.test/', 'https://service.test/api/v1/mobile'],
    ['https://service.test//', 'https://service.test//api/v1/mobile'],
  ])('joins %s to the endpoint as %s', async (base, address) => {
    const request = replying(200, '{}');
    await createTransport(signedIn(), base, request)('workspaces');
    expect(request.mock.calls[0][0]).toBe(address);
    // Arguments left out leave no key behind, not even a null one.
    expect(request.mock.calls[0][1].body).toBe('{"operation":"workspaces"}');
  });

  it('reads the session anew for every call', async () => {
    const request = replying(200, '{"data":1}');
    let token = 'first';
    // The source looks at `token` when it is called, so a transport that kept the session from its
    // creation or first call would send "Bearer first" twice.
    const api = createTransport(async () => signedIn(token)(), 'https://s.test', request);
    await api('a');
    token = 'second';
    await api('b');
    expect(
      request.mock.calls.map(([, init]) => (init.headers as Record<string, string>).Authorization),
    ).toEqual(['Bearer first', 'Bearer second']);
  });

  // The transport reduces all three to a null session: an error beside the data counts as no
  // session, and a throwing read is caught.
  it.each<[string, () => Promise<SessionResult>]>([
    ['no session', async () => ({ data: { session: null }, error: null })],
    ['a session read error', async () => ({ data: { session: null }, error: new Error('x') })],
    ['a session read that throws', async () => Promise.reject(new Error('storage'))],
  ])('refuses with UNAUTHORIZED on %s, sending nothing', async (_name, source) => {
    const request = replying(200, '{}');
    // Catching into a value lets both the class and the fields be checked. Had the call resolved,
    // `failure` would be undefined and the class check would fail.
    const failure = await createTransport(source, 'https://s.test', request)('x').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: 'Please sign in again.' });
    expect(request).not.toHaveBeenCalled();
  });

  it('refuses a call pinned to another user before sending', async () => {
    const request = replying(200, '{}');
    const api = createTransport(signedIn('t', 'u-2'), 'https://s.test', request);
    await expect(api('send', 'w', {}, USER)).rejects.toMatchObject({
      status: 401,
      code: 'ACCOUNT_CHANGED',
      message: 'Your account has changed. The message is saved for the original account.',
    });
    expect(request).not.toHaveBeenCalled();
    await expect(api('send', 'w', {}, '')).resolves.toBeUndefined();
  });

  // Code and message fall back separately: the 500 row has no code, so it gets FAILED but keeps
  // "Down.". An `error` that is a string, or a body of `null`, counts as an empty error and gets
  // both defaults.
  it.each([
    [404, '{}', 'FAILED', 'Unable to complete this action.'],
    [422, '{"error":{"code":"INVALID","message":"Too long."}}', 'INVALID', 'Too long.'],
    [500, '{"error":{"message":"Down."}}', 'FAILED', 'Down.'],
    [403, '{"error":"nope"}', 'FAILED', 'Unable to complete this action.'],
    [400, 'null', 'FAILED', 'Unable to complete this action.'],
  ])('turns a %i reply %s into ApiError %s', async (status, body, code, message) => {
    const api = createTransport(signedIn(), 'https://s.test', replying(status, body));
    const failure = await api('x').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, code, message });
  });

  it.each(['{}', 'null'])('resolves a 2xx reply %s without data to nothing', async (body) => {
    const api = createTransport(signedIn(), 'https://s.test', replying(201, body));
    await expect(api('x')).resolves.toBeUndefined();
  });

  // The body is parsed before the status is looked at, so even a 500 surfaces as the parse error
  // here; `checkAnswers` is what later turns it into UNREACHABLE.
  it.each([200, 500])('fails a %i reply that is not JSON with the JSON reader’s error', async (status) => {
    const api = createTransport(signedIn(), 'https://s.test', replying(status, '<html>'));
    const failure = (await api('x').catch((e: unknown) => e)) as Error;
    expect(failure).not.toBeInstanceOf(ApiError);
    // The name also matches an error made in another realm, where `instanceof SyntaxError` would
    // be false.
    expect(failure.name).toBe('SyntaxError');
  });

  it('aborts after 20 s, also while the body is still arriving, and stops the timer when done', async () => {
    // Fake timers must be in place before the call, or the transport would set a real 20 s timer.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const request: HttpRequest = jest.fn(async (_url, init) => {
        signal = init.signal ?? undefined;
        // The response arrives at once but its body settles only on abort. If the timer were
        // cleared when the headers came, this call would hang.
        return {
          status: 200,
          json: () =>
            new Promise((_resolve, reject) =>
              signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
            ),
        } as unknown as Response;
      });
      // The handler is attached right away because the rejection comes while the clock is being
      // advanced, before `call` is awaited.
      const call = createTransport(signedIn(), 'https://s.test', request)('x').catch((e) => e);
      // The async form lets pending promises run first, which is needed because the timer is set
      // only after the session read. At 19,999 ms nothing has happened; one more millisecond
      // reaches the limit.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await call).toEqual(new Error('Aborted'));

      await createTransport(signedIn(), 'https://s.test', replying(200, '{}'))('y');
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes a connection failure on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const api = createTransport(
      signedIn(),
      'https://s.test',
      jest.fn(async () => Promise.reject(failure)),
    );
    // `toBe` asks for the same error object: the bare transport wraps nothing.
    await expect(api('x')).rejects.toBe(failure);
  });
});

describe('checkAnswers', () => {
  const MEMBER = {
    member_id: '5b6c7d8e-9f0a-4b1c-8d2e-3f4a5b6c7d8e',
    display_label: 'Dana Agent',
    role: 'agent',
  };

  it.each<[string, string, unknown, string]>([
    ['a list where a record belongs', 'workspaces', [], 'Unable to load workspaces.'],
    ['a member without a UUID', 'members', [{ ...MEMBER, member_id: 'dana' }], 'Unable to load data.'],
    ['nothing at all', 'send', undefined, 'Unable to complete this action.'],
  ])('fails %s with the operation’s fixed sentence', async (_case, operation, answer, message) => {
    // The cast only satisfies the type; the table is looked up with the row's real name, which
    // decides the sentence expected.
    const api = checkAnswers(async () => answer);
    const failure = await api(operation as 'workspaces').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: INVALID_ANSWER, message });
  });

  it.each([
    ['no connection in the browser', new TypeError('Failed to fetch')],
    ['no connection on the phone', new TypeError('Network request failed')],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0')],
  ])('fails %s with the operation’s fixed sentence, not the platform’s words', async (_case, raw) => {
    const failure = await checkAnswers(() => Promise.reject(raw))('workspaces').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: UNREACHABLE, message: 'Unable to load workspaces.' });
  });

  // The added field goes before the check, since the strict member record would otherwise refuse
  // the whole list.
  it('reads a record a newer service sent with added fields, without those fields', async () => {
    const api = checkAnswers(async () => [{ ...MEMBER, avatar: { url: 'x' } }]);
    await expect(api('members', 'w-1')).resolves.toEqual([MEMBER]);
  });

  it('passes the service’s own failures on unchanged', async () => {
    const refused = new ApiError(403, 'FORBIDDEN', 'You cannot do that.');
    // An `ApiError` is rethrown as the same object, so its status 403 is not replaced by 0.
    await expect(checkAnswers(() => Promise.reject(refused))('send')).rejects.toBe(refused);
  });

  it('hands a fitting answer on as it came, with the call’s arguments passed through', async () => {
    const transport = jest.fn(async () => [MEMBER]);
    await expect(checkAnswers(transport)('members', 'w-1', {}, USER)).resolves.toEqual([MEMBER]);
    // The fourth argument matters most: if it were lost, the transport would skip its account
    // check without any error.
    expect(transport).toHaveBeenCalledWith('members', 'w-1', {}, USER);
  });
});
