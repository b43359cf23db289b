/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getMobileCapabilities } from '../../core/push';
import { readOperatorStatus, setOperatorStatus } from '../../core/service/accountOperations';
import { ApiError } from '../../core/service/apiError';
import type { SessionContext } from '../../core/session';
import { deferred } from '../../test/deferred';
import { MutableSession, setSession } from '../../test/mutableSession';
import { FIXTURE_WORKSPACE_ID as ACME, makeSession } from '../../test/sessionFixture';
import { Settings } from './Settings';
import { serviceMock } from '../../test/checkedService';

jest.mock('standard-navigation', () => ({ createStandardNavigator: () => ({}) }));
/**
 * One shared object, so a test can inspect the same spies the screen called. The "mock" prefix is
 * what lets the hoisted jest.mock factory below refer to it. With canGoBack true, Done takes the
 * back() branch.
 */
const mockRouter = {
  back: jest.fn(),
  canGoBack: () => true,
  replace: jest.fn(),
  push: jest.fn(),
  navigate: jest.fn(),
};
const mockNavigation = { isFocused: () => true };
// The factory is hoisted above the imports, so it loads what it needs with require. Redirect
// becomes plain text holding its target, which a test can then look up.
jest.mock('expo-router', () => ({
  ...require('../../test/focusControl').router(),
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  Redirect: ({ href }: { href: string }) =>
    require('react').createElement(require('react-native').Text, null, `redirect ${href}`),
}));
// Replaces the capabilities read alone; the module's other exports stay real.
jest.mock('../../core/push', () => ({
  ...jest.requireActual('../../core/push'),
  getMobileCapabilities: jest.fn(),
}));
jest.mock('../../core/service/accountOperations', () => ({
  readOperatorStatus: jest.fn(),
  setOperatorStatus: jest.fn(),
}));
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());

/**
 * Changes the type and nothing at run time: the function must already be a jest mock.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

const acme = { workspace_id: ACME, slug: 'acme', name: 'Acme', role: 'agent' as const };
const viewer = { ...acme, role: 'viewer' as const };

// clearAllMocks forgets calls but keeps implementations, so the defaults are set again here.
// Otherwise a read made to reject in one test would still reject in the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mocked(readOperatorStatus).mockResolvedValue({ status: 'available' });
  mocked(getMobileCapabilities).mockResolvedValue({ push: true, accountDeletion: true });
  serviceMock().mockResolvedValue({ workspaces: [] } as never);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Renders Settings as an agent of one company unless overridden, and returns the session so a test
 * can check its spies or pass a changed copy to setSession.
 */
async function mount(overrides: Partial<SessionContext> = {}) {
  const session = makeSession({ workspaces: [acme], workspace: acme, ...overrides });
  render(
    <MutableSession initial={session}>
      <Settings />
    </MutableSession>,
  );
  // Lets the reads started on mount settle, so assertions see their answers rather than the
  // initial state.
  await act(async () => undefined);
  return session;
}

const radio = (label: string) => screen.getByRole('radio', { name: label });

describe('the operator status', () => {
  it('reads at once and every 45 s, offline too, and stops in the background', async () => {
    // Stays offline throughout, which shows that the polling depends on the foreground and not on
    // the connection.
    const session = await mount({ online: false });
    expect(readOperatorStatus).toHaveBeenCalledWith(ACME);
    expect(radio('Available')).toBeChecked();
    // The first read came at mount, so one full interval brings the count to 2.
    await act(async () => jest.advanceTimersByTimeAsync(45_000));
    expect(readOperatorStatus).toHaveBeenCalledTimes(2);
    setSession({ ...session, online: false, active: false });
    // Two whole intervals pass in the background; a timer left running would have taken the count
    // to 4.
    await act(async () => jest.advanceTimersByTimeAsync(90_000));
    expect(readOperatorStatus).toHaveBeenCalledTimes(2);
    // Back in the foreground, a read at once.
    setSession({ ...session, online: false, active: true });
    await act(async () => undefined);
    expect(readOperatorStatus).toHaveBeenCalledTimes(3);
  });

  it('shows "Offline" until the first read answers, and ignores a failed read', async () => {
    // Every read rejects, so the check mark still shows the hook's starting value, and no alert
    // appears because a failed read is not reported.
    mocked(readOperatorStatus).mockRejectedValue(new Error('Network request failed'));
    await mount();
    expect(radio('Offline')).toBeChecked();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('moves the check mark only when the change answers, and says why a change failed', async () => {
    // Held open by hand, so the screen can be examined between the tap and the service's answer.
    const answer = deferred<{ status: 'away' }>();
    mocked(setOperatorStatus).mockReturnValueOnce(answer.promise);
    await mount();
    fireEvent.press(screen.getByRole('radio', { name: 'Away' }));
    expect(setOperatorStatus).toHaveBeenCalledWith(ACME, 'away');
    // The change is still in flight: the old row keeps its mark, and the other rows are disabled
    // against a second change.
    expect(radio('Available')).toBeChecked();
    expect(radio('Offline')).toBeDisabled();
    await act(async () => answer.resolve({ status: 'away' }));
    expect(radio('Away')).toBeChecked();

    // The error has no words of its own, so the app's fallback sentence is expected, and the mark
    // stays on the last status the service confirmed.
    mocked(setOperatorStatus).mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Offline' })));
    expect(screen.getByText('Unable to update your status.')).toBeTruthy();
    expect(radio('Away')).toBeChecked();
  });

  it('has no status card and no read for a viewer, whose knowledge base is disabled', async () => {
    await mount({ workspaces: [viewer], workspace: viewer });
    expect(screen.queryByText('Operator status')).toBeNull();
    expect(readOperatorStatus).not.toHaveBeenCalled();
    // The viewer role disables the knowledge base, while the profile button needs no more than a
    // company.
    expect(screen.getByRole('button', { name: 'Knowledge Base' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Agent name & photo' })).not.toBeDisabled();
  });

  it('disables both buttons and lists All Websites alone without a company', async () => {
    await mount({ workspaces: [], workspace: null });
    expect(screen.getByRole('button', { name: 'Knowledge Base' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Agent name & photo' })).toBeDisabled();
    // The status rows are radios too, so this exact list also proves their card is gone: one
    // company row, then the three appearance modes.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'All Websites',
      'System',
      'Light',
      'Dark',
    ]);
  });
});

describe('the rest of settings', () => {
  // The string 'true' and a missing field both count as no, since the rule accepts the boolean
  // true and nothing else.
  it.each([
    [{ push: true, accountDeletion: true }, true],
    [{ push: true, accountDeletion: 'true' }, false],
    [{ push: true }, false],
  ])('offers deletion for capabilities %j: %s', async (capabilities, offered) => {
    // The cast lets through answers the declared type would refuse, as a service could send them.
    mocked(getMobileCapabilities).mockResolvedValue(capabilities as never);
    await mount();
    expect(screen.queryByRole('button', { name: 'Delete account' }) !== null).toBe(offered);
  });

  it('keeps deletion hidden when the capabilities read fails', async () => {
    mocked(getMobileCapabilities).mockRejectedValue(new Error('offline'));
    await mount();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
  });

  it('leaves for the inbox on All Websites and stays for a company', async () => {
    // Choosing a company must not navigate, so replace is checked between the two taps; checked at
    // the end, it would already hold the inbox call.
    const session = await mount({ allWebsites: false });
    fireEvent.press(screen.getByRole('radio', { name: 'Acme' }));
    expect(session.selectWorkspace).toHaveBeenCalledWith(ACME);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'All Websites' }));
    expect(session.selectAllWebsites).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/inbox');
  });

  it('warns of unsent messages at sign-out, and signs out only when confirmed', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // Plays the operator tapping the first button, Cancel, as soon as the alert opens.
    alert.mockImplementationOnce((_title, _message, buttons) => buttons?.[0].onPress?.());
    // The warning depends on how many messages are pending and not on their contents, so a record
    // with just a state is enough.
    const failed = { state: 'failed' } as SessionContext['pending'][number];
    const session = await mount({ pending: [failed] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Sign out of Vesk?',
      'Unsent messages will be saved for this account. Push notifications will be disabled.',
    ]);
    expect(alert.mock.calls[0][2]?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    expect(session.logout).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  // An ApiError shows its own message; any other error, whatever it says, gives way to the app's
  // sentence.
  it.each([
    [
      'the service’s sentence',
      new ApiError(503, 'UNAVAILABLE', 'The service is unavailable.'),
      'The service is unavailable.',
    ],
    ['the app’s sentence for a library’s words', new Error('{}'), 'Unable to sign out.'],
    ['the app’s sentence for the platform’s words', new TypeError('Failed to fetch'), 'Unable to sign out.'],
  ])('shows %s when sign-out fails', async (_case, failure, shown) => {
    const alert = jest.spyOn(Alert, 'alert');
    // The second button is the confirming one, so this run goes on to logout.
    alert.mockImplementationOnce((_title, _message, buttons) => buttons?.[1].onPress?.());
    // The rejection is created when logout is called; a promise rejected beforehand could be
    // reported as unhandled before the tap.
    const session = await mount({ logout: jest.fn(async () => Promise.reject(failure)) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(session.logout).toHaveBeenCalled();
    expect(screen.getByText(shown)).toBeTruthy();
    alert.mockRestore();
  });

  it('closes once when Done is tapped twice', async () => {
    await mount();
    // The mocked back() leaves the screen mounted, so the second tap does reach the handler and
    // must be stopped there.
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('shows "Unable to save your preference." when send with Enter cannot be stored', async () => {
    const { storage } = require('../../core/storage/storage');
    // Makes the next write fail, once; the switch is then expected to read off, as it did before
    // the tap.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('locked'));
    await mount();
    await act(async () => fireEvent(screen.getByLabelText('Send with Enter'), 'valueChange', true));
    expect(screen.getByText('Unable to save your preference.')).toBeTruthy();
    expect(screen.getByLabelText('Send with Enter').props.on).toBe(false);
  });

  it('renders a redirect to sign-in without a session', async () => {
    await mount({ session: null });
    expect(screen.getByText('redirect /login')).toBeTruthy();
  });
});
