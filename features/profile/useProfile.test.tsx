/*
 * Runs the profile hook against a fake router, session, image encoder and network, and checks what
 * it shows and what it sends. Each request body that reaches the fake fetch is kept in `posts`, so
 * index 0 is the read made on opening and later entries are saves. The encoder's output size and
 * its count of released handles sit in one shared object that is reset before each test. The
 * session object is not reset there, so a test that changes it has to put it back.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ReactNode } from 'react';

import { FIXTURE_USER_ID, FIXTURE_WORKSPACE_ID, SessionFixtureProvider } from '../../test/sessionFixture';
import { useProfile } from './useProfile';

const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack, canGoBack: () => true, replace: jest.fn() }),
}));
/**
 * The session is read through `current` at each `getSession` call, so a test can swap the account
 * after the hook has mounted.
 */
const mockSession = {
  current: { access_token: 'token', user: { id: '11111111-1111-4111-8111-111111111111' } },
};
jest.mock('../../core/service/backend', () => ({
  auth: { getSession: async () => ({ data: { session: mockSession.current }, error: null }) },
}));
/**
 * `length` sets how many base64 characters the next encode returns; `released` counts released
 * handles, two for each encode: the rendered image and its context.
 */
const mockEncoded = { length: 1000, released: 0 };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (source: string) => {
      const context = {
        resize: () => context,
        renderAsync: async () => ({
          saveAsync: async () => ({
            uri: `file:///encoded/${source.split('/').pop()}`,
            base64: 'A'.repeat(mockEncoded.length),
          }),
          release: () => (mockEncoded.released += 1),
        }),
        release: () => (mockEncoded.released += 1),
      };
      return context;
    },
  },
}));

const posts: Record<string, unknown>[] = [];
beforeEach(() => {
  posts.length = 0;
  mockEncoded.length = 1000;
  mockEncoded.released = 0;
  mockBack.mockReset();
  global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    posts.push(body);
    return {
      status: 200,
      json: async () => ({ data: { name: 'Alex Morgan', avatarUrl: 'https://cdn.vesk.example/alex.jpg' } }),
    } as Response;
  }) as typeof fetch;
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <SessionFixtureProvider>{children}</SessionFixtureProvider>
);

/**
 * The empty async `act` lets the read started by the mount effect settle, so name and picture are
 * filled in before a test goes on.
 */
async function opened() {
  const hook = renderHook(() => useProfile(), { wrapper });
  await act(async () => undefined);
  return hook;
}

test('reads the profile once for the company, and a cancelled picker changes nothing', async () => {
  const { result } = await opened();
  expect(posts).toEqual([{ workspaceId: FIXTURE_WORKSPACE_ID }]);
  expect(result.current.name).toBe('Alex Morgan');
  expect(result.current.picture).toBe('https://cdn.vesk.example/alex.jpg');
  await act(async () => result.current.choose());
  expect(result.current.picture).toBe('https://cdn.vesk.example/alex.jpg');
  expect(result.current.message).toBe('');
});

test('a photo over the cap is refused and the earlier choice stays', async () => {
  const { result } = await opened();
  await act(async () => result.current.choose('https://api.vesk.example/agent-avatars/portrait-09.jpg'));
  expect(result.current.picture).toBe('file:///encoded/portrait-09.jpg');
  // The encode itself succeeds at this length. The refusal comes from `acceptedPhoto`, which runs
  // before `setPicture`, so the earlier picture is left as it was.
  mockEncoded.length = 350_001;
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///picked/huge.jpg' }],
  });
  await act(async () => result.current.choose());
  expect(result.current.message).toBe('Choose a smaller photo.');
  expect(result.current.picture).toBe('file:///encoded/portrait-09.jpg');
  // Two encodes with two handles each give 4: the refused photo's handles are freed too, because
  // the release happens before the size is checked.
  expect(mockEncoded.released).toBe(4);

  await act(async () => result.current.save());
  // The photo sent has 1000 characters, which shows that the first portrait is still the pending
  // one after the refusal.
  expect(posts[1]).toEqual({
    workspaceId: FIXTURE_WORKSPACE_ID,
    name: 'Alex Morgan',
    photo: 'A'.repeat(1000),
    removePhoto: false,
  });
  expect(mockBack).toHaveBeenCalled();
});

test('"Remove photo" sends the removal and no photo, until a portrait is chosen again', async () => {
  const { result } = await opened();
  // The spaces are deliberate: the body is expected to carry the name exactly as typed.
  act(() => result.current.setName('  Sam  '));
  act(() => result.current.remove());
  expect(result.current.picture).toBeNull();
  await act(async () => result.current.save());
  expect(posts[1]).toEqual({ workspaceId: FIXTURE_WORKSPACE_ID, name: '  Sam  ', removePhoto: true });

  act(() => result.current.remove());
  await act(async () => result.current.choose('https://api.vesk.example/agent-avatars/portrait-01.jpg'));
  await act(async () => result.current.save());
  expect(posts[2]).toMatchObject({ removePhoto: false, photo: 'A'.repeat(1000) });
});

test('another account signed in meanwhile stops the save before the token goes out', async () => {
  const { result } = await opened();
  mockSession.current = { access_token: 'other', user: { id: 'someone-else' } };
  await act(async () => result.current.save());
  expect(result.current.message).toBe('Please sign in again.');
  // The one entry is the read made on opening, so the save was turned down before reaching fetch.
  expect(posts).toHaveLength(1);
  mockSession.current = { access_token: 'token', user: { id: FIXTURE_USER_ID } };
});
