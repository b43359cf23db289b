// A screen's first page, asked for at the press that opens the screen. The navigation draws the next
// screen in one go, and the browser paints that before it can take an answer, so a screen opened at
// once shows its loading first and its rows a frame later. The press therefore waits for the answer
// a moment (never longer, and not at all when nothing was asked) and opens the screen with its rows
// in its first frame; the screen's own load takes that answer rather than asking again (`askEarly`).
// Each screen offers its ask once its code has loaded; one whose code is not there yet loads and
// asks by itself.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useVeskPick } from '../session';
import { ALL_WEBSITES_SCOPE, dropEarlyOutside } from './cache';
import type { AskScope } from './loader';
import { useLatest } from './useLatest';

export type FirstPageAsk = (scope: AskScope) => Promise<unknown> | undefined;

/** The longest a press waits for the screen's first page: a tap is answered within 100 ms, drawing included. */
export const OPEN_WAIT_MS = 75;

const offered = new Map<string, FirstPageAsk>();

/** Runs `work` once the thread is idle (a timer where the platform has no idle callback). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1_000 });
  else setTimeout(work, 0);
}

/**
 * Makes `ask` the first page of the screen named `screen` (its route name). `prepare` is what the
 * screen's first draw with that page would pay for the first time (its answer's check, above all): it
 * runs once, in idle time, so the press does not.
 */
export function offerFirstPage(screen: string, ask: FirstPageAsk, prepare?: () => void): void {
  offered.set(screen, ask);
  if (!prepare) return;
  whenIdle(() => {
    try {
      prepare();
    } catch {
      // The screen pays for it as it opens, as it would have.
    }
  });
}

/** Asks for the first page of `screen` under `scope`; undefined when nothing was asked. Never throws. */
export function askFirstPage(screen: string, scope: AskScope): Promise<unknown> | undefined {
  try {
    return offered.get(screen)?.(scope);
  } catch {
    // The screen asks by itself as it opens.
    return undefined;
  }
}

export interface FirstPageOpener {
  /**
   * Asks for the first page of `screen` and calls `open` once it has landed, or once `OPEN_WAIT_MS`
   * have passed (the screen then shows its loading and takes the answer as it comes). False when
   * nothing was asked (offline, no page offered): the press opens the screen itself, at once. The
   * open is dropped when a later press comes first, or when the screen that pressed has lost focus.
   */
  open(screen: string, open: () => void): boolean;
  /**
   * Asks for the first page of `screen` for a screen opened at once: one whose rows need a second
   * round trip after this one, which it makes as it mounts, gains nothing from waiting for the first.
   */
  ask(screen: string): void;
  /** Drops an open still waiting, for a press that goes elsewhere. */
  drop(): void;
}

/**
 * The opener of the screen that holds the buttons, under the signed-in operator's current scope.
 * Early asks of another user or company are dropped as the scope moves, so none of them lands.
 */
export function useFirstPageOpener(): FirstPageOpener {
  const { session, workspace, online, active } = useVeskPick('session', 'workspace', 'online', 'active');
  const navigation = useNavigation();
  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;
  const scope = useRef<AskScope>({ userId, workspaceId, online, active });
  useLatest(scope, { userId, workspaceId, online, active });
  useEffect(() => {
    dropEarlyOutside(userId ?? '', workspaceId ? [workspaceId, ALL_WEBSITES_SCOPE] : [ALL_WEBSITES_SCOPE]);
  }, [userId, workspaceId]);

  // The press whose open may still run, and its timer.
  const waiting = useRef<{ press: number; timer: ReturnType<typeof setTimeout> | undefined }>({
    press: 0,
    timer: undefined,
  });
  const drop = useCallback(() => {
    waiting.current.press += 1;
    clearTimeout(waiting.current.timer);
  }, []);
  useEffect(() => drop, [drop]);

  const open = useCallback(
    (screen: string, go: () => void) => {
      drop();
      const answer = askFirstPage(screen, scope.current);
      if (!answer) return false;
      const press = waiting.current.press;
      const settle = () => {
        if (waiting.current.press !== press) return;
        drop();
        if (navigation.isFocused()) go();
      };
      waiting.current.timer = setTimeout(settle, OPEN_WAIT_MS);
      answer.then(settle, settle);
      return true;
    },
    [drop, navigation],
  );
  const ask = useCallback(
    (screen: string) => {
      drop();
      void askFirstPage(screen, scope.current);
    },
    [drop],
  );
  return useMemo(() => ({ open, ask, drop }), [open, ask, drop]);
}
