/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deleteOwnAccount, readAccountDeletionPreview } from '../../core/service/accountOperations';
import type { SessionContext } from '../../core/session';
import { deferred } from '../../test/deferred';
import { MutableSession, setSession } from '../../test/mutableSession';
import { FIXTURE_USER_ID as USER, makeAuthSession, makeSession } from '../../test/sessionFixture';
import { DeleteAccount } from './DeleteAccount';

// The screen under test needs no navigator, so this module is reduced to a factory that returns an
// empty object.
jest.mock('standard-navigation', () => ({ createStandardNavigator: () => ({}) }));
/**
 * Jest lifts its mock calls above the imports and lets their factories use outer variables whose
 * names begin with mock. The router hook reads this one when it is called, by which time it is
 * assigned.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
  // Draws the target as text, so a redirect can be found on the screen. React and Text are
  // required in here because the lifted factory may not use the file's imports.
  Redirect: ({ href }: { href: string }) =>
    require('react').createElement(require('react-native').Text, null, `redirect ${href}`),
}));
jest.mock('../../core/service/accountOperations', () => ({
  readAccountDeletionPreview: jest.fn(),
  deleteOwnAccount: jest.fn(),
}));

/**
 * Changes the type alone: the function is already a mock at run time, and the cast opens its mock
 * methods to the type checker.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

const EMAIL = 'operator@example.com';
const PREVIEW = {
  email: EMAIL,
  personalCompanies: [{ id: 'p1', name: 'Corner Bakery' }],
  sharedCompanies: [],
  blockers: [],
};

// Clearing forgets recorded calls but keeps implementations, so the default preview is set again
// here. A test that needs another answer replaces it before it mounts the screen.
beforeEach(() => {
  jest.clearAllMocks();
  mocked(readAccountDeletionPreview).mockResolvedValue(PREVIEW);
  // Confirms every alert with its destructive button.
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons) =>
      buttons?.find((b) => b.style === 'destructive')?.onPress?.(),
    );
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns the session it mounted, so a test can check the calls made on it.
 */
async function mount(overrides: Partial<SessionContext> = {}) {
  const session = makeSession(overrides);
  render(
    <MutableSession initial={session}>
      <DeleteAccount />
    </MutableSession>,
  );
  // Lets the preview's promise settle and its state update be drawn; without this the form would
  // not be there yet.
  await act(async () => undefined);
  return session;
}

const fill = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Confirm account email'), email);
  fireEvent.changeText(screen.getByLabelText('Current password'), password);
};
/**
 * Matches both titles, so the button is found before and during a deletion.
 */
const button = () => screen.getByRole('button', { name: /^(Delete my account|Deleting…)$/ });
/**
 * Reads the value at the moment of the call, so it has to be called again after each change.
 */
const password = () => screen.getByLabelText('Current password').props.value;

describe('account deletion', () => {
  it('shows the preview and wants the exact e-mail and a password', async () => {
    await mount();
    expect(readAccountDeletionPreview).toHaveBeenCalledWith(USER);
    expect(screen.getByText('Corner Bakery')).toBeTruthy();
    // The default preview lists no shared company, and a group without companies draws no heading.
    expect(screen.queryByText('Shared companies')).toBeNull();
    expect(screen.getByText(`Type ${EMAIL} to confirm`)).toBeTruthy();
    // Each value differs from the address in one way: a capital O, a leading blank, a trailing
    // blank. The password is filled in, so the address alone keeps the button off.
    for (const typed of ['Operator@example.com', ` ${EMAIL}`, `${EMAIL} `]) {
      fill(typed, 'secret');
      expect(button()).toBeDisabled();
    }
    fill(EMAIL, '');
    expect(button()).toBeDisabled();
    fill(EMAIL, 'secret');
    expect(button()).not.toBeDisabled();
  });

  it('keeps the button off with a blocker, whose message shows', async () => {
    const blocker = { code: 'SOLE_OWNER', message: 'You are the only owner of Acme.' };
    mocked(readAccountDeletionPreview).mockResolvedValue({ ...PREVIEW, blockers: [blocker] });
    await mount();
    expect(screen.getByText(blocker.message)).toBeTruthy();
    // Both fields are right here, which leaves the blocker as the one reason for the disabled
    // button.
    fill(EMAIL, 'secret');
    expect(button()).toBeDisabled();
  });

  it('deletes, wipes the device for the user and goes to sign-in', async () => {
    mocked(deleteOwnAccount).mockResolvedValue({ deleted: true });
    const session = await mount();
    fill(EMAIL, 'secret');
    // The press runs the whole chain: the dialog is confirmed by the alert spy, then come the
    // deletion, the local finish and the navigation. The async act waits for these steps.
    await act(async () => fireEvent.press(button()));
    expect(deleteOwnAccount).toHaveBeenCalledWith(USER, { confirmation: EMAIL, password: 'secret' });
    expect(session.finishAccountDeletion).toHaveBeenCalledWith(USER);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('shows changed details, keeps the e-mail and clears the password', async () => {
    // A refused deletion brings a new preview. The typed address stays but no longer equals the
    // new one, so the operator has to type it again.
    mocked(deleteOwnAccount).mockResolvedValue({
      deleted: false,
      preview: { ...PREVIEW, email: 'new@example.com' },
    });
    const session = await mount();
    fill(EMAIL, 'secret');
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Account details have changed. Review them before continuing.')).toBeTruthy();
    expect(screen.getByText('Type new@example.com to confirm')).toBeTruthy();
    expect(screen.getByLabelText('Confirm account email').props.value).toBe(EMAIL);
    expect(password()).toBe('');
    expect(session.finishAccountDeletion).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the failure’s message',
      new Error('Your current password is incorrect.'),
      'Your current password is incorrect.',
    ],
    ['its own sentence', new Error(''), 'Unable to delete the account.'],
  ])('shows %s after a failure and clears the password', async (_, failure, text) => {
    // An error with a message shows that message; one with an empty message falls back to the
    // screen's own sentence.
    mocked(deleteOwnAccount).mockRejectedValue(failure);
    await mount();
    fill(EMAIL, 'secret');
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText(text)).toBeTruthy();
    expect(password()).toBe('');
  });

  it('does not finish locally when another user signed in meanwhile', async () => {
    // The answer is held open so that the user can change between the request and its result.
    const answer = deferred<{ deleted: true }>();
    mocked(deleteOwnAccount).mockReturnValue(answer.promise);
    const session = await mount();
    fill(EMAIL, 'secret');
    await act(async () => fireEvent.press(button()));
    const other = {
      ...session,
      session: makeAuthSession({ id: 'someone-else', email: 'other@example.com' }),
    };
    // From here the screen's current user is someone-else, which no longer equals the user the
    // deletion was opened for. The late answer then ends before the local finish.
    setSession(other);
    await act(async () => answer.resolve({ deleted: true }));
    expect(session.finishAccountDeletion).not.toHaveBeenCalled();
    expect(other.finishAccountDeletion).not.toHaveBeenCalled();
    // The new user's own preview is read.
    expect(readAccountDeletionPreview).toHaveBeenLastCalledWith('someone-else');
  });

  it('shows only the failure when the preview cannot be read', async () => {
    // The empty message leads to the load sentence. With a message and no preview, the screen
    // draws neither the checking line nor the form.
    mocked(readAccountDeletionPreview).mockRejectedValue(new Error(''));
    await mount();
    expect(screen.getByText('Unable to load account details.')).toBeTruthy();
    expect(screen.queryByText('Checking account details…')).toBeNull();
    expect(screen.queryByLabelText('Confirm account email')).toBeNull();
  });
});
