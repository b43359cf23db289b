// Turning stored, embedded and browser tags into the one locale the widget speaks. Nothing here
// throws: an unusable value matches nothing and the widget falls back to English.
import { DEFAULT_WIDGET_LOCALE, isWidgetLocale, matchWidgetLocale, type WidgetLocaleCode } from './table';

export function coerceCanonical(value: unknown): WidgetLocaleCode | null {
  if (typeof value !== 'string') return null;
  if (isWidgetLocale(value)) return value;
  return matchWidgetLocale(value);
}

export function normalizeStoredWidgetLocale(value: unknown): WidgetLocaleCode {
  return coerceCanonical(value) ?? DEFAULT_WIDGET_LOCALE;
}

export interface WidgetLocaleInput {
  configLocale?: unknown;
  embedLocale?: unknown;
  browserLanguages?: unknown;
  browserLocale?: unknown;
}

/** The configured locale wins, then the embed code's, then the browser's list, then its own locale. */
export function resolveWidgetLocale(input?: WidgetLocaleInput | null): WidgetLocaleCode {
  const { configLocale, embedLocale, browserLanguages, browserLocale } =
    input !== null && typeof input === 'object' ? input : ({} as WidgetLocaleInput);
  const configured = coerceCanonical(configLocale) ?? coerceCanonical(embedLocale);
  if (configured) return configured;
  if (Array.isArray(browserLanguages)) {
    for (const language of browserLanguages) {
      const matched = matchWidgetLocale(language);
      if (matched) return matched;
    }
  }
  return matchWidgetLocale(browserLocale) ?? DEFAULT_WIDGET_LOCALE;
}
