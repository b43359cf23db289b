import {
  PHOTO_MAX_BASE64_LENGTH,
  acceptedPhoto,
  avatarName,
  canSaveProfile,
  createProfileClient,
  portraits,
  saveChanges,
} from './rules';
import {
  checkAnswers,
  createTransport,
  REQUEST_TIMEOUT_MS,
  type HttpRequest,
  type SessionResult,
} from '../../core/service/transport';

describe('profile photo rules', () => {
  test('the 16 portraits come in the fixed order, labelled by their place', () => {
    // The base ends in a slash on purpose: `portraits` drops it, so the url expected below has a
    // single slash before `agent-avatars`.
    const list = portraits('https://api.vesk.example/');
    expect(list).toHaveLength(16);
    // The last six characters of `portrait-09.jpg` are `09.jpg`; stopping four from the end leaves
    // `09`.
    expect(list.map((p) => p.url.slice(-6, -4))).toEqual([
      '01',
      '09',
      '07',
      '02',
      '10',
      '08',
      '11',
      '12',
      '14',
      '13',
      '16',
      '15',
      '03',
      '04',
      '05',
      '06',
    ]);
    expect(list[1]).toEqual({
      position: 2,
      url: 'https://api.vesk.example/agent-avatars/portrait-09.jpg',
      label: 'Choose agent avatar 2',
    });
  });

  test('a photo is accepted up to 350,000 base64 characters', () => {
    const limit = 'A'.repeat(PHOTO_MAX_BASE64_LENGTH);
    expect(acceptedPhoto(limit)).toBe(limit);
    // The limit itself passes and one character more fails. Empty and absent text end in the same
    // error, because the rule tests for a missing value before it measures the length.
    for (const refused of [`${limit}A`, '', undefined]) {
      expect(() => acceptedPhoto(refused)).toThrow('Choose a smaller photo.');
    }
  });

  test('a save sends the name as typed, the photo only when prepared, and the removal flag', () => {
    // The spaces around the name survive, as trimming is used to decide whether a save is allowed
    // and not to change what is sent.
    expect(saveChanges('  Sam  ', undefined, true)).toEqual({ name: '  Sam  ', removePhoto: true });
    expect(saveChanges('Sam', 'BASE64', false)).toEqual({ name: 'Sam', photo: 'BASE64', removePhoto: false });
  });

  test.each([
    [{ name: '   ' }, false],
    [{ name: ' Sam ' }, true],
    [{ name: 'Sam', online: false }, false],
    [{ name: 'Sam', saving: true }, false],
    [{ name: 'Sam', workspaceId: undefined }, false],
  ])('saving %j allowed: %s', (state, allowed) => {
    // The row is spread last over a state that may be saved, so each row shows the effect of its
    // own field. An explicit `undefined` also overrides `w1`.
    expect(canSaveProfile({ saving: false, online: true, workspaceId: 'w1', ...state })).toBe(allowed);
  });

  test('the initials come from the typed name, else the e-mail, else "Agent"', () => {
    expect(avatarName('Sam Lee', 'demo@vesk.example')).toBe('Sam Lee');
    expect(avatarName(' ', 'demo@vesk.example')).toBe('demo@vesk.example');
    expect(avatarName('', null)).toBe('Agent');
  });
});

describe('the profile endpoint', () => {
  const session = { access_token: 'token-1', user: { id: 'user-1' } };
  const signedIn = async (): Promise<SessionResult> => ({ data: { session }, error: null });
  // `getSession` defaults to a signed-in `user-1`, the same id the tests pass to the client, so
  // the account check passes unless a test supplies another session.
  const client = (http: HttpRequest, getSession: () => Promise<SessionResult> = signedIn) =>
    createProfileClient(checkAnswers(createTransport(getSession, 'https://api.vesk.example/', http)));
  // The `Response` is made inside the function, giving each call a fresh one, since a response
  // body can be read just once.
  const replying = (status: number, body: string) =>
    jest.fn<ReturnType<HttpRequest>, Parameters<HttpRequest>>(async () => new Response(body, { status }));

  test('a read posts the workspace alone with the session’s token', async () => {
    const http = replying(200, JSON.stringify({ data: { name: 'Sam', avatarUrl: '' } }));
    // The service's empty `avatarUrl` arrives as null, so callers have one value to test for when
    // there is no photo.
    await expect(client(http)('user-1', 'w1')).resolves.toEqual({ name: 'Sam', avatarUrl: null });
    const [url, init] = http.mock.calls[0];
    expect(url).toBe('https://api.vesk.example/api/v1/mobile/profile');
    expect(init.headers).toEqual({ Authorization: 'Bearer token-1', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"workspaceId":"w1"}');
  });

  test('a save sends the workspace first, then the changes', async () => {
    const http = replying(200, JSON.stringify({ data: { name: 'Sam', avatarUrl: 'https://cdn/x.jpg' } }));
    await client(http)('user-1', 'w1', saveChanges('Sam ', 'QUJD', false));
    // Compared as text and not as a parsed object, so the order of the keys is part of what is
    // checked.
    expect(http.mock.calls[0][1].body).toBe(
      '{"workspaceId":"w1","name":"Sam ","photo":"QUJD","removePhoto":false}',
    );
  });

  test.each<[string, () => Promise<SessionResult>]>([
    ['no session', async () => ({ data: { session: null }, error: null })],
    [
      'another account',
      async () => ({ data: { session: { ...session, user: { id: 'user-2' } } }, error: null }),
    ],
    ['a failing session read', async () => Promise.reject(new Error('storage'))],
  ])('%s fails with "Please sign in again." before sending the token', async (_, getSession) => {
    const http = replying(200, '{}');
    await expect(
      client(http, getSession)('user-1', 'w1', saveChanges('Sam', undefined, false)),
    ).rejects.toThrow(/^Please sign in again\.$/);
    // The message alone would not show when the failure came; this proves that the request, and
    // the token with it, stayed on the device.
    expect(http).not.toHaveBeenCalled();
  });

  test.each<[string, HttpRequest, string]>([
    [
      'a refusal with a message',
      replying(422, '{"error":{"message":"Name is too long."}}'),
      'Name is too long.',
    ],
    ['a refusal without one', replying(422, '{"error":{}}'), 'Unable to save your profile.'],
    ['a refusal of null', replying(422, 'null'), 'Unable to save your profile.'],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Unable to save your profile.',
    ],
    ['an HTML 502', replying(502, '<html><body>Bad gateway</body></html>'), 'Unable to save your profile.'],
    ['an empty 200', replying(200, ''), 'Unable to save your profile.'],
    ['a 200 without a name', replying(200, '{"data":{"avatarUrl":""}}'), 'Unable to save your profile.'],
  ])('%s fails with a fixed sentence, never the platform’s words', async (_, http, message) => {
    // A plain string would match any message that contains it, so the pattern is anchored at both
    // ends to rule out added words. `replace` with a string changes the first full stop only,
    // which is enough as each sentence here has one.
    await expect(client(http)('user-1', 'w1')).rejects.toThrow(
      new RegExp(`^${message.replace('.', '\\.')}$`),
    );
  });

  test('a reply that never comes is given up after the transport’s time limit', async () => {
    jest.useFakeTimers();
    try {
      // This request settles only through its abort signal, so the test can finish only if the
      // transport really aborts it.
      const hanging: HttpRequest = (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        );
      const read = client(hanging)('user-1', 'w1');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler in place and Node would report an unhandled rejection.
      const settled = expect(read).rejects.toThrow('Unable to save your profile.');
      // The async form lets pending promises run as the clock advances, which the awaited session
      // read and the abort need.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await settled;
    } finally {
      // Restored even when the test fails, or later tests that wait on real time would hang.
      jest.useRealTimers();
    }
  });
});
