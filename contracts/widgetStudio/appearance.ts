// The studio's record contracts: the appearance configuration with its nested records, the patch that
// changes some of its fields, and the studio state. Every record is strict and converts nothing.
import { z } from 'zod';

import { trimmedText, uuidSchema } from '../text';
import {
  optionalWidgetLocaleInputSchema,
  widgetLocaleSchema,
  withoutAbsentLocale,
} from '../widgetApi/fields';
import { normalizeStoredWidgetLocale, type WidgetLocaleCode } from '../widgetLocales';
import {
  WIDGET_ASSET_KINDS,
  WIDGET_COLOR_MODES,
  WIDGET_DENSITIES,
  WIDGET_DIMENSION_LIMITS as LIMITS,
  WIDGET_FONT_FAMILIES,
  WIDGET_FONT_SIZE_SCALES,
  WIDGET_HEADER_STYLES,
  WIDGET_LAUNCHER_ICONS,
  WIDGET_LAUNCHER_SHAPES,
  WIDGET_LAUNCHER_SIZES,
  WIDGET_MOBILE_BEHAVIORS,
  WIDGET_POSITIONS,
  WIDGET_PRESET_IDS,
  WIDGET_SEND_BUTTON_STYLES,
  WIDGET_SHADOW_LEVELS,
} from './tables';
import {
  int,
  launcherTextSchema,
  launcherWidthSchema,
  launcherOffsetSchema,
  maxHeightRule,
  widgetHexColorSchema,
  widgetMobileLauncherSchema,
} from './parts';

export { WIDGET_LOCALE_CODES } from '../widgetLocales';

export { widgetHexColorSchema };
export type { WidgetMobileLauncher } from './parts';
export const widgetAssetKindSchema = z.enum(WIDGET_ASSET_KINDS);
export const widgetPresetIdSchema = z.enum(WIDGET_PRESET_IDS);

export const widgetLocalizedCopySchema = z.strictObject({
  useSystemDefaults: z.boolean().default(true),
  // Keyed by exact locale codes; a partial record, since a record over an enum demands every key.
  overrides: z.partialRecord(widgetLocaleSchema, trimmedText().min(1).max(500)).default(() => ({})),
});
export type WidgetLocalizedCopy = z.output<typeof widgetLocalizedCopySchema>;

const HOUR_MINUTE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

// Two-digit fields make text order time order, so an interval never spans midnight.
export const widgetBusinessHoursDaySchema = z
  .strictObject({
    day: int(0, 6),
    start: z.string().regex(HOUR_MINUTE),
    end: z.string().regex(HOUR_MINUTE),
  })
  .refine((interval) => interval.start < interval.end, {
    error: 'Business hours start must be before end',
  });
export type WidgetBusinessHoursDay = z.output<typeof widgetBusinessHoursDaySchema>;

export const widgetBusinessHoursSchema = z.strictObject({
  enabled: z.boolean().default(false),
  // Not checked against a zone list: the business-hours test falls back to UTC for a name it lacks.
  timezone: z.string().min(1).max(64).default('UTC'),
  weekly: z
    .array(widgetBusinessHoursDaySchema)
    .max(21)
    .default(() => []),
  onlineGreeting: widgetLocalizedCopySchema.optional(),
  offlineGreeting: widgetLocalizedCopySchema.optional(),
  awayMessage: widgetLocalizedCopySchema.optional(),
});
export type WidgetBusinessHours = z.output<typeof widgetBusinessHoursSchema>;

// The 44 fields as a patch tests them: no defaults. The configuration adds its five defaults on top.
const fields = {
  schemaVersion: z.literal(1),
  primaryColor: widgetHexColorSchema,
  accentColor: widgetHexColorSchema,
  backgroundColor: widgetHexColorSchema,
  textColor: widgetHexColorSchema,
  launcherColor: widgetHexColorSchema,
  launcherIcon: z.enum(WIDGET_LAUNCHER_ICONS),
  launcherText: launcherTextSchema,
  launcherWidth: launcherWidthSchema,
  mobileLauncher: widgetMobileLauncherSchema.nullable(),
  launcherShape: z.enum(WIDGET_LAUNCHER_SHAPES),
  launcherSize: z.enum(WIDGET_LAUNCHER_SIZES),
  launcherPosition: z.enum(WIDGET_POSITIONS),
  launcherOffsetX: launcherOffsetSchema,
  launcherOffsetY: launcherOffsetSchema,
  launcherIconAssetId: uuidSchema.nullable(),
  borderRadius: int(LIMITS.borderRadiusMin, LIMITS.borderRadiusMax),
  shadowLevel: z.enum(WIDGET_SHADOW_LEVELS),
  widgetWidth: int(LIMITS.widthMin, LIMITS.widthMax),
  widgetHeight: int(LIMITS.heightMin, LIMITS.heightMax),
  widgetMaxHeight: int(LIMITS.maxHeightMin, LIMITS.maxHeightMax),
  density: z.enum(WIDGET_DENSITIES),
  headerStyle: z.enum(WIDGET_HEADER_STYLES),
  headerTitle: widgetLocalizedCopySchema,
  subtitle: widgetLocalizedCopySchema,
  logoAssetId: uuidSchema.nullable(),
  agentAvatarAssetId: uuidSchema.nullable(),
  welcomeMessage: widgetLocalizedCopySchema,
  placeholderText: widgetLocalizedCopySchema,
  sendButtonStyle: z.enum(WIDGET_SEND_BUTTON_STYLES),
  fontFamily: z.enum(WIDGET_FONT_FAMILIES),
  fontSizeScale: z.enum(WIDGET_FONT_SIZE_SCALES),
  colorMode: z.enum(WIDGET_COLOR_MODES),
  autoOpenDelayMs: int(0, LIMITS.autoOpenDelayMaxMs).nullable(),
  hideLauncherWhenOpen: z.boolean(),
  showGreeting: z.boolean(),
  mobileBehavior: z.enum(WIDGET_MOBILE_BEHAVIORS),
  showAgentAvatars: z.boolean(),
  showPoweredBy: z.boolean(),
  soundEnabled: z.boolean(),
  locale: optionalWidgetLocaleInputSchema,
  reopenWindowHours: int(1, 720),
  businessHours: widgetBusinessHoursSchema,
  presetId: widgetPresetIdSchema.nullable(),
};

export const widgetAppearanceConfigSchema = maxHeightRule(
  z.strictObject({
    ...fields,
    schemaVersion: fields.schemaVersion.default(1),
    launcherText: fields.launcherText.default('Online chat'),
    launcherWidth: fields.launcherWidth.default(180),
    mobileLauncher: fields.mobileLauncher.default(null),
    presetId: fields.presetId.default(null),
  }),
).transform(withoutAbsentLocale);
export type WidgetAppearanceConfig = z.output<typeof widgetAppearanceConfigSchema>;

type OptionalShape<T extends Record<string, z.ZodType>> = { [K in keyof T]: z.ZodOptional<T[K]> };
function optionalShape<T extends Record<string, z.ZodType>>(shape: T): OptionalShape<T> {
  return Object.fromEntries(
    Object.entries(shape).map(([key, schema]) => [key, schema.optional()]),
  ) as OptionalShape<T>;
}

// null or "" stays in the patch: merged into a configuration it clears the locale.
const patchLocale = z
  .unknown()
  .transform((value): WidgetLocaleCode | null | '' =>
    value === null || value === '' ? value : normalizeStoredWidgetLocale(value),
  )
  .optional();

export const widgetAppearanceConfigPatchSchema = z.strictObject({
  ...optionalShape(fields),
  locale: patchLocale,
});
export type WidgetAppearanceConfigPatch = z.output<typeof widgetAppearanceConfigPatchSchema>;

export const widgetStudioStateSchema = z.strictObject({
  draft: widgetAppearanceConfigSchema,
  published: widgetAppearanceConfigSchema,
  publishedVersion: z.int().min(1),
  draftUpdatedAt: z.string(),
  publishedAt: z.string(),
  draftDirty: z.boolean(),
});
export type WidgetStudioState = z.output<typeof widgetStudioStateSchema>;
