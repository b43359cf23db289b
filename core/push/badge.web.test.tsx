/*
 * Checks that the web variant of the unread badge hook makes no service call and sets no badge
 * count, first with a session and then after it is cleared. The empty async `act` lets pending
 * effects finish before the assertions.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { MutableSession, setSession } from '../../test/mutableSession';
import { makeSession } from '../../test/sessionFixture';
import { api } from '../service/transport';
import { useNativeUnreadBadge } from './badge.web';

jest.mock('../service/transport', () => ({ ...jest.requireActual('../service/transport'), api: jest.fn() }));

it('neither asks the service nor touches a launcher on the web build', async () => {
  renderHook(useNativeUnreadBadge, {
    wrapper: ({ children }) => <MutableSession initial={makeSession()}>{children}</MutableSession>,
  });
  setSession(makeSession({ session: null }));
  await act(async () => undefined);
  expect(api).not.toHaveBeenCalled();
  expect(Notifications.setBadgeCountAsync).not.toHaveBeenCalled();
});
