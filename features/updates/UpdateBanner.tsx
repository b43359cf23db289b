/*
 * Looks for over-the-air updates while the app is in the foreground and online, downloads them,
 * and shows a banner offering to restart. An effect attempts a check whenever foreground or
 * connectivity changes and again at a fixed interval, with updateRules deciding whether each
 * attempt may proceed. Refs carry the running check, its start time and the current round across
 * those effect runs, while state decides what is drawn. The restart is the user's choice and stays
 * disabled while messages are pending or the connection is down.
 */
import * as Updates from 'expo-updates';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { TOUCH_SIZE } from '../../core/ui/touch';
import { UPDATE_CHECK_INTERVAL_MS, mayRestartForUpdate, shouldCheckUpdate } from './updateRules';

export { mayRestartForUpdate, shouldCheckUpdate } from './updateRules';

export const WAIT_FOR_OUTBOX = 'Finish sending queued messages before restarting.';
export const WAIT_FOR_CONNECTION = 'Reconnect to the internet before restarting.';
export const DOWNLOADED = 'Downloaded in the background.';

/** Offers a downloaded over-the-air update, and restarts into it only when nothing would be lost. */
export function UpdateBanner() {
  const { active, online, pending } = useVeskPick('active', 'online', 'pending');
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { isUpdatePending } = Updates.useUpdates();
  // Set by a download made here, while isUpdatePending reports one that Expo already has waiting;
  // either is enough to show the banner.
  const [ready, setReady] = useState(false);
  // Lives as long as the component is mounted, so Later also hides updates downloaded afterwards.
  const [dismissed, setDismissed] = useState(false);
  const [restarting, setRestarting] = useState(false);
  // Kept across changes of foreground and connectivity.
  const busy = useRef(false);
  const lastCheck = useRef(0);
  // Numbers the effect runs, so that a download can tell whether foreground or connectivity has
  // changed since it began.
  const round = useRef(0);

  // The cleanup stops the timer but cannot stop a check already under way. That check goes on with
  // the values of its own run, and the refs keep the next run from starting a second one beside
  // it.
  useEffect(() => {
    if (!Updates.isEnabled) return;
    const mine = ++round.current;
    const attempt = async () => {
      const now = Date.now();
      const go = shouldCheckUpdate({
        enabled: true,
        active,
        online,
        busy: busy.current,
        lastCheck: lastCheck.current,
        now,
      });
      if (!go) return;
      // Both are set before the first await, so an attempt made while this one waits already sees
      // them. The time is that of the start, so a failed check uses up the one-minute gap too.
      busy.current = true;
      lastCheck.current = now;
      try {
        const check = await Updates.checkForUpdateAsync();
        if (check.isAvailable) {
          const fetched = await Updates.fetchUpdateAsync();
          // If the app went offline during the download, round has moved from 1 to 2 while mine is
          // still 1, and the result is not taken.
          if (fetched.isNew && mine === round.current) setReady(true);
        }
      } catch {
        // The next attempt tries again.
      } finally {
        // Also runs after a failure; otherwise one rejected check would block all later ones.
        busy.current = false;
      }
    };
    void attempt();
    const timer = setInterval(() => void attempt(), UPDATE_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [active, online]);

  // Must stay below the hooks, which React needs in the same order on each render. The effect
  // therefore keeps checking while nothing is shown.
  if (dismissed || !(ready || isUpdatePending)) return null;

  const waiting = pending.length;
  const canRestart = mayRestartForUpdate(waiting, online) && !restarting;
  // Pending messages come first: with two waiting and no connection, the text speaks of the
  // messages, and of the connection only once they are gone.
  const detail = waiting > 0 ? WAIT_FOR_OUTBOX : online ? DOWNLOADED : WAIT_FOR_CONNECTION;

  const restart = async () => {
    // Disables the button for the time of the call, so a second press cannot start another reload.
    setRestarting(true);
    try {
      await Updates.reloadAsync();
    } catch {
      // The banner stays; the user can try again.
    } finally {
      setRestarting(false);
    }
  };

  return (
    <View style={[local.banner, { backgroundColor: colors.pale, paddingTop: insets.top + 14 }]}>
      <View style={local.text}>
        <Text style={[local.title, { color: colors.ink }]}>Vesk update is ready</Text>
        <Text style={[local.detail, { color: colors.muted }]}>{detail}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Restart"
        accessibilityState={{ disabled: !canRestart }}
        disabled={!canRestart}
        onPress={() => void restart()}
        style={[local.action, !canRestart && local.disabled]}
      >
        <Text style={[local.restart, { color: colors.blue }]}>Restart</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Later"
        onPress={() => setDismissed(true)}
        style={local.action}
      >
        <Text style={{ color: colors.muted }}>Later</Text>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  text: { flex: 1 },
  title: { fontWeight: '600', fontSize: 15 },
  detail: { fontSize: 13, marginTop: 2 },
  action: { minHeight: TOUCH_SIZE, justifyContent: 'center', paddingHorizontal: 10 },
  restart: { fontWeight: '600', fontSize: 15 },
  disabled: { opacity: 0.4 },
});
