// Unread totals per company for the company lists, polled while the screen that shows them has focus.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { WorkspaceInboxesResult } from '../../contracts';
import { api } from '../../core/service/transport';
import { useLoadGate } from '../../core/query/gate';
import { useLatest } from '../../core/query/useLatest';
import { startPolling, type Polling } from '../../core/query/loader';
import { sameAnswer } from '../../core/query/same';
import { useVeskPick } from '../../core/session';

export const COMPANY_INBOXES_INTERVAL_MS = 5_000;

export type CompanyInbox = WorkspaceInboxesResult['workspaces'][number];

interface Held {
  userId: string;
  companies: CompanyInbox[];
}

const NONE: CompanyInbox[] = [];

export function useCompanyInboxes(): {
  companies: CompanyInbox[];
  refresh: () => Promise<void>;
} {
  const { session, active, online } = useVeskPick('session', 'active', 'online');
  const userId = session?.user.id;
  const [held, setHeld] = useState<Held | null>(null);
  const latest = useRef({ userId, active, online });
  const gate = useLoadGate();
  const polling = useRef<Polling | null>(null);
  useLatest(latest, { userId, active, online });
  // An answer for a user who is no longer signed in would only hide the new user's list.
  useEffect(() => gate.enter(userId ?? ''), [gate, userId]);

  /** One read for the current user; `isStopped` lets a poll drop an answer that comes too late. */
  const read = useCallback(
    async (isStopped: () => boolean) => {
      const now = latest.current;
      if (!now.userId || !now.active || !now.online) return;
      const ticket = gate.begin();
      const { workspaces } = await api('workspaceInboxes', undefined, {}, now.userId);
      if (isStopped() || !ticket.inScope()) return;
      const userId = now.userId;
      // The same totals again change nothing on screen.
      setHeld((shown) =>
        shown && shown.userId === userId && sameAnswer(shown.companies, workspaces)
          ? shown
          : { userId, companies: workspaces },
      );
    },
    [gate],
  );

  useFocusEffect(
    useCallback(() => {
      let stopped = false;
      const poll = startPolling(() => read(() => stopped), COMPANY_INBOXES_INTERVAL_MS);
      polling.current = poll;
      return () => {
        stopped = true;
        poll();
        if (polling.current === poll) polling.current = null;
      };
      // A change of user, foreground state or connectivity restarts the poll with a run at once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [read, userId, active, online]),
  );

  // While the poll runs, a refresh takes the place of its next run rather than adding one.
  const refresh = useCallback(
    () => (polling.current ? polling.current.refresh() : read(() => false)),
    [read],
  );
  const companies = held && userId && held.userId === userId ? held.companies : NONE;
  return { companies, refresh };
}
