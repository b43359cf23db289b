/*
 * Checks that the web banner draws nothing and starts no update check.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Updates from 'expo-updates';

import { MutableSession } from '../../test/mutableSession';
import { makeSession } from '../../test/sessionFixture';
import { UpdateBanner } from './UpdateBanner.web';

it('shows nothing and checks nothing on the web build', async () => {
  // With an update reported as waiting, the native banner would appear, so an empty tree shows
  // that the web one ignores it.
  (Updates.useUpdates as jest.Mock).mockReturnValue({ isUpdatePending: true });
  render(
    <MutableSession initial={makeSession()}>
      <UpdateBanner />
    </MutableSession>,
  );
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
  expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
});
