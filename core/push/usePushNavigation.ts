/*
 * Runs the push work as separate effects, so a change restarts only the jobs that depend on it.
 * The functions returned by the start calls serve as effect cleanups, stopping the old job before
 * the next begins.
 */
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useVeskPick } from '../session';
import { startOnboardingJob, startTapRouting, startTokenRefresh } from './jobs';
import { isPhysicalDevice } from './platform';
import './presentation';
import { updatePushState } from './state';

/** The one app-wide push job: onboarding, the push state, the token refresh and tap routing. */
export function usePushNavigation(): void {
  const { session, workspace, workspaces, selectWorkspace, active, online } = useVeskPick(
    'session',
    'workspace',
    'workspaces',
    'selectWorkspace',
    'active',
    'online',
  );
  // A ref survives restarts of the tap routing, for instance when the workspace list changes, so a
  // tap already routed is not routed again.
  const lastHandled = useRef<string | null>(null);

  useEffect(() => {
    const userId = session?.user.id;
    if (!userId || !workspace || !active || !online || !isPhysicalDevice()) return;
    return startOnboardingJob(userId, workspaces);
  }, [session, workspace, workspaces, active, online]);

  useEffect(() => {
    updatePushState(
      session?.user.id ?? null,
      workspaces.map((w) => w.workspace_id),
    );
  }, [session, workspaces]);

  useEffect(() => {
    const userId = session?.user.id;
    if (!userId || !active || !online || !isPhysicalDevice()) return;
    return startTokenRefresh(userId, workspaces);
  }, [session, workspaces, active, online]);

  // Needs neither an active nor an online app, unlike the jobs above.
  useEffect(() => {
    if (!session?.user.id) return;
    return startTapRouting({
      workspaceIds: workspaces.map((w) => w.workspace_id),
      selectWorkspace,
      dismissAll: () => {
        // With no stacked screens there is nothing to close, and the replace alone is enough.
        if (router.canDismiss()) router.dismissAll();
      },
      replace: (href) => router.replace(href),
      lastHandled,
    });
  }, [session, workspaces, selectWorkspace]);
}
