/*
 * Puts an empty state below the top safe-area inset and, if the caller asks for it and a session
 * exists, a sign-out button under it. The button's busy and error state lives in its own
 * component, so it starts afresh each time the button is mounted.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVeskPick } from '../session';
import { Button, Empty, ErrorBanner, type IconName } from './Kit';
import { useTheme } from './Theme';

/** Stand-in for a screen that is not built yet: the kit's empty state, and optionally a way to sign out. */
export function ScreenPlaceholder({
  title,
  detail = 'This screen is on its way.',
  icon,
  signOut = false,
}: {
  title: string;
  detail?: string;
  icon?: IconName;
  signOut?: boolean;
}) {
  const { session } = useVeskPick('session');
  const { styles } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Empty title={title} detail={detail} icon={icon} />
      {signOut && session ? <SignOut /> : null}
    </View>
  );
}

function SignOut() {
  const { logout } = useVeskPick('logout');
  const [busy, setBusy] = useState(false);
  // The empty string stands for no error; the banner draws nothing for it.
  const [error, setError] = useState('');
  // `busy` disables the button while the logout runs, so a second press cannot start another. The
  // previous error is cleared first, so a retry does not show a stale message.
  const press = async () => {
    setBusy(true);
    setError('');
    try {
      await logout();
    } catch (failure) {
      // Anything thrown that is not an `Error`, or has an empty message, gets the general text, so
      // a failure is not silent.
      setError(failure instanceof Error && failure.message ? failure.message : 'Unable to sign out.');
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={layout.signOut}>
      <ErrorBanner message={error} />
      <Button title="Sign out" subtle disabled={busy} onPress={() => void press()} />
    </View>
  );
}

const layout = StyleSheet.create({
  signOut: { padding: 24, gap: 8 },
});
