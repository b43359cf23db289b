/*
 * Renders the activity feed in a small in-memory router with a signed-in session and a mocked
 * service, then checks how unread items look and what a tap does. Each test calls show with the
 * promise that answers everything except the feed request, so it decides when marking an item as
 * read completes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { clearCache } from '../../core/query/cache';
import { SessionFixtureProvider, makeSession } from '../../test/sessionFixture';
import { deferred } from '../../test/deferred';
import { ActivityScreen } from './ActivityScreen';
import { serviceMock } from '../../test/checkedService';

// Jest lifts this call above the imports, so the factory has to require its helper itself.
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());
const mockApi = serviceMock();

const ACME = 'a1111111-1111-4111-8111-111111111111';
/** An alert's id and its conversation's, from one letter: `a` gives aaaaaaaa-… and caaaaaaa-…. */
const uuid = (l: string, head = l) =>
  `${head}${l.repeat(7)}-${l.repeat(4)}-4${l.repeat(3)}-8${l.repeat(3)}-${l.repeat(12)}`;
/**
 * A null readAt makes the alert unread; a timestamp makes it read.
 */
const item = (l: string, readAt: string | null) => ({
  id: uuid(l),
  type: 'message_new',
  title: `Alert ${l}`,
  body: '',
  companyName: 'Acme',
  created_at: '2026-12-28T09:30:00.000Z',
  read_at: readAt,
  workspace_id: ACME,
  conversation_id: uuid(l, 'c'),
});

beforeEach(() => {
  // Without this, a feed cached by one test could be shown in the next.
  clearCache();
  mockApi.mockReset();
});

async function show(read: Promise<unknown>) {
  mockApi.mockImplementation((operation: string) =>
    operation === 'activity'
      ? Promise.resolve({ items: [item('a', null), item('b', '2026-12-28T10:00:00.000Z')] })
      : read,
  );
  renderRouter(
    { index: ActivityScreen, 'chat/[id]': () => <Text>Conversation</Text> },
    {
      wrapper: ({ children }) => (
        <SessionFixtureProvider session={makeSession()}>{children}</SessionFixtureProvider>
      ),
    },
  );
  // Lets the resolved feed reach the screen before the test looks for cards.
  await act(async () => undefined);
}

/**
 * Matches the end of the accessible name, so words before the title do not matter.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`${title}$`) });

describe('the activity feed', () => {
  it('sets unread items in bold with a dot', async () => {
    await show(Promise.resolve({}));
    const weight = (title: string) =>
      StyleSheet.flatten(within(card(title)).getByText(title).props.style).fontWeight;
    expect(weight('Alert a')).toBe('700');
    expect(within(card('Alert a')).getByTestId('unread-dot')).toBeTruthy();
    expect(weight('Alert b')).toBe('400');
    expect(within(card('Alert b')).queryByTestId('unread-dot')).toBeNull();
  });

  it('opens a conversation once when its item is tapped again while the read mark waits', async () => {
    const read = deferred<unknown>();
    await show(read.promise);
    // Both taps land while the read mark is still pending; a single recorded activityRead call
    // shows that the second was ignored.
    fireEvent.press(card('Alert a'));
    fireEvent.press(card('Alert a'));
    await act(async () => read.resolve({}));
    const reads = mockApi.mock.calls.filter(([operation]) => operation === 'activityRead');
    expect(reads).toEqual([['activityRead', ACME, { id: uuid('a') }, expect.any(String)]]);
    expect(screen).toHavePathname(`/chat/${uuid('a', 'c')}`);
    expect(screen).toHaveSearchParams({ id: uuid('a', 'c'), workspaceId: ACME });
  });
});
