// The one place that sends a visitor without a session to sign-in. The routes below exist only with
// a session; the others open either way.
import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useVeskPick } from '../../core/session';

/** Route names of the root stack that give way to sign-in while there is no session. */
export const SIGNED_IN_ROUTES: ReadonlySet<string> = new Set([
  '(tabs)',
  'chat/[id]',
  'settings',
  'delete-account',
]);

export function SignInGate({ route, children }: { route: string; children: ReactNode }) {
  const { session } = useVeskPick('session');
  if (!session && SIGNED_IN_ROUTES.has(route)) return <Redirect href="/login" />;
  return children;
}
