export { ChatTranslationSettings } from './ChatTranslationSettings';
export {
  ConversationTranslation,
  TRANSLATION_ACCESS,
  TranslationDialog,
  useConversationTranslation,
} from './ConversationTranslation';
export { consentPrompt, ensureTranslationConsent, hasTranslationConsent } from './consent';
export { translationLanguages, languageName } from './languages';
export { translationCapabilities } from './service';
export type { TranslationSettings } from './settings';
export { useChatTranslation, type ChatTranslation } from './useChatTranslation';
