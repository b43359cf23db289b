// Whether Enter sends the reply: a per-user choice that the settings screen switches and the
// composer reads each time its screen gains focus.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useLatest } from '../query/useLatest';
import { useVeskPick } from './index';
import { storage } from '../storage/storage';
import { sendOnEnterKey } from '../storage/keys';

export { sendOnEnterKey };

export function useSendOnEnter(): {
  sendOnEnter: boolean;
  setSendOnEnter(enabled: boolean): Promise<void>;
} {
  const { session } = useVeskPick('session');
  const userId = session?.user.id;
  // The value with the user it belongs to, so another user's choice is never applied.
  const [held, setHeld] = useState<{ userId: string; on: boolean } | null>(null);
  const currentUser = useRef(userId);
  useLatest(currentUser, userId);

  useFocusEffect(
    useCallback(() => {
      if (!userId) return undefined;
      let focused = true;
      storage.getItem(sendOnEnterKey(userId)).then(
        (stored) => {
          if (focused && currentUser.current === userId) setHeld({ userId, on: stored === 'true' });
        },
        () => undefined,
      );
      return () => {
        focused = false;
      };
    }, [userId]),
  );

  const setSendOnEnter = useCallback(
    async (enabled: boolean) => {
      if (!userId) return;
      await storage.setItem(sendOnEnterKey(userId), enabled ? 'true' : 'false');
      if (currentUser.current === userId) setHeld({ userId, on: enabled });
    },
    [userId],
  );

  return { sendOnEnter: Boolean(held && userId && held.userId === userId && held.on), setSendOnEnter };
}
