/*
 * Renders the provider with a harness's connections and reads the context through `Probe`, which
 * draws the user id and the company name once the store is ready.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { USER_A, createHarness } from '../../test/sessionHarness';
import { SessionProvider, useVesk } from './';

function Probe() {
  const { ready, session, workspace } = useVesk();
  return <Text>{ready ? `${session?.user.id ?? 'none'} ${workspace?.name ?? '-'}` : 'loading'}</Text>;
}

describe('SessionProvider', () => {
  it('fails with "Missing session" outside a provider', () => {
    // React logs an error thrown while rendering, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('Missing session');
  });

  it('provides the store’s state and stops following it when unmounted', async () => {
    const harness = createHarness();
    const view = render(
      <SessionProvider deps={harness.deps}>
        <Probe />
      </SessionProvider>,
    );
    await waitFor(() => expect(screen.getByText(/Company/)).toBeTruthy());
    expect(screen.getByText(`${USER_A} Company 1111`)).toBeTruthy();
    view.unmount();
    // Only a store made from `deps` is stopped on unmount, and stopping ends its sign-in
    // subscription.
    expect(
      harness.auth.onAuthStateChange.mock.results[0].value.data.subscription.unsubscribe,
    ).toHaveBeenCalled();
  });
});
