import { useEffect, useRef, useState } from 'react';

import { CLOCK_STEP_MS } from './live';

/**
 * The online rule's clock: set when the screen is built, then every 10 s. It is set at once on a
 * return to the foreground, since a clock that stood still in the background would keep visitors
 * who left long ago online. `tickInBackground` keeps it stepping while the app is in the background.
 * `moves`, when given, is asked at each step whether the new time would change what the screen shows;
 * a step it answers no to keeps the time as it was and draws nothing.
 */
export function useOnlineClock(
  active: boolean,
  tickInBackground = false,
  moves?: (next: number) => boolean,
): number {
  const [now, setNow] = useState(() => Date.now());
  const wasActive = useRef(active);
  const gate = useRef(moves);
  useEffect(() => {
    gate.current = moves;
  }, [moves]);

  useEffect(() => {
    const returned = active && !wasActive.current;
    wasActive.current = active;
    if (returned) setNow(Date.now());
    if (!active && !tickInBackground) return;
    const timer = setInterval(() => {
      const next = Date.now();
      if (!gate.current || gate.current(next)) setNow(next);
    }, CLOCK_STEP_MS);
    return () => clearInterval(timer);
  }, [active, tickInBackground]);

  return now;
}
