// Widget locales: each name listed one by one, the table first, then the resolution rules.
export {
  WIDGET_LOCALE_DEFINITIONS,
  WIDGET_LOCALE_CODES,
  DEFAULT_WIDGET_LOCALE,
  RTL_WIDGET_LOCALES,
  WIDGET_LOCALE_SOURCE,
  normalizeLocaleTag,
  isWidgetLocale,
  getWidgetLocaleDefinition,
  getWidgetDirection,
  matchWidgetLocale,
} from './table';
export type { WidgetDirection, WidgetLocaleCode, WidgetLocaleDefinition } from './table';
export { resolveWidgetLocale, coerceCanonical, normalizeStoredWidgetLocale } from './resolve';
export type { WidgetLocaleInput } from './resolve';
