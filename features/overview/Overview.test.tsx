/*
 * Renders the Overview tab in a test router with a fixture session and a mocked transport, then
 * checks what the cards, the banner and the ready line show. Each test hands show a table of
 * answers keyed by operation, and afterwards inspects the recorded calls to see which company they
 * were made for. The query cache and the mock are shared between tests, so both are cleared before
 * each one.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { ApiError } from '../../core/service/transport';
import { clearCache } from '../../core/query/cache';
import { FIXTURE_WORKSPACE_ID, SessionFixtureProvider, makeSession } from '../../test/sessionFixture';
import { Overview } from './Overview';
import { serviceMock } from '../../test/checkedService';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());
const mockApi = serviceMock();

/**
 * Takes a single digit, which keeps the last group at twelve characters.
 */
const VISITOR = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
const FORMER_WORKSPACE_ID = '66666666-6666-4666-8666-666666666666';
/** A page of the cross-company list that only counts. */
const counted = (total: number) => Promise.resolve({ items: [], total, page: 1, pageSize: 25 });

/**
 * Worked out at call time, so the visitor is five seconds old whenever the test runs.
 */
const recent = () => new Date(Date.now() - 5_000).toISOString();

/**
 * The two chat lists share an operation and differ only by assignment, so the key becomes, for
 * example, "conversations:unassigned"; visitors use the bare operation name. A call missing from
 * the table rejects, which would surface as an error instead of passing unnoticed.
 */
async function show(allWebsites: boolean, answers: Record<string, () => Promise<unknown>>) {
  mockApi.mockImplementation((operation: string, _workspace: unknown, input: { assignment?: string }) => {
    const key = input?.assignment ? `${operation}:${input.assignment}` : operation;
    return answers[key]?.() ?? Promise.reject(new Error(`unexpected ${key}`));
  });
  renderRouter(
    { index: Overview },
    {
      wrapper: ({ children }) => (
        <SessionFixtureProvider session={makeSession({ allWebsites })}>{children}</SessionFixtureProvider>
      ),
    },
  );
  // Lets the mocked promises settle and their state updates render before the test looks at the
  // screen.
  await act(async () => undefined);
}

beforeEach(() => {
  clearCache();
  mockApi.mockReset();
});

describe('the Overview tab', () => {
  it('counts across all companies, visitors of companies the user left included', async () => {
    await show(true, {
      'allConversations:unassigned': () => counted(1),
      'allConversations:assigned_to_me': () => counted(0),
      // Visitors 1 and 2 were seen five seconds ago and count, the second despite its company not
      // being the fixture's. Visitor 3 was last seen in 2020 and drops out, so the card shows 2.
      allVisitors: () =>
        Promise.resolve([
          { id: VISITOR(1), lastSeenAt: recent(), workspace: { id: FIXTURE_WORKSPACE_ID } },
          { id: VISITOR(2), lastSeenAt: recent(), workspace: { id: FORMER_WORKSPACE_ID } },
          { id: VISITOR(3), lastSeenAt: '2020-01-01T00:00:00Z', workspace: { id: FIXTURE_WORKSPACE_ID } },
        ]),
    });
    expect(screen.getByRole('button', { name: 'Unassigned open chats: 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Your open chats: 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visitors online: 2' })).toBeTruthy();
    expect(screen.getByText('1 conversations are waiting for your team.')).toBeTruthy();
    // With all companies selected, no call may carry a company id, the visitors call included.
    expect(mockApi.mock.calls.every(([, workspaceId]) => workspaceId === undefined)).toBe(true);
  });

  it('reads the selected company’s lists and shows the first failure, in card order', async () => {
    await show(false, {
      // No answer at all: the transport gives the list's own sentence.
      'conversations:unassigned': () => Promise.reject(new TypeError('Network request failed')),
      'conversations:assigned_to_me': () => Promise.reject(new ApiError(503, 'UNAVAILABLE', 'Service down.')),
      allVisitors: () => Promise.resolve([]),
    });
    // Both lists fail, but the banner has room for one message: the unassigned list comes first,
    // so its sentence wins and the second list's "Service down." must not appear.
    expect(screen.getByText('Unable to load conversations.')).toBeTruthy();
    expect(screen.queryByText('Service down.')).toBeNull();
    // A failed count is shown as a dash, while the visitors' empty answer is a real 0.
    expect(screen.getByRole('button', { name: 'Unassigned open chats: —' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visitors online: 0' })).toBeTruthy();
    expect(screen.getByText('Pull down to refresh your queue.')).toBeTruthy();
    const lists = mockApi.mock.calls.filter(([operation]) => operation === 'conversations');
    expect(lists.map(([, workspaceId]) => workspaceId)).toEqual([FIXTURE_WORKSPACE_ID, FIXTURE_WORKSPACE_ID]);
  });
});
