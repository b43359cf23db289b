// Storage keys of push registration. The storage layer adds the environment prefix.

export const installationKey = 'vesk.installation';

/** "registered" while at least one workspace of the user is registered on this device. */
export const pushRegisteredKey = (userId: string) => `vesk.push.${userId}`;

export const pushScopesKey = (userId: string) => `vesk.push.scopes.${userId}`;

export const pushDisabledScopesKey = (userId: string) => `vesk.push.disabledScopes.${userId}`;

export const pushTokenKey = (userId: string) => `vesk.push.token.${userId}`;

export const pushOnboardingKey = (userId: string) => `vesk.push.onboarding.${userId}`;

export const pushSoundKey = (userId: string, workspaceId: string) =>
  `vesk.push.sound.${userId}.${workspaceId}`;

export const pushPreferencesKey = (userId: string, workspaceId: string) =>
  `vesk.push.preferences.${userId}.${workspaceId}`;
