/*
 * Renders the knowledge screen against a scripted service and checks what it sends and shows. The
 * directory is fixed at two brands, and the service mock answers for the first while it can hold
 * the second's reads open. That gap lets a test act on one brand's content after another was
 * tapped. Each test installs the service answers before it renders, then reads the recorded calls
 * back by action. Roles and failures are varied the same way, through the session and the mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/service/apiError';
import { useDirectory } from '../../core/query/loader';
import { INVALID_ANSWER, UNREACHABLE } from '../../core/service/transport';
import { deferred } from '../../test/deferred';
import { SessionFixtureProvider, makeSession } from '../../test/sessionFixture';
import { Knowledge } from './Knowledge';
import { serviceMock } from '../../test/checkedService';

jest.mock('../../core/query/loader', () => ({ useDirectory: jest.fn() }));
jest.mock('../../core/ui/Companies', () => ({ DirectoryHeader: () => null }));
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());

const mockApi = serviceMock();
// Set once for the whole file: the reset before each test touches only the service mock, so the
// two brands stay in place.
(useDirectory as jest.Mock).mockReturnValue({
  data: {
    brands: [
      { id: 'coffee', name: 'Northwind Coffee' },
      { id: 'wholesale', name: 'Northwind Wholesale' },
    ],
  },
  loading: false,
  error: '',
  refresh: jest.fn(),
});

/**
 * A list row has no body; that comes with the separate `get` answer. Revision 4 and the
 * instructions' version 7 differ, so an assertion shows which one was sent.
 */
const GUIDE = {
  id: 'guide',
  title: 'Brewing guide',
  sourceUrl: null,
  aiEnabled: true,
  archivedAt: null,
  revision: 4,
};
const STATE = { version: 7, instructions: 'Be warm.', instructionsEnabled: true };

type Input = { brandId: string; action: string; material?: { action: string } };

/** Answers the first brand at once and holds every call for the second until the test settles it. */
function serveCoffeeAndHoldWholesale() {
  // One deferred serves both held reads, state and list, so a single reject fails the whole load
  // of the second brand.
  const held = deferred<unknown>();
  mockApi.mockImplementation(async (_operation: string, _workspace: string, input: Input) => {
    if (input.brandId === 'wholesale' && (input.action === 'state' || input.material?.action === 'list')) {
      return held.promise;
    }
    if (input.action === 'state') return STATE;
    if (input.action === 'instructions') return { ...STATE, version: 8 };
    if (input.material?.action === 'get') {
      return { document: { ...GUIDE, body: 'Filter: 60 g per litre.', operatorVisible: false } };
    }
    // Everything not matched above ends here: the list, but also `save` and `archive`, which get a
    // list-shaped answer.
    return { materials: [GUIDE] };
  });
  return held;
}

/**
 * Material calls carry `action: 'material'` with the real action nested inside, while instructions
 * have theirs at the top level, so both places are searched.
 */
const sent = (action: string) =>
  mockApi.mock.calls
    .map(([, , input]) => input as Input)
    .filter((input) => input.action === action || input.material?.action === action);

function renderAs(role: 'owner' | 'agent') {
  const session = makeSession();
  // The role goes on a copy of the workspace, so the fixture's own object is not changed.
  session.workspace = { ...session.workspace!, role };
  return render(
    <SessionFixtureProvider session={session}>
      <Knowledge />
    </SessionFixtureProvider>,
  );
}

// This also removes the implementation, so a test that skips installing one gets undefined from
// the service.
beforeEach(() => mockApi.mockReset());

test('after a tap on another brand, the old brand’s form, list and instructions still go to the old brand', async () => {
  const held = serveCoffeeAndHoldWholesale();
  renderAs('owner');
  await screen.findByText('Brewing guide');
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  fireEvent.changeText(await screen.findByLabelText('Material body'), 'Filter: 62 g per litre.');

  // The tap comes while the edit form is open and the second brand's reads are pending, so the
  // save below happens between two brands.
  fireEvent.press(screen.getByRole('button', { name: 'Northwind Wholesale' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  // Comparing the whole array also proves that exactly one save went out. Revision 4 matches the
  // list row, and `operatorVisible: false` appears only in the `get` answer.
  expect(sent('save')).toEqual([
    {
      brandId: 'coffee',
      action: 'material',
      material: expect.objectContaining({
        brandId: 'coffee',
        id: 'guide',
        revision: 4,
        operatorVisible: false,
      }),
    },
  ]);

  // The new brand never loads: what stays on screen keeps acting for its own brand.
  await act(async () => held.reject(new ApiError(503, 'UNAVAILABLE', 'The service is unavailable.')));
  await screen.findByText('The service is unavailable.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Archive' })));
  expect(sent('archive')[0]).toMatchObject({
    brandId: 'coffee',
    material: { brandId: 'coffee', id: 'guide' },
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Instructions' }));
  fireEvent.changeText(screen.getByLabelText('AI instructions'), 'Be brief.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save instructions' })));
  // `expectedVersion` is 7, the version the first brand's state was loaded with; the mock answers
  // this save with 8.
  expect(sent('instructions')).toEqual([
    { brandId: 'coffee', action: 'instructions', text: 'Be brief.', enabled: true, expectedVersion: 7 },
  ]);
});

test('an agent reads: no add, archive or save, and every field is read-only', async () => {
  serveCoffeeAndHoldWholesale();
  renderAs('agent');
  await screen.findByText('Brewing guide');
  // queryByRole gives null for a missing button, where getByRole would throw before the assertion.
  for (const name of ['Add material', 'Archive', 'Edit'])
    expect(screen.queryByRole('button', { name })).toBeNull();
  // The agent's button opens the same labelled fields as the editor, so the checks look at
  // `editable` rather than at their absence.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Read' })));
  expect(screen.getByLabelText('Material body').props.editable).toBe(false);
  expect(screen.getByLabelText('Material title').props.editable).toBe(false);
  expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Instructions' }));
  expect(screen.getByLabelText('AI instructions').props.editable).toBe(false);
  expect(screen.queryByRole('button', { name: 'Save instructions' })).toBeNull();
});

describe('a failed material action says what failed', () => {
  // Both errors have status 0 and differ in code, so the code has to decide whether the error's
  // own sentence or the screen's fallback is shown.
  const unreachable = new ApiError(0, UNREACHABLE, 'The connection’s own sentence.');
  const unfit = new ApiError(0, INVALID_ANSWER, 'The operation’s one sentence.');
  test.each([
    ['Edit', 'owner', unreachable, 'The connection’s own sentence.'],
    ['Read', 'agent', unreachable, 'The connection’s own sentence.'],
    ['Edit', 'owner', unfit, 'Unable to load knowledge.'],
    ['Read', 'agent', unfit, 'Unable to load knowledge.'],
    ['Archive', 'owner', unreachable, 'The connection’s own sentence.'],
    ['Archive', 'owner', unfit, 'Unable to save knowledge.'],
  ] as const)('%s as %s', async (button, role, failure, shown) => {
    serveCoffeeAndHoldWholesale();
    // Taken before the mock is replaced, so the wrapper can still pass calls on to the earlier
    // answers instead of calling itself.
    const served = mockApi.getMockImplementation()!;
    mockApi.mockImplementation(async (operation: string, workspace: string, input: Input) =>
      input.material && input.material.action !== 'list'
        ? Promise.reject(failure)
        : served(operation, workspace, input),
    );
    renderAs(role);
    await screen.findByText('Brewing guide');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(screen.getByText(shown)).toBeTruthy();
    // A failed `get` must not open an empty form beside the message.
    expect(screen.queryByLabelText('Material body')).toBeNull();
  });
});
