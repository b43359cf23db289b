/*
 * Checks the control that saves a visitor to the team's contacts, rendered inside a made-up
 * session with the service replaced by a mock. Each test shows it, lets the check made on mounting
 * settle, and then looks at the text, the button and the number of calls. The mock is reset before
 * each test, so calls and answers don't carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SessionContext } from '../../core/session';
import { FIXTURE_WORKSPACE_ID, SessionFixtureProvider, makeSession } from '../../test/sessionFixture';
import { SaveContact } from './SaveContact';
import { serviceMock } from '../../test/checkedService';

// Jest moves this call above the imports, so the factory has to `require` its helper and can't use
// an imported name.
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());
const mockApi = serviceMock();

const viewer = () => {
  const workspace = {
    workspace_id: FIXTURE_WORKSPACE_ID,
    slug: 'acme',
    name: 'Acme',
    role: 'viewer' as const,
  };
  return makeSession({ workspaces: [workspace], workspace });
};

async function show(session: SessionContext, workspaceId = FIXTURE_WORKSPACE_ID) {
  render(
    <SessionFixtureProvider session={session}>
      <SaveContact visitorSessionId="session-1" workspaceId={workspaceId} />
    </SessionFixtureProvider>,
  );
  // The empty `act` lets the promise started on mounting settle and its state update render before
  // a test looks at the screen.
  await act(async () => undefined);
}

beforeEach(() => {
  mockApi.mockReset();
  // By default the check answers not saved and the save answers saved, so pressing the button
  // shows a real change.
  mockApi.mockImplementation((operation: string) => Promise.resolve({ saved: operation === 'saveContact' }));
});

describe('saving a visitor to contacts', () => {
  it('checks, then saves and shows the service’s answer', async () => {
    await show(makeSession());
    expect(mockApi).toHaveBeenCalledWith(
      'contactMembership',
      FIXTURE_WORKSPACE_ID,
      { visitorSessionId: 'session-1' },
      expect.any(String),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save to contacts' })));
    expect(screen.getByText('Saved in Contacts')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save to contacts' })).toBeNull();
  });

  // The last value is the number of service calls: a viewer's membership is still checked, a
  // foreign workspace's is not.
  it.each([
    ['a viewer gets the caption and no button', viewer(), FIXTURE_WORKSPACE_ID, 1],
    ['a workspace the user cannot access gets no check and no button', makeSession(), 'elsewhere', 0],
  ])('%s', async (_name, session, workspaceId, checks) => {
    await show(session, workspaceId);
    expect(screen.getByText('Keep this visitor in your team’s Contacts.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save to contacts' })).toBeNull();
    expect(mockApi).toHaveBeenCalledTimes(checks);
  });

  it('checks nothing offline and keeps the button disabled', async () => {
    await show(makeSession({ online: false }));
    expect(mockApi).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save to contacts' })).toBeDisabled();
  });

  it('shows a failed check and still lets the operator save', async () => {
    // The empty message gives the screen nothing to show, so its own sentence appears. Only this
    // first call fails; later ones get the default answer.
    mockApi.mockImplementationOnce(() => Promise.reject(new Error('')));
    await show(makeSession());
    expect(screen.getByText('Unable to check contact.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save to contacts' })).toBeEnabled();
  });
});
