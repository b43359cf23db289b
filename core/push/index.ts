// The push part as the rest of the app uses it.
export { ensureAndroidChannels } from './channels';
export * from './keys';
export { withPushRegistrationLock } from './lock';
export {
  onboardingRetryDelay,
  pushRegistrationTargets,
  registerPushScopes,
  runPushOnboarding,
  startPushOnboarding,
  PUSH_SCOPES_FAILED,
  type OnboardingResult,
  type OnboardingSteps,
} from './onboarding';
export {
  isLooseUuid,
  isStrictUuid,
  pushDestination,
  pushPolicy,
  pushPresentation,
  visitorPushDestination,
  type ChatDestination,
  type PushPresentation,
  type VisitorDestination,
} from './policy';
export { handleNotification, previewSystemSound } from './presentation';
export {
  changePushPreferences,
  changePushSound,
  DEFAULT_PUSH_PREFERENCES,
  disablePush,
  disabledPushWorkspaces,
  getMobileCapabilities,
  getPushPreferences,
  getPushSound,
  permissionGranted,
  PUSH_MESSAGES,
  pushWorkspaces,
  readPushPermission,
  readSavedPushPreferences,
  registerPush,
  registerToken,
  requestPushPermission,
  shouldRequestPushPermission,
  unregisterDevice,
  voiceAlertsAvailable,
  type MobileCapabilities,
  type PushPermission,
  type PushPreferences,
} from './registration';
export {
  alertSound,
  ALERT_KINDS,
  androidChannelId,
  androidChannels,
  SOUND_MODES,
  type AlertKind,
  type AndroidChannel,
  type SoundMode,
} from './sounds';
export { focusPushConversation, pushState, type ActiveChat, type PushState } from './state';
export { usePushNavigation } from './usePushNavigation';
