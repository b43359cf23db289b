// The five ready-made looks of "Apply preset". A preset changes colours, shapes and type only; the
// texts, behaviour, assets, locale and business hours of the base stay as they were.
import type { WidgetAppearanceConfig } from './appearance';
import { defaultWidgetAppearanceConfig } from './defaults';
import { copyData } from './parts';
import type { WidgetPresetId } from './tables';

/**
 * What a picker shows for a preset. The look itself is in a separate table that is not exported,
 * so an entry here carries no colours or sizes.
 */
export interface WidgetPresetDefinition {
  /**
   * Ties the entry to its values. The values table is a Record over the ids, so the compiler
   * demands values for each id; it makes no such demand of the list below.
   */
  readonly id: WidgetPresetId;
  readonly label: string;
  readonly description: string;
}

/**
 * The list and its entries are frozen one by one because Object.freeze is shallow and callers
 * receive this very array. "as const" keeps the ids literal, so they fit WidgetPresetId.
 */
export const WIDGET_PRESET_DEFINITIONS: readonly WidgetPresetDefinition[] = Object.freeze([
  Object.freeze({
    id: 'clean',
    label: 'Clean',
    description: 'Neutral blue, soft shadow, comfortable density.',
  }),
  Object.freeze({
    id: 'minimal',
    label: 'Minimal',
    description: 'Compact chrome, flat shadow, understated controls.',
  }),
  Object.freeze({
    id: 'modern',
    label: 'Modern',
    description: 'Larger launcher, branded header, airy spacing.',
  }),
  Object.freeze({
    id: 'dark',
    label: 'Dark',
    description: 'Dark surfaces with bright accent for night-friendly sites.',
  }),
  Object.freeze({ id: 'rounded', label: 'Rounded', description: 'Softer corners and friendly typography.' }),
] as const);

/**
 * The picked fields are required, so a preset that leaves one out does not compile. The two sizes
 * are optional: "modern" sets 400 by 600, and a preset without them leaves the base's sizes as
 * they are.
 */
type PresetValues = Pick<
  WidgetAppearanceConfig,
  | 'primaryColor'
  | 'accentColor'
  | 'backgroundColor'
  | 'textColor'
  | 'launcherColor'
  | 'launcherShape'
  | 'launcherSize'
  | 'borderRadius'
  | 'shadowLevel'
  | 'density'
  | 'headerStyle'
  | 'fontFamily'
  | 'fontSizeScale'
  | 'colorMode'
  | 'sendButtonStyle'
> &
  Partial<Pick<WidgetAppearanceConfig, 'widgetWidth' | 'widgetHeight'>>;

// Every preset sets the same fifteen fields, so applying one wipes out every trace of another.
const WIDGET_PRESET_VALUES: Readonly<Record<WidgetPresetId, Readonly<PresetValues>>> = Object.freeze({
  clean: {
    primaryColor: '#2563EB',
    accentColor: '#1D4ED8',
    backgroundColor: '#FFFFFF',
    textColor: '#0F172A',
    launcherColor: '#2563EB',
    launcherShape: 'circle',
    launcherSize: 'md',
    borderRadius: 12,
    shadowLevel: 'sm',
    density: 'comfortable',
    headerStyle: 'solid',
    fontFamily: 'inter',
    fontSizeScale: 'md',
    colorMode: 'light',
    sendButtonStyle: 'icon',
  },
  minimal: {
    primaryColor: '#111827',
    accentColor: '#374151',
    backgroundColor: '#FAFAFA',
    textColor: '#111827',
    launcherColor: '#111827',
    launcherShape: 'rounded-square',
    launcherSize: 'sm',
    borderRadius: 8,
    shadowLevel: 'none',
    density: 'compact',
    headerStyle: 'minimal',
    fontFamily: 'system',
    fontSizeScale: 'sm',
    colorMode: 'light',
    sendButtonStyle: 'text',
  },
  modern: {
    primaryColor: '#0EA5E9',
    accentColor: '#0284C7',
    backgroundColor: '#FFFFFF',
    textColor: '#0C4A6E',
    launcherColor: '#0EA5E9',
    launcherShape: 'circle',
    launcherSize: 'lg',
    borderRadius: 20,
    shadowLevel: 'lg',
    density: 'comfortable',
    headerStyle: 'branded',
    fontFamily: 'geist',
    fontSizeScale: 'md',
    colorMode: 'light',
    sendButtonStyle: 'icon-text',
    widgetWidth: 400,
    widgetHeight: 600,
  },
  dark: {
    primaryColor: '#38BDF8',
    accentColor: '#0EA5E9',
    backgroundColor: '#0F172A',
    textColor: '#E2E8F0',
    launcherColor: '#38BDF8',
    launcherShape: 'circle',
    launcherSize: 'md',
    borderRadius: 16,
    shadowLevel: 'md',
    density: 'comfortable',
    headerStyle: 'solid',
    fontFamily: 'ibm-plex-sans',
    fontSizeScale: 'md',
    colorMode: 'dark',
    sendButtonStyle: 'icon',
  },
  rounded: {
    primaryColor: '#7C3AED',
    accentColor: '#6D28D9',
    backgroundColor: '#FFFFFF',
    textColor: '#1E1B4B',
    launcherColor: '#7C3AED',
    launcherShape: 'circle',
    launcherSize: 'md',
    borderRadius: 28,
    shadowLevel: 'md',
    density: 'comfortable',
    headerStyle: 'branded',
    fontFamily: 'nunito-sans',
    fontSizeScale: 'md',
    colorMode: 'light',
    sendButtonStyle: 'icon',
  },
});

/** The shared list itself, not a copy. */
export function listWidgetPresets(): readonly WidgetPresetDefinition[] {
  // A caller that wants another order must copy the array first, since sorting a frozen one in
  // place throws.
  return WIDGET_PRESET_DEFINITIONS;
}

/** The base (a fresh factory configuration when absent) with the preset's values; the id is not tested. */
export function applyWidgetPreset(
  presetId: WidgetPresetId,
  base: WidgetAppearanceConfig = defaultWidgetAppearanceConfig(),
): WidgetAppearanceConfig {
  // Only the table's own keys count: an id such as "toString" gives undefined, not the function
  // that objects inherit.
  const values = Object.prototype.hasOwnProperty.call(WIDGET_PRESET_VALUES, presetId)
    ? WIDGET_PRESET_VALUES[presetId]
    : undefined;
  // Later spreads win, so the order matters: a base with borderRadius 28 under "minimal" ends with
  // 8. Spreading undefined adds nothing, so an id without values yields the base's copy with just
  // presetId changed. The deep copy keeps the result's texts and business hours apart from the
  // base's. No schema parse runs here, unlike in mergeAppearanceConfig.
  return { ...copyData(base), ...values, presetId };
}
