/*
 * Exercises the Templates screen through a router, with the service transport replaced by a mock
 * that answers by operation name. Each test renders the screen under a session of a chosen role,
 * works the search field and the create sheet as a user would, then reads both the screen and the
 * recorded service calls. The mock and the query cache are shared by all tests, so both are reset
 * before each one. A test that needs another create result replaces createTemplate before pressing
 * the button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { ApiError } from '../../core/service/transport';
import { clearCache } from '../../core/query/cache';
import type { SessionContext } from '../../core/session';
import { FIXTURE_WORKSPACE_ID, SessionFixtureProvider, makeSession } from '../../test/sessionFixture';
import { Templates } from './Templates';
import { serviceMock } from '../../test/checkedService';
import { template, templatePage } from '../../test/templateFixtures';

// The factory calls require itself because Jest hoists jest.mock above the imports, where an
// imported binding would not be ready yet.
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());
const mockApi = serviceMock();

const SHIPPING = template(1, { title: 'Shipping times', body: 'We ship on Mondays.', shortcut: 'ship' });
/**
 * Puts the same workspace object in the list and in the selection, so both carry the role under
 * test.
 */
const role = (value: 'owner' | 'agent' | 'viewer') => {
  const workspace = { workspace_id: FIXTURE_WORKSPACE_ID, slug: 'acme', name: 'Acme', role: value };
  return makeSession({ workspaces: [workspace], workspace });
};

/**
 * The mock calls whatever function this holds at the time of the request, so a test can swap it
 * after beforeEach has run.
 */
let createTemplate: () => Promise<unknown>;

beforeEach(() => {
  clearCache();
  createTemplate = () => Promise.resolve(template(2));
  mockApi.mockReset();
  mockApi.mockImplementation((operation: string) => {
    if (operation === 'templates') return Promise.resolve(templatePage([SHIPPING]));
    if (operation === 'createTemplate') return createTemplate();
    // An operation without an answer here rejects with its name, so an unplanned request cannot
    // pass for a successful one.
    return Promise.reject(new Error(`unexpected ${operation}`));
  });
});

async function show(session: SessionContext) {
  renderRouter(
    { index: Templates },
    {
      wrapper: ({ children }) => (
        <SessionFixtureProvider session={session}>{children}</SessionFixtureProvider>
      ),
    },
  );
  // The empty async act lets the mock's resolved promises reach the components, so the first list
  // is on screen when show returns.
  await act(async () => undefined);
}

/**
 * The operation name is the first argument of a recorded call; the input follows the workspace id,
 * at index 2.
 */
const calls = (operation: string) => mockApi.mock.calls.filter(([name]) => name === operation);
const form = () => within(screen.getByTestId('new-template-sheet'));

/**
 * A field left out of the argument is not touched at all, while an empty or blank string is typed
 * as given. The New template button must be on screen, since getByRole throws without it; a
 * viewer's session therefore cannot use this helper.
 */
async function openForm(fields: { title?: string; body?: string; shortcut?: string }) {
  fireEvent.press(screen.getByRole('button', { name: 'New template' }));
  if (fields.title !== undefined) fireEvent.changeText(form().getByLabelText('Template title'), fields.title);
  if (fields.body !== undefined) fireEvent.changeText(form().getByLabelText('Template reply'), fields.body);
  if (fields.shortcut !== undefined)
    fireEvent.changeText(form().getByLabelText('Template shortcut'), fields.shortcut);
}

describe('the templates tab', () => {
  it('lets an agent create only personal templates, and a viewer none', async () => {
    await show(role('agent'));
    await openForm({});
    expect(form().getByText('Only visible to you.')).toBeTruthy();
    expect(form().getByRole('button', { name: '✓ Personal' })).toBeTruthy();
    expect(form().getByRole('button', { name: 'Team' })).toBeDisabled();
    // The first screen goes before the next is rendered, so the agent's tree is not left mounted
    // beside the viewer's.
    screen.unmount();

    await show(role('viewer'));
    expect(screen.getByText('Shipping times')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New template' })).toBeNull();
  });

  it('sends the cleaned form in the selected workspace, then closes, clears the search and reloads', async () => {
    // The search settles through a timer, so fake timers let the test pass the delay without
    // waiting. The finally block restores real timers even when an expectation throws.
    jest.useFakeTimers();
    try {
      await show(role('owner'));
      fireEvent.changeText(screen.getByLabelText('Search templates'), '  ship ');
      // Typing restarts the delay; once 200 ms have passed, '  ship ' has been trimmed and
      // requested as 'ship'.
      await act(async () => jest.advanceTimersByTime(200));
      expect(calls('templates').at(-1)?.[2]).toEqual({ limit: 100, q: 'ship' });

      // Each field needs different cleaning: the title loses its outer spaces, and ' /HOLIDAY '
      // loses its spaces and slash and is lowercased to 'holiday'.
      await openForm({ title: ' Holiday hours ', body: 'Closed on the 25th.', shortcut: ' /HOLIDAY ' });
      await act(async () => fireEvent.press(form().getByRole('button', { name: 'Create template' })));
      expect(calls('createTemplate')).toEqual([
        [
          'createTemplate',
          FIXTURE_WORKSPACE_ID,
          {
            title: 'Holiday hours',
            body: 'Closed on the 25th.',
            shortcut: 'holiday',
            visibility: 'workspace',
            folderId: null,
          },
          expect.any(String),
        ],
      ]);
      expect(screen.queryByTestId('new-template-sheet')).toBeNull();
      expect(screen.getByLabelText('Search templates').props.value).toBe('');
      // The query was 'ship', so clearing it changes the list's input, and that change alone
      // brings the new request, now without q.
      expect(calls('templates').at(-1)?.[2]).toEqual({ limit: 100 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the contract’s message and sends nothing for a refused shortcut', async () => {
    await show(role('owner'));
    await openForm({ title: 'Holiday hours', body: 'Closed.', shortcut: 'two words' });
    await act(async () => fireEvent.press(form().getByRole('button', { name: 'Create template' })));
    expect(
      form().getByText(
        'Shortcut must use lowercase letters, digits, hyphen or underscore and start with a letter or digit.',
      ),
    ).toBeTruthy();
    // The refusal comes before any request, so the mock must have recorded no create call.
    expect(calls('createTemplate')).toHaveLength(0);
  });

  it('keeps Create template disabled for a blank title or reply, and while offline', async () => {
    await show(role('owner'));
    // Three spaces count as blank although the field is not empty; the body is filled in so that
    // only the title can disable the button.
    await openForm({ title: '   ', body: 'Closed.' });
    expect(form().getByRole('button', { name: 'Create template' })).toBeDisabled();
    screen.unmount();

    // Overrides only the connection of an owner's session, and both required texts are filled in,
    // so being offline is what disables the button.
    await show(makeSession({ ...role('owner'), online: false }));
    await openForm({ title: 'Holiday hours', body: 'Closed.' });
    expect(form().getByRole('button', { name: 'Create template' })).toBeDisabled();
  });

  // The first failure is an ApiError whose own message is shown; the second is a plain Error, for
  // which the form's general message is expected.
  it.each([
    [
      new ApiError(409, 'SHORTCUT_TAKEN', 'That shortcut is already in use.'),
      'That shortcut is already in use.',
    ],
    [new Error(''), 'Unable to create template.'],
  ])('keeps the form and its texts after a failed create', async (failure, message) => {
    // Set before the screen is rendered, but used only when the create request is made.
    createTemplate = () => Promise.reject(failure);
    await show(role('owner'));
    await openForm({ title: 'Holiday hours', body: 'Closed.', shortcut: 'ship' });
    await act(async () => fireEvent.press(form().getByRole('button', { name: 'Create template' })));
    expect(form().getByText(message)).toBeTruthy();
    expect(form().getByLabelText('Template title').props.value).toBe('Holiday hours');
  });
});
