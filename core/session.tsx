/*
 * Hands the session to components through a React context whose default is null. The reading hook
 * throws when no value has been provided above it, so its callers get a non-null SessionContext
 * without checking.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { SessionContext } from './session/types';

export type {
  AccessibleWorkspace,
  AuthSession,
  DeliveredMessage,
  PreparedFile,
  QueuedMessage,
  QueuedState,
  SentMessage,
  SessionContext,
  UploadBatch,
  UploadTarget,
} from './session/types';

export const VeskContext = createContext<SessionContext | null>(null);

export function useVesk(): SessionContext {
  const value = useContext(VeskContext);
  if (!value) throw new Error('Missing session');
  return value;
}

export function SessionProvider({ children }: { children: ReactNode }) {
  // Filled in by the session store; until then children render without a value.
  return <>{children}</>;
}
