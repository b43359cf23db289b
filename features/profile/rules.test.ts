/*
 * Checks the profile's rules and its request function without a network or a device. The rule
 * tests call the functions directly. The endpoint tests give createProfileClient a session reader
 * and a fake http function, then look at what was sent, returned or thrown. Together they fix the
 * request's shape, the refusal to send for a missing or different account, and the failure texts.
 */
import {
  PHOTO_MAX_BASE64_LENGTH,
  acceptedPhoto,
  avatarName,
  canSaveProfile,
  createProfileClient,
  portraits,
  saveChanges,
  type ProfileHttp,
} from './rules';

describe('profile photo rules', () => {
  test('the 16 portraits come in the fixed order, labelled by their place', () => {
    // The address ends in a slash, which portraits drops; otherwise the URL checked below would
    // contain '.example//agent-avatars'.
    const list = portraits('https://api.vesk.example/');
    expect(list).toHaveLength(16);
    // Cuts out the two digits before '.jpg', so 'portrait-09.jpg' gives '09'.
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
    // Position and label count places from 1 and ignore the file number: index 1 holds file 09 but
    // is avatar 2.
    expect(list[1]).toEqual({
      position: 2,
      url: 'https://api.vesk.example/agent-avatars/portrait-09.jpg',
      label: 'Choose agent avatar 2',
    });
  });

  test('a photo is accepted up to 350,000 base64 characters', () => {
    const limit = 'A'.repeat(PHOTO_MAX_BASE64_LENGTH);
    expect(acceptedPhoto(limit)).toBe(limit);
    // The limit itself passes and one character more fails. Empty and missing text share that
    // message, because acceptedPhoto tests them in the same condition.
    for (const refused of [`${limit}A`, '', undefined]) {
      expect(() => acceptedPhoto(refused)).toThrow('Choose a smaller photo.');
    }
  });

  test('a save sends the name as typed, the photo only when prepared, and the removal flag', () => {
    // toEqual treats a missing key and an undefined one alike, so this shows that no photo value
    // is sent, not that the key is absent.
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
    // Each row changes a state that could be saved. The spread comes last so that `workspaceId:
    // undefined` really replaces 'w1'.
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
  // The client reads only `status` and `json`, so the cast object needs nothing else.
  const reply = (status: number, body: unknown): Response =>
    ({ status, json: async () => body }) as unknown as Response;

  test('a read posts the workspace alone with the session’s token', async () => {
    const http = jest.fn<ReturnType<ProfileHttp>, Parameters<ProfileHttp>>(async () =>
      reply(200, { data: { name: 'Sam', avatarUrl: '' } }),
    );
    const request = createProfileClient(async () => session, 'https://api.vesk.example', http);
    // The empty avatarUrl becomes null, so callers have a single value for "no photo".
    await expect(request('user-1', 'w1')).resolves.toEqual({ name: 'Sam', avatarUrl: null });
    const [url, init] = http.mock.calls[0];
    expect(url).toBe('https://api.vesk.example/api/v1/mobile/profile');
    expect(init.headers).toEqual({ Authorization: 'Bearer token-1', 'Content-Type': 'application/json' });
    // Without changes, spreading undefined into the body adds nothing, and the workspace stands
    // alone.
    expect(JSON.parse(String(init.body))).toEqual({ workspaceId: 'w1' });
  });

  // A rejected session read is caught inside the request and treated as no session, so the storage
  // error never reaches the caller.
  test.each([
    ['no session', async () => null],
    ['another account', async () => ({ ...session, user: { id: 'user-2' } })],
    ['a failing session read', async () => Promise.reject(new Error('storage'))],
  ])('%s fails with "Please sign in again." before sending the token', async (_, getSession) => {
    const http = jest.fn();
    const request = createProfileClient(getSession, 'https://api.vesk.example', http);
    await expect(request('user-1', 'w1', saveChanges('Sam', undefined, false))).rejects.toThrow(
      'Please sign in again.',
    );
    expect(http).not.toHaveBeenCalled();
  });

  // 422 lies outside 200 to 299, so the reply's own message is used if it is filled text. An empty
  // error object or a null body falls back to the fixed sentence.
  test.each([
    [{ error: { message: 'Name is too long.' } }, 'Name is too long.'],
    [{ error: {} }, 'Unable to save your profile.'],
    [null, 'Unable to save your profile.'],
  ])('a refusal %j fails with %s', async (body, message) => {
    const request = createProfileClient(
      async () => session,
      'https://api.vesk.example',
      async () => reply(422, body),
    );
    await expect(request('user-1', 'w1')).rejects.toThrow(message);
  });
});
