export {
  installationKey,
  pushDisabledScopesKey,
  pushOnboardingKey,
  pushPreferencesKey,
  pushRegisteredKey,
  pushScopesKey,
  pushSoundKey,
  pushTokenKey,
} from '../storage/keys';
