// The app-wide push jobs, each started and stopped by usePushNavigation.
import type { Href } from 'expo-router';

import type { AccessibleWorkspace } from '../session';
import { settings } from '../config/settings';
import { storage } from '../storage/storage';
import { pushOnboardingKey } from './keys';
import {
  onboardingRunning,
  pushRegistrationTargets,
  registerPushScopes,
  runPushOnboarding,
  startPushOnboarding,
  type Schedule,
} from './onboarding';
import {
  clearLastTap,
  getPushToken,
  lastTap,
  onPushTokenChange,
  onTap,
  type PlatformNotification,
} from './platform';
import { pushPolicy, visitorPushDestination } from './policy';
import {
  disabledPushWorkspaces,
  permissionGranted,
  pushWorkspaces,
  readPushPermission,
  registerPush,
  registerToken,
} from './registration';
import { pushState } from './state';

const pushAllowed = (workspaces: readonly AccessibleWorkspace[]) =>
  workspaces.filter((w) => w.role !== 'viewer').map((w) => w.workspace_id);

export function startOnboardingJob(
  userId: string,
  workspaces: readonly AccessibleWorkspace[],
  schedule?: Schedule,
): () => void {
  let stopped = false;
  const allowed = pushAllowed(workspaces);
  const markerKey = pushOnboardingKey(userId);

  const attempt = async () => {
    // One attempt per user across the app; a newer job tries again shortly.
    if (onboardingRunning.has(userId)) return 'retry' as const;
    onboardingRunning.add(userId);
    try {
      return await runPushOnboarding({
        permission: async () => {
          const permission = await readPushPermission();
          return {
            undetermined: permission.status === 'undetermined' || permission.iosUndetermined,
            denied: permission.status === 'denied',
          };
        },
        marker: () => storage.getItem(markerKey),
        register: async () => {
          const switchedOff = await disabledPushWorkspaces(userId);
          await registerPushScopes(
            allowed.filter((id) => !switchedOff.includes(id)),
            async (id) => {
              if (!stopped) await registerPush(id, undefined, userId);
            },
          );
        },
        remember: (value) => storage.setItem(markerKey, value),
        clear: () => storage.removeItem(markerKey),
        cancelled: () => stopped,
      });
    } finally {
      onboardingRunning.delete(userId);
    }
  };

  const stop = startPushOnboarding(attempt, schedule);
  return () => {
    stopped = true;
    stop();
  };
}

export function startTokenRefresh(userId: string, workspaces: readonly AccessibleWorkspace[]): () => void {
  let stopped = false;
  let running = false;
  const allowed = pushAllowed(workspaces);

  const refresh = async () => {
    // A refresh that meets one still running ends at once; nothing is queued.
    if (running) return;
    running = true;
    try {
      const [registered, switchedOff] = await Promise.all([
        pushWorkspaces(userId),
        disabledPushWorkspaces(userId),
      ]);
      const targets = pushRegistrationTargets(allowed, registered, switchedOff);
      if (targets.length === 0 || stopped) return;
      if (!permissionGranted(await readPushPermission())) return;
      if (!settings.pushProjectId) return;
      // The current token, not the event's: it is what the relay will deliver to.
      const token = await getPushToken(settings.pushProjectId);
      await registerPushScopes(targets, async (id) => {
        if (!stopped) await registerToken(id, userId, token, undefined, true, undefined, true);
      });
    } catch {
      // The next change or return to the foreground tries again.
    } finally {
      running = false;
    }
  };

  void refresh();
  const unlisten = onPushTokenChange(() => void refresh());
  return () => {
    stopped = true;
    unlisten();
  };
}

export interface TapRouting {
  workspaceIds: readonly string[];
  selectWorkspace(workspaceId: string): void;
  /** Closes every screen stacked above the first. */
  dismissAll(): void;
  replace(href: Href): void;
  /** The identifier of the last routed tap, kept for as long as the push job lives. */
  lastHandled: { current: string | null };
}

export function startTapRouting(routing: TapRouting): () => void {
  let stopped = false;
  const { workspaceIds, lastHandled } = routing;

  const open = (identifier: string, workspaceId: string, href: Href) => {
    lastHandled.current = identifier;
    clearLastTap().catch(() => undefined);
    routing.selectWorkspace(workspaceId);
    routing.dismissAll();
    routing.replace(href);
  };

  // Synchronous up to keeping the identifier, so a tap that both opened the app and arrives as an
  // event is routed once.
  const handle = (notification: PlatformNotification | null) => {
    if (stopped || !notification || notification.identifier === lastHandled.current) return;
    const data = notification.data ?? {};
    const visitor = visitorPushDestination(data, pushState);
    if (visitor && workspaceIds.includes(visitor.workspaceId)) {
      open(notification.identifier, visitor.workspaceId, '/visitors');
      return;
    }
    const { target } = pushPolicy(data, pushState);
    // Not kept: once the list holds the workspace, the restarted job finds this tap again.
    if (!target || !workspaceIds.includes(target.workspaceId)) return;
    open(notification.identifier, target.workspaceId, {
      pathname: '/chat/[id]',
      params: { id: target.conversationId, workspaceId: target.workspaceId },
    });
  };

  lastTap().then(handle, () => undefined);
  const unlisten = onTap(handle);
  return () => {
    stopped = true;
    unlisten();
  };
}
