import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { api } from '../service/transport';
import { useLoadGate } from '../query/gate';
import { subscribeInboxChanges } from '../query/inboxChanges';
import { useVeskPick } from '../session';

export const BADGE_REFRESH_MS = 30_000;

function setBadge(count: number): Promise<unknown> {
  // The platform call may throw before it returns a promise.
  return Promise.resolve()
    .then(() => Notifications.setBadgeCountAsync(count))
    .catch(() => undefined);
}

/** Keeps the launcher icon's number at the signed-in user's unread total across all companies. */
export function useNativeUnreadBadge(): void {
  const { session, active, online } = useVeskPick('session', 'active', 'online');
  const userId = session?.user.id;
  const gate = useLoadGate();

  useEffect(() => {
    if (!userId) {
      void setBadge(0);
      return;
    }
    if (!active || !online) return;

    const refresh = async () => {
      const ticket = gate.begin();
      try {
        const { workspaces } = await api('workspaceInboxes', undefined, {}, userId);
        // Only the refresh that started last may set the badge, even when it fails.
        if (!ticket.latest()) return;
        const total = workspaces.reduce((sum, inbox) => sum + inbox.unread_total, 0);
        await setBadge(total);
      } catch {
        // The next refresh tries again.
      }
    };

    void refresh();
    const timer = setInterval(() => void refresh(), BADGE_REFRESH_MS);
    const unsubscribe = subscribeInboxChanges((change) => {
      if (change.userId === userId) void refresh();
    });
    const received = Notifications.addNotificationReceivedListener(() => void refresh());
    return () => {
      gate.drop();
      clearInterval(timer);
      unsubscribe();
      received.remove();
    };
  }, [gate, userId, active, online]);
}
