/*
 * Checks that the web variant stays idle through a mount while signed in and a sign-out, the two
 * moments at which the native hook would ask the service or set a badge.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { MutableSession, setSession } from '../../test/mutableSession';
import { makeSession } from '../../test/sessionFixture';
import { useNativeUnreadBadge } from './useNativeUnreadBadge.web';
import { serviceMock } from '../../test/checkedService';

jest.mock('../service/transport', () => require('../../test/checkedService').checkedTransport());

it('neither asks the service nor touches a launcher on the web build', async () => {
  renderHook(useNativeUnreadBadge, {
    wrapper: ({ children }) => <MutableSession initial={makeSession()}>{children}</MutableSession>,
  });
  setSession(makeSession({ session: null }));
  // Flushes promise callbacks first, since the native hook's badge call is made in one.
  await act(async () => undefined);
  expect(serviceMock()).not.toHaveBeenCalled();
  expect(Notifications.setBadgeCountAsync).not.toHaveBeenCalled();
});
