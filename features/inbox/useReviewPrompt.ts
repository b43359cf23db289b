// The store-review prompt of the inbox: progress starts with an active session, and the prompt is
// asked for only after the inbox has sat idle a while with no touch in the last moments.
import { useEffect, useRef } from 'react';

import { useVeskPick } from '../../core/session';
import { requestReviewWhenIdle, startReviewProgress } from '../review';

export const REVIEW_IDLE_DELAY_MS = 2_500;
export const REVIEW_TOUCH_QUIET_MS = 2_000;

/**
 * Asks for the prompt once `idle` has held for a while; `focused` (a stable reader) is read when it
 * would show. Gives back the handler that notes a touch on the screen.
 */
export function useReviewPrompt(idle: boolean, focused: () => boolean): () => void {
  const { session, active } = useVeskPick('session', 'active');
  const lastTouch = useRef(0);

  useEffect(() => {
    if (session && active) void startReviewProgress(session.user.id);
  }, [session, active]);

  useEffect(() => {
    if (!idle || !session) return undefined;
    const id = session.user.id;
    let cancelled = false;
    const timer = setTimeout(() => {
      void requestReviewWhenIdle(
        id,
        () => !cancelled && focused() && Date.now() - lastTouch.current >= REVIEW_TOUCH_QUIET_MS,
      );
    }, REVIEW_IDLE_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [idle, session, focused]);

  return () => {
    lastTouch.current = Date.now();
  };
}
