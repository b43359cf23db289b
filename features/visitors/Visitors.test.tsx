import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '../../core/service/transport';
import { clearCache } from '../../core/query/cache';
import type { AccessibleWorkspace } from '../../core/session';
import { MutableSession, setSession } from '../../test/mutableSession';
import { makeSession } from '../../test/sessionFixture';
import { Visitors } from './Visitors';

jest.mock('../../core/service/transport', () => ({
  ...jest.requireActual('../../core/service/transport'),
  api: jest.fn(),
}));
const mockApi = api as jest.MockedFunction<typeof api>;

const NORTH: AccessibleWorkspace = {
  workspace_id: 'w-north',
  slug: 'north',
  name: 'Northwind',
  role: 'owner',
};
const LUMEN: AccessibleWorkspace = { workspace_id: 'w-lumen', slug: 'lumen', name: 'Lumen', role: 'viewer' };
const recent = () => new Date(Date.now() - 5_000).toISOString();

const visitors = () => [
  {
    id: 'v-sofia',
    name: 'Sofia',
    lastSeenAt: recent(),
    workspace: { id: 'w-north', name: 'Northwind' },
    canSend: true,
    conversationId: '',
  },
  {
    id: 'v-tom',
    name: 'Tom',
    lastSeenAt: recent(),
    workspace: { id: 'w-lumen', name: 'Lumen' },
    canSend: false,
    conversationId: 'c-tom',
  },
  {
    id: 'v-gone',
    name: 'Gone',
    lastSeenAt: new Date(Date.now() - 600_000).toISOString(),
    workspace: { id: 'w-north', name: 'Northwind' },
  },
  { id: 'v-other', name: 'Stranger', lastSeenAt: recent(), workspace: { id: 'w-other', name: 'Other' } },
];

const session = (extra = {}) =>
  makeSession({ workspaces: [NORTH, LUMEN], workspace: NORTH, allWebsites: true, ...extra });

beforeEach(() => {
  clearCache();
  mockApi.mockReset();
  mockApi.mockImplementation(((operation: string) => {
    if (operation === 'allVisitors') return Promise.resolve(visitors());
    if (operation === 'visitorGreeting') return Promise.resolve({ invitationMessage: '' });
    if (operation === 'contactMembership') return Promise.resolve({ saved: false });
    return Promise.reject(new Error(`unexpected ${operation}`));
  }) as typeof api);
});

async function show() {
  const router = renderRouter(
    {
      _layout: () => (
        <MutableSession initial={session()}>
          <Stack />
        </MutableSession>
      ),
      index: Visitors,
      'chat/[id]': () => <Text>Conversation</Text>,
    },
    { initialUrl: '/' },
  );
  await act(async () => undefined);
  return router;
}

const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });
const sheet = () => within(screen.getByTestId('visitor-sheet'));

describe('the Visitors tab', () => {
  it('lists the online visitors of the user’s companies in scope, and re-filters on a change of scope', async () => {
    await show();
    expect(screen.getByText('2 online now · All Websites')).toBeTruthy();
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.queryByText('Stranger')).toBeNull();

    setSession(session({ allWebsites: false }));
    expect(screen.getByText('1 online now · Northwind')).toBeTruthy();
    expect(screen.queryByText('Tom')).toBeNull();
    expect(mockApi.mock.calls.filter(([operation]) => operation === 'allVisitors')).toHaveLength(1);
  });

  it('offers a greeting only where a chat can start, and Open chat only with a conversation', async () => {
    await show();
    fireEvent.press(row('Sofia'));
    expect(sheet().getByText('Start a conversation')).toBeTruthy();
    expect(sheet().queryByRole('button', { name: 'Open chat' })).toBeNull();
    fireEvent.press(sheet().getByRole('button', { name: /Close visitor details$/ }));

    fireEvent.press(row('Tom'));
    expect(sheet().queryByText('Start a conversation')).toBeNull();
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Open chat' })));
    expect(screen).toHavePathname('/chat/c-tom');
    expect(screen).toHaveSearchParams({ id: 'c-tom', workspaceId: 'w-lumen' });
  });

  it('closes the details sheet when the scope changes, and it stays closed on the way back', async () => {
    await show();
    fireEvent.press(row('Sofia'));
    expect(screen.getByTestId('visitor-sheet')).toBeTruthy();
    setSession(session({ allWebsites: false }));
    expect(screen.queryByTestId('visitor-sheet')).toBeNull();
    setSession(session());
    expect(screen.queryByTestId('visitor-sheet')).toBeNull();
  });
});
