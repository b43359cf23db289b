// One conversation's translation settings for one user, and how they are read back from storage.
import { isTranslationLanguage, type TranslationLanguage } from './languages';

export interface TranslationSettings {
  enabled: boolean;
  /** The language the operator reads. */
  operatorLanguage: TranslationLanguage;
  /** The customer's language; "auto" infers it from the visitor's messages. */
  visitorLanguage: 'auto' | TranslationLanguage;
  /** Send the operator's text, a blank line and the translation instead of the translation alone. */
  showOriginal: boolean;
}

export const DEFAULT_TRANSLATION_SETTINGS: TranslationSettings = Object.freeze({
  enabled: false,
  operatorLanguage: 'en',
  visitorLanguage: 'auto',
  showOriginal: false,
});

export { translationSettingsKey } from '../../../core/storage/keys';

/**
 * The settings a stored value gives: the defaults for anything unreadable or with a language outside
 * the table. Translation stays off unless the stored flag is exactly true and the user consented.
 */
export function storedTranslationSettings(raw: string | null, consented: boolean): TranslationSettings {
  if (raw === null) return DEFAULT_TRANSLATION_SETTINGS;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return DEFAULT_TRANSLATION_SETTINGS;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return DEFAULT_TRANSLATION_SETTINGS;
  }
  const record = stored as Record<string, unknown>;
  const operator = record.operatorLanguage;
  const visitor = record.visitorLanguage;
  if (!isTranslationLanguage(operator)) return DEFAULT_TRANSLATION_SETTINGS;
  if (visitor !== 'auto' && !isTranslationLanguage(visitor)) return DEFAULT_TRANSLATION_SETTINGS;
  return {
    enabled: record.enabled === true && consented,
    operatorLanguage: operator,
    visitorLanguage: visitor,
    showOriginal: record.showOriginal === true,
  };
}
