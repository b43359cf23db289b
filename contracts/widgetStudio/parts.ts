// Rules that more than one studio module applies. Kept out of the sub-package's entry: callers reach
// them through the records that use them, or through the appearance module, which names the public ones.
import { z } from 'zod';

import { isBlank, trimmedText, uuidSchema } from '../text';
import { optionalWidgetLocaleInputSchema, widgetLocaleSchema } from '../widgetApi/fields';
import {
  WIDGET_COLOR_MODES,
  WIDGET_DENSITIES,
  WIDGET_DIMENSION_LIMITS as LIMITS,
  WIDGET_FONT_FAMILIES,
  WIDGET_FONT_SIZE_SCALES,
  WIDGET_HEADER_STYLES,
  WIDGET_HEX_COLOR_PATTERN,
  WIDGET_LAUNCHER_ICONS,
  WIDGET_LAUNCHER_SHAPES,
  WIDGET_LAUNCHER_SIZES,
  WIDGET_MOBILE_BEHAVIORS,
  WIDGET_POSITIONS,
  WIDGET_PRESET_IDS,
  WIDGET_SEND_BUTTON_STYLES,
  WIDGET_SHADOW_LEVELS,
} from './tables';
import { lazySchema, lazyValue } from '../shared/lazySchema';

export const int = (min: number, max: number) => z.int().min(min).max(max);

export const widgetHexColorSchema = lazySchema(() =>
  z.string().regex(WIDGET_HEX_COLOR_PATTERN, 'Color must be #RRGGBB'),
);
export const launcherTextSchema = lazySchema(() => trimmedText().min(1).max(40));
export const launcherWidthSchema = lazySchema(() => int(120, 320));
export const launcherOffsetSchema = lazySchema(() => int(LIMITS.offsetMin, LIMITS.offsetMax));

export const widgetMobileLauncherSchema = lazySchema(() =>
  z.strictObject({
    launcherShape: z.enum(WIDGET_LAUNCHER_SHAPES),
    launcherSize: z.enum(WIDGET_LAUNCHER_SIZES),
    launcherText: launcherTextSchema,
    launcherWidth: launcherWidthSchema,
    launcherColor: widgetHexColorSchema,
    launcherPosition: z.enum(WIDGET_POSITIONS),
    launcherOffsetX: int(0, 120),
    launcherOffsetY: int(0, 120),
  }),
);
export type WidgetMobileLauncher = z.output<typeof widgetMobileLauncherSchema>;

export const widgetLocalizedCopySchema = lazySchema(() =>
  z.strictObject({
    useSystemDefaults: z.boolean().default(true),
    // Keyed by exact locale codes; a partial record, since a record over an enum demands every key.
    overrides: z.partialRecord(widgetLocaleSchema, trimmedText().min(1).max(500)).default(() => ({})),
  }),
);
export type WidgetLocalizedCopy = z.output<typeof widgetLocalizedCopySchema>;

const HOUR_MINUTE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

// Two-digit fields make text order time order, so an interval never spans midnight.
export const widgetBusinessHoursDaySchema = lazySchema(() =>
  z
    .strictObject({
      day: int(0, 6),
      start: z.string().regex(HOUR_MINUTE),
      end: z.string().regex(HOUR_MINUTE),
    })
    .refine((interval) => interval.start < interval.end, {
      error: 'Business hours start must be before end',
    }),
);
export type WidgetBusinessHoursDay = z.output<typeof widgetBusinessHoursDaySchema>;

export const widgetBusinessHoursSchema = lazySchema(() =>
  z.strictObject({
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
  }),
);
export type WidgetBusinessHours = z.output<typeof widgetBusinessHoursSchema>;

// The 44 fields as a patch tests them: no defaults. The configuration adds its five defaults on top.
export const appearanceFields = lazyValue(() => ({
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
  presetId: z.enum(WIDGET_PRESET_IDS).nullable(),
}));

/** The height rule, tested only once both heights have been read as numbers. */
export function maxHeightRule<T extends z.ZodType<{ widgetHeight: number; widgetMaxHeight: number }>>(
  schema: T,
) {
  return schema.refine((record) => record.widgetMaxHeight >= record.widgetHeight, {
    error: 'widgetMaxHeight must be >= widgetHeight',
    path: ['widgetMaxHeight'],
  });
}

/** An override that still holds a character once white space is trimmed from both ends. */
export function isUsableOverride(value: unknown): value is string {
  return typeof value === 'string' && !isBlank(value);
}

/** A deep copy of plain data (records, lists and primitives), so a caller may change it freely. */
export function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyData) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyData(item)])) as T;
  }
  return value;
}
