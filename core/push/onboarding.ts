// Registering the user's workspaces without a trip to the settings: onboarding after sign-in, and the
// token refresh whenever the token changes or the app comes back.

export type OnboardingResult = 'skipped' | 'denied' | 'registered' | 'retry';

export type OnboardingMarker = 'registered' | 'denied';

export interface OnboardingSteps {
  permission(): Promise<{ undetermined: boolean; denied: boolean }>;
  marker(): Promise<string | null | undefined>;
  register(): Promise<void>;
  remember(value: OnboardingMarker): Promise<void>;
  clear(): Promise<void>;
  cancelled(): boolean;
}

export const PUSH_SCOPES_FAILED = 'Notifications could not be enabled for some companies. Please try again.';

export async function runPushOnboarding(steps: OnboardingSteps): Promise<OnboardingResult> {
  try {
    const permission = await steps.permission();
    const marker = await steps.marker();
    if (steps.cancelled()) return 'skipped';
    if (marker === 'registered' && !permission.undetermined) return 'skipped';
    if (marker === 'denied' && permission.denied && !permission.undetermined) return 'denied';
    await steps.register();
    if (steps.cancelled()) return 'skipped';
    await steps.remember('registered');
    return 'registered';
  } catch {
    try {
      if (steps.cancelled()) return 'skipped';
      const permission = await steps.permission();
      if (permission.denied && !permission.undetermined) {
        await steps.remember('denied');
        return 'denied';
      }
      await steps.clear();
      return 'retry';
    } catch {
      return 'retry';
    }
  }
}

export type Schedule = (callback: () => void, delayMs: number) => () => void;

const oneShotTimer: Schedule = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

/** 5, 10 and 20 s, then every 30 s. */
export const onboardingRetryDelay = (retries: number): number =>
  Math.min(5_000 * 2 ** Math.min(retries, 3), 30_000);

export function startPushOnboarding(
  task: () => Promise<OnboardingResult>,
  schedule: Schedule = oneShotTimer,
): () => void {
  let stopped = false;
  let retries = 0;
  let cancel: (() => void) | null = null;

  const run = async () => {
    cancel = null;
    let result: OnboardingResult;
    try {
      result = await task();
    } catch {
      result = 'retry';
    }
    if (result !== 'retry' || stopped) return;
    const delay = onboardingRetryDelay(retries);
    retries += 1;
    cancel = schedule(() => void run(), delay);
  };

  void run();
  return () => {
    stopped = true;
    cancel?.();
    cancel = null;
  };
}

/** Registers each id in turn; one failure does not stop the others, and all share one message. */
export async function registerPushScopes(
  ids: readonly string[],
  register: (workspaceId: string) => Promise<void>,
): Promise<void> {
  let failed = false;
  for (const id of ids) {
    try {
      await register(id);
    } catch {
      failed = true;
    }
  }
  if (failed) throw new Error(PUSH_SCOPES_FAILED);
}

/** Once any workspace is registered, every allowed one not switched off is a refresh target. */
export function pushRegistrationTargets(
  allowed: readonly string[],
  registered: readonly string[],
  switchedOff: readonly string[],
): string[] {
  if (registered.length === 0) return [];
  return [...new Set(allowed)].filter((id) => !switchedOff.includes(id));
}

/** Users whose onboarding attempt is running anywhere in the app. */
export const onboardingRunning = new Set<string>();
