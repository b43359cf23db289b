/*
 * Renders small readers under `SessionProvider` and checks what they show and how often they draw.
 * Given `deps`, the provider makes a store of its own, starts it once drawn and stops it on
 * unmount, so the tests share no session. In the last test the readers count their draws through
 * mocks called in their bodies.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { USER_A, createHarness } from '../../test/sessionHarness';
import { SessionProvider, useVesk, useVeskPick, useVeskSelector } from './';

function Probe() {
  const { ready, session, workspace } = useVesk();
  return <Text>{ready ? `${session?.user.id ?? 'none'} ${workspace?.name ?? '-'}` : 'loading'}</Text>;
}

describe('SessionProvider', () => {
  it('fails with "Missing session" outside a provider', () => {
    // React reports an error thrown while drawing to the console as well; this keeps the expected
    // one out of the output.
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
    // Unmounting stops the provider's store, which ends its sign-in subscription.
    expect(
      harness.auth.onAuthStateChange.mock.results[0].value.data.subscription.unsubscribe,
    ).toHaveBeenCalled();
  });

  it('draws a reader again only when the part it reads changes', async () => {
    const harness = createHarness();
    const drawn = { connectivity: jest.fn(), outbox: jest.fn(), queued: jest.fn(), whole: jest.fn() };
    const renders = () =>
      Object.fromEntries(Object.entries(drawn).map(([name, counted]) => [name, counted.mock.calls.length]));
    function Connectivity() {
      drawn.connectivity();
      const { online } = useVeskPick('online');
      return <Text>{online ? 'online' : 'offline'}</Text>;
    }
    function Outbox() {
      drawn.outbox();
      const { pending, delivered } = useVeskPick('pending', 'delivered');
      return <Text>{`${pending.length} ${delivered.length}`}</Text>;
    }
    function Queued() {
      drawn.queued();
      // The result is a boolean, so a new `pending` list that is still empty would draw nothing.
      const none = useVeskSelector((value) => value.pending.length === 0);
      return <Text>{none ? 'nothing queued' : 'queued'}</Text>;
    }
    function Whole() {
      drawn.whole();
      useVesk();
      return null;
    }
    render(
      <SessionProvider deps={harness.deps}>
        <Connectivity />
        <Outbox />
        <Queued />
        <Whole />
      </SessionProvider>,
    );
    await waitFor(() => expect(screen.getByText('online')).toBeTruthy());
    // Lets the updates of the start finish, so that they are not counted after the baseline.
    await act(async () => undefined);
    const before = renders();
    await act(async () => harness.network({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByText('offline')).toBeTruthy();
    // Only the connectivity changed: Connectivity reads it and Whole reads everything, so each
    // draws once more, while the outbox readers keep their counts.
    expect(renders()).toEqual({
      connectivity: before.connectivity + 1,
      outbox: before.outbox,
      queued: before.queued,
      whole: before.whole + 1,
    });
  });
});
