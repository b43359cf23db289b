// Build settings are read once from EXPO_PUBLIC_ variables when the app is configured. Pure, so that
// app.config.ts and the app's settings module agree on the rules.

export interface BuildSettings {
  apiUrl: string;
  backendUrl: string;
  backendKey: string;
  websiteUrl: string;
  pushProjectId: string;
  androidStoreReviewEnabled: boolean;
  voiceAlertsAvailable: boolean;
}

export const BUILD_SETTING_VARIABLES = {
  apiUrl: 'EXPO_PUBLIC_API_URL',
  backendUrl: 'EXPO_PUBLIC_BACKEND_URL',
  backendKey: 'EXPO_PUBLIC_BACKEND_KEY',
  websiteUrl: 'EXPO_PUBLIC_WEBSITE_URL',
  pushProjectId: 'EXPO_PUBLIC_PUSH_PROJECT_ID',
  androidStoreReviewEnabled: 'EXPO_PUBLIC_ANDROID_STORE_REVIEW_ENABLED',
  voiceAlertsAvailable: 'EXPO_PUBLIC_VOICE_ALERTS_AVAILABLE',
} as const satisfies Record<keyof BuildSettings, string>;

export class BuildSettingError extends Error {
  constructor(
    readonly variable: string,
    detail: string,
  ) {
    super(`Build setting ${variable} ${detail}.`);
    this.name = 'BuildSettingError';
  }
}

type Env = Record<string, string | undefined>;

function required(env: Env, variable: string): string {
  const value = env[variable]?.trim();
  if (!value) throw new BuildSettingError(variable, 'is missing');
  return value;
}

function httpUrl(env: Env, variable: string): string {
  const value = required(env, variable);
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new BuildSettingError(variable, 'is not a valid URL');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new BuildSettingError(variable, 'must be an http or https URL');
  }
  if (parsed.protocol === 'http:' && !isLoopbackHost(parsed.hostname)) {
    throw new BuildSettingError(variable, 'must use https outside 127.0.0.1 and localhost');
  }
  return value;
}

function flag(env: Env, variable: string): boolean {
  const value = required(env, variable).toLowerCase();
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new BuildSettingError(variable, 'must be "true" or "false"');
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

// The key ships inside the app, so the service key (which bypasses every access rule) must never be
// put there by mistake. A payload that cannot be read is left to the backend to refuse.
function tokenRole(token: string): unknown {
  try {
    const part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const payload: unknown = JSON.parse(atob(part.padEnd(Math.ceil(part.length / 4) * 4, '=')));
    return typeof payload === 'object' && payload !== null ? (payload as { role?: unknown }).role : undefined;
  } catch {
    return undefined;
  }
}

/** Reads and checks every build setting; throws a `BuildSettingError` naming the first bad one. */
export function readBuildSettings(env: Env): BuildSettings {
  const backendKey = required(env, BUILD_SETTING_VARIABLES.backendKey);
  if (!/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(backendKey)) {
    throw new BuildSettingError(BUILD_SETTING_VARIABLES.backendKey, 'must be a JSON Web Token');
  }
  if (tokenRole(backendKey) === 'service_role') {
    throw new BuildSettingError(
      BUILD_SETTING_VARIABLES.backendKey,
      'must be the public client key, not the service key',
    );
  }
  return {
    apiUrl: httpUrl(env, BUILD_SETTING_VARIABLES.apiUrl),
    backendUrl: httpUrl(env, BUILD_SETTING_VARIABLES.backendUrl),
    backendKey,
    websiteUrl: httpUrl(env, BUILD_SETTING_VARIABLES.websiteUrl),
    pushProjectId: required(env, BUILD_SETTING_VARIABLES.pushProjectId),
    androidStoreReviewEnabled: flag(env, BUILD_SETTING_VARIABLES.androidStoreReviewEnabled),
    voiceAlertsAvailable: flag(env, BUILD_SETTING_VARIABLES.voiceAlertsAvailable),
  };
}
