// Storage keys of push registration. The storage layer adds the environment prefix.
import { isLooseUuid } from './policy';

export const installationKey = 'vesk.installation';

/** "registered" while at least one workspace of the user is registered on this device. */
export const pushRegisteredKey = (userId: string) => `vesk.push.${userId}`;

export const pushScopesKey = (userId: string) => `vesk.push.scopes.${userId}`;

export const pushDisabledScopesKey = (userId: string) => `vesk.push.disabledScopes.${userId}`;

export const pushTokenKey = (userId: string) => `vesk.push.token.${userId}`;

export const pushOnboardingKey = (userId: string) => `vesk.push.onboarding.${userId}`;

// The device's secure store takes only letters, digits, ".", "-" and "_" in a key, and workspace ids
// come from the service: one that is not a UUID gets no key, and nothing of it is stored.
const workspaceKey = (name: string, userId: string, workspaceId: string): string | null =>
  isLooseUuid(workspaceId) ? `vesk.push.${name}.${userId}.${workspaceId}` : null;

export const pushSoundKey = (userId: string, workspaceId: string) =>
  workspaceKey('sound', userId, workspaceId);

export const pushPreferencesKey = (userId: string, workspaceId: string) =>
  workspaceKey('preferences', userId, workspaceId);
