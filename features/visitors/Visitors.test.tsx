/*
 * Runs the Visitors screen inside a real router with a mocked service and a session that can be
 * swapped while it is mounted. The tests cover which visitors are listed, what the details sheet
 * offers, when it closes, and how polls and the clock change the rows. Each test begins with an
 * empty cache and fresh mock answers, so no list carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clearCache } from '../../core/query/cache';
import type { AccessibleWorkspace } from '../../core/session';
import { MutableSession, setSession } from '../../test/mutableSession';
import { makeSession } from '../../test/sessionFixture';
import { Visitors } from './Visitors';
import { serviceMock } from '../../test/checkedService';

jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());
const mockApi = serviceMock();

const NORTH: AccessibleWorkspace = {
  workspace_id: 'a1111111-1111-4111-8111-111111111111',
  slug: 'north',
  name: 'Northwind',
  role: 'owner',
};
const LUMEN: AccessibleWorkspace = {
  workspace_id: 'a2222222-2222-4222-8222-222222222222',
  slug: 'lumen',
  name: 'Lumen',
  role: 'viewer',
};
/**
 * Worked out at each call, so every mocked poll reports the visitor as seen 5 s before that poll.
 */
const recent = () => new Date(Date.now() - 5_000).toISOString();

/**
 * Four cases: Sofia may be greeted and has no conversation, Tom is the reverse, Gone was last seen
 * 600 s ago, and Stranger belongs to a workspace the session does not hold.
 */
const visitors = () => [
  {
    id: 'b1111111-1111-4111-8111-111111111111',
    name: 'Sofia',
    lastSeenAt: recent(),
    workspace: { id: 'a1111111-1111-4111-8111-111111111111', name: 'Northwind' },
    canSend: true,
    conversationId: '',
  },
  {
    id: 'b2222222-2222-4222-8222-222222222222',
    name: 'Tom',
    lastSeenAt: recent(),
    workspace: { id: 'a2222222-2222-4222-8222-222222222222', name: 'Lumen' },
    canSend: false,
    conversationId: 'c1111111-1111-4111-8111-111111111111',
  },
  {
    id: 'b3333333-3333-4333-8333-333333333333',
    name: 'Gone',
    lastSeenAt: new Date(Date.now() - 600_000).toISOString(),
    workspace: { id: 'a1111111-1111-4111-8111-111111111111', name: 'Northwind' },
  },
  {
    id: 'b4444444-4444-4444-8444-444444444444',
    name: 'Stranger',
    lastSeenAt: recent(),
    workspace: { id: 'a3333333-3333-4333-8333-333333333333', name: 'Other' },
  },
];

const session = (extra = {}) =>
  makeSession({ workspaces: [NORTH, LUMEN], workspace: NORTH, allWebsites: true, ...extra });

beforeEach(() => {
  // The list is cached outside the component, so without this a test could open on the previous
  // test's visitors.
  clearCache();
  mockApi.mockReset();
  mockApi.mockImplementation((operation: string) => {
    if (operation === 'allVisitors') return Promise.resolve(visitors());
    if (operation === 'visitorGreeting') return Promise.resolve({ invitationMessage: '' });
    if (operation === 'contactMembership') return Promise.resolve({ saved: false });
    // Rejecting other operations keeps an unplanned request from passing as an empty answer.
    return Promise.reject(new Error(`unexpected ${operation}`));
  });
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
  // Lets the mocked answers settle, so the tests start from the loaded list and not the waiting
  // one.
  await act(async () => undefined);
  return router;
}

/**
 * A row's label is its name, a comma and its company, as in "Tom, Lumen". The anchor and comma
 * keep a shorter name from matching a longer one.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });
const sheet = () => within(screen.getByTestId('visitor-sheet'));

describe('the Visitors tab', () => {
  it('lists the online visitors of the user’s companies in scope, and re-filters on a change of scope', async () => {
    await show();
    expect(screen.getByText('2 online now · All Websites')).toBeTruthy();
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.queryByText('Stranger')).toBeNull();

    setSession(session({ allWebsites: false }));
    // Sofia alone is left, since Tom's workspace is Lumen and the scope is now Northwind.
    expect(screen.getByText('1 online now · Northwind')).toBeTruthy();
    expect(screen.queryByText('Tom')).toBeNull();
    // Still one request after the change of scope: the answer already held is filtered again, not
    // asked for anew.
    expect(mockApi.mock.calls.filter(([operation]) => operation === 'allVisitors')).toHaveLength(1);
  });

  it('offers a greeting only where a chat can start, and Open chat only with a conversation', async () => {
    await show();
    fireEvent.press(row('Sofia'));
    expect(sheet().getByText('Start a conversation')).toBeTruthy();
    // Sofia's conversation id is an empty string, which counts as no conversation.
    expect(sheet().queryByRole('button', { name: 'Open chat' })).toBeNull();
    fireEvent.press(sheet().getByRole('button', { name: /Close visitor details$/ }));

    fireEvent.press(row('Tom'));
    expect(sheet().queryByText('Start a conversation')).toBeNull();
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Open chat' })));
    expect(screen).toHavePathname('/chat/c1111111-1111-4111-8111-111111111111');
    // The workspace is Lumen although Northwind is selected: the chat opens under the visitor's
    // own workspace.
    expect(screen).toHaveSearchParams({
      id: 'c1111111-1111-4111-8111-111111111111',
      workspaceId: 'a2222222-2222-4222-8222-222222222222',
    });
  });

  it('closes the details sheet when the scope changes, and it stays closed on the way back', async () => {
    await show();
    fireEvent.press(row('Sofia'));
    expect(screen.getByTestId('visitor-sheet')).toBeTruthy();
    setSession(session({ allWebsites: false }));
    expect(screen.queryByTestId('visitor-sheet')).toBeNull();
    // The scope is back to the one the sheet was opened in, so a sheet that had only been hidden
    // would show again here.
    setSession(session());
    expect(screen.queryByTestId('visitor-sheet')).toBeNull();
  });

  it('drops a visitor who stopped reporting at the first clock step past 90 s, and keeps one who reports on', async () => {
    jest.useFakeTimers();
    try {
      // Fixed once, unlike Sofia's time, so Tom ages with the clock: 60 s at the start and 90 s
      // after 30 s.
      const left = new Date(Date.now() - 60_000).toISOString();
      let title = 'Espresso blends';
      mockApi.mockImplementation((operation: string) => {
        if (operation !== 'allVisitors') return Promise.reject(new Error(`unexpected ${operation}`));
        const [sofia, tom] = visitors();
        return Promise.resolve([
          { ...sofia, title },
          { ...tom, lastSeenAt: left },
        ]);
      });
      await show();
      expect(screen.getByText('2 online now · All Websites')).toBeTruthy();

      // Polls bring only later last-seen times until the page changes, which its row then shows.
      await act(async () => jest.advanceTimersByTime(9_000));
      // Set at 9 s, so it can reach the row only with a later poll, which the next 3 s bring.
      title = 'Filters';
      await act(async () => jest.advanceTimersByTime(3_000));
      expect(within(row('Sofia')).getByText('Northwind · Filters')).toBeTruthy();

      // Tom was last seen 80 s ago at the step of 20 s, 90 s ago at the step of 30 s.
      await act(async () => jest.advanceTimersByTime(8_000));
      expect(row('Tom')).toBeTruthy();
      // Now 29.999 s in, with Tom 89.999 s old; the single millisecond that follows completes the
      // 30 s step.
      await act(async () => jest.advanceTimersByTime(9_999));
      expect(row('Tom')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Tom')).toBeNull();
      expect(screen.getByText('1 online now · All Websites')).toBeTruthy();

      // Sofia reports on at every poll: she stays well past 90 s from the start.
      for (let poll = 0; poll < 40; poll += 1) await act(async () => jest.advanceTimersByTime(3_000));
      expect(row('Sofia')).toBeTruthy();
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
