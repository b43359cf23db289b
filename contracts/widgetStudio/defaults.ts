// The factory configuration and the mapping of the widget's older settings record. Both build fresh
// records and validate nothing: a caller that needs a valid record parses the result.
import { isRecord } from '../shared/guards';
import { cutToCodeUnits } from '../text';
import type { WidgetAppearanceConfig, WidgetLocalizedCopy } from './appearance';
import { WIDGET_HEX_COLOR_PATTERN } from './tables';

/**
 * With no override to find, `resolveLocalizedCopy` gives its caller's `systemFallback` for any
 * locale. Each call returns a new object, so no two fields share one `overrides` record.
 */
export function emptyLocalizedCopy(): WidgetLocalizedCopy {
  return { useSystemDefaults: true, overrides: {} };
}

/**
 * The text is stored under 'en' whatever the configuration's locale is. As lookup tries the exact
 * locale only, a widget in 'fr' gets the system text instead.
 */
const englishCopy = (text: string): WidgetLocalizedCopy => ({
  useSystemDefaults: true,
  overrides: { en: text },
});

/**
 * Sizes must keep `widgetMaxHeight` at or above `widgetHeight` (720 and 560 here), or the schema
 * rejects the record. The blue leaves little room on contrast: 4.83 on the background and 4.62 for
 * the launcher, where 4.5 is needed.
 */
export function defaultWidgetAppearanceConfig(): WidgetAppearanceConfig {
  return {
    schemaVersion: 1,
    primaryColor: '#0066FF',
    accentColor: '#0052CC',
    backgroundColor: '#FFFFFF',
    textColor: '#111827',
    launcherColor: '#0066FF',
    launcherIcon: 'chat',
    launcherText: 'Online chat',
    launcherWidth: 180,
    mobileLauncher: null,
    launcherShape: 'circle',
    launcherSize: 'md',
    launcherPosition: 'bottom-right',
    launcherOffsetX: 16,
    launcherOffsetY: 16,
    launcherIconAssetId: null,
    borderRadius: 16,
    shadowLevel: 'md',
    widgetWidth: 380,
    widgetHeight: 560,
    widgetMaxHeight: 720,
    density: 'comfortable',
    headerStyle: 'solid',
    headerTitle: emptyLocalizedCopy(),
    subtitle: emptyLocalizedCopy(),
    logoAssetId: null,
    agentAvatarAssetId: null,
    welcomeMessage: englishCopy('Hi! How can we help?'),
    placeholderText: emptyLocalizedCopy(),
    sendButtonStyle: 'icon',
    fontFamily: 'system',
    fontSizeScale: 'md',
    colorMode: 'light',
    autoOpenDelayMs: null,
    hideLauncherWhenOpen: true,
    showGreeting: true,
    mobileBehavior: 'fullscreen',
    showAgentAvatars: true,
    showPoweredBy: true,
    soundEnabled: false,
    locale: 'en',
    reopenWindowHours: 24,
    businessHours: { enabled: false, timezone: 'UTC', weekly: [] },
    presetId: null,
  };
}

/** The widget's older settings record; every field is type-tested where it is read. */
export interface LegacyWidgetSettings {
  locale?: unknown;
  greetingMessage?: unknown;
  reopenWindowHours?: unknown;
  position?: unknown;
  /**
   * Read for `displayName`, `primaryColor` and `showPoweredBy`; other entries are dropped.
   */
  branding?: unknown;
}

/**
 * An empty string counts as not set; one made of spaces counts as text.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * Starts from the factory record and overwrites a field only when its old value passes a test, so
 * one bad value never spoils the rest. With position 'bottom-left' and reopenWindowHours '12', the
 * launcher moves and the hours stay 24.
 */
export function appearanceFromLegacyWidgetSettings(legacy?: unknown): WidgetAppearanceConfig {
  const config = defaultWidgetAppearanceConfig();
  if (!isRecord(legacy)) return config;
  // An empty record in place of unusable branding lets the tests below simply fail, without null
  // checks.
  const branding = isRecord(legacy.branding) ? legacy.branding : {};
  // Copied as written; parsing the result maps it onto a locale code.
  if (typeof legacy.locale === 'string') config.locale = legacy.locale as WidgetAppearanceConfig['locale'];
  if (nonEmptyText(legacy.greetingMessage)) {
    config.welcomeMessage = englishCopy(cutToCodeUnits(legacy.greetingMessage, 500));
  }
  // Only the type is tested; no range is applied here.
  if (typeof legacy.reopenWindowHours === 'number') config.reopenWindowHours = legacy.reopenWindowHours;
  if (legacy.position === 'bottom-left' || legacy.position === 'bottom-right') {
    config.launcherPosition = legacy.position;
  }
  if (nonEmptyText(branding.displayName)) {
    config.headerTitle = englishCopy(cutToCodeUnits(branding.displayName, 100));
  }
  // The older record has one brand colour, so accent and launcher take it too rather than keep the
  // factory blues. A short form such as '#FFF' leaves all three unchanged.
  if (typeof branding.primaryColor === 'string' && WIDGET_HEX_COLOR_PATTERN.test(branding.primaryColor)) {
    config.primaryColor = branding.primaryColor;
    config.accentColor = branding.primaryColor;
    config.launcherColor = branding.primaryColor;
  }
  // Tests the type and not truthiness, so that false gets through.
  if (typeof branding.showPoweredBy === 'boolean') config.showPoweredBy = branding.showPoweredBy;
  return config;
}
