import { act } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';

import { VeskContext, type SessionContext } from '../core/session';

const control = { set: (_next: SessionContext) => undefined as void };

/** Replaces the value that `MutableSession` provides, as the session store would on a change. */
export function setSession(next: SessionContext): void {
  control.set(next);
}

/** Provides a session value that a test changes with `setSession`. One per test at a time. */
export function MutableSession({ initial, children }: { initial: SessionContext; children: ReactNode }) {
  const [session, set] = useState(initial);
  useEffect(() => {
    control.set = (next) => act(() => set(next));
  }, []);
  return <VeskContext.Provider value={session}>{children}</VeskContext.Provider>;
}
