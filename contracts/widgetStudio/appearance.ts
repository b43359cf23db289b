// The studio's record contracts: the appearance configuration with its nested records, the patch that
// changes some of its fields, and the studio state. Every record is strict and converts nothing.
import { z } from 'zod';

import { withoutAbsentLocale } from '../widgetApi/fields';
import { normalizeStoredWidgetLocale, type WidgetLocaleCode } from '../widgetLocales';
import {
  appearanceFields,
  maxHeightRule,
  widgetBusinessHoursDaySchema,
  widgetBusinessHoursSchema,
  widgetHexColorSchema,
  widgetLocalizedCopySchema,
} from './parts';
import { WIDGET_ASSET_KINDS, WIDGET_PRESET_IDS } from './tables';
import { lazySchema } from '../shared/lazySchema';

export { WIDGET_LOCALE_CODES } from '../widgetLocales';
export {
  widgetHexColorSchema,
  widgetLocalizedCopySchema,
  widgetBusinessHoursDaySchema,
  widgetBusinessHoursSchema,
};
export type {
  WidgetBusinessHours,
  WidgetBusinessHoursDay,
  WidgetLocalizedCopy,
  WidgetMobileLauncher,
} from './parts';

export const widgetAssetKindSchema = lazySchema(() => z.enum(WIDGET_ASSET_KINDS));
export const widgetPresetIdSchema = lazySchema(() => z.enum(WIDGET_PRESET_IDS));

export const widgetAppearanceConfigSchema = lazySchema(() =>
  maxHeightRule(
    z.strictObject({
      ...appearanceFields(),
      schemaVersion: appearanceFields().schemaVersion.default(1),
      launcherText: appearanceFields().launcherText.default('Online chat'),
      launcherWidth: appearanceFields().launcherWidth.default(180),
      mobileLauncher: appearanceFields().mobileLauncher.default(null),
      presetId: appearanceFields().presetId.default(null),
    }),
  ).transform(withoutAbsentLocale),
);
export type WidgetAppearanceConfig = z.output<typeof widgetAppearanceConfigSchema>;

type OptionalShape<T extends Record<string, z.ZodType>> = { [K in keyof T]: z.ZodOptional<T[K]> };
function optionalShape<T extends Record<string, z.ZodType>>(shape: T): OptionalShape<T> {
  return Object.fromEntries(
    Object.entries(shape).map(([key, schema]) => [key, schema.optional()]),
  ) as OptionalShape<T>;
}

// null or "" stays in the patch: merged into a configuration it clears the locale.
const patchLocale = lazySchema(() =>
  z
    .unknown()
    .transform((value): WidgetLocaleCode | null | '' =>
      value === null || value === '' ? value : normalizeStoredWidgetLocale(value),
    )
    .optional(),
);

// The configuration's fields without its defaults, each optional; no height rule until merged.
export const widgetAppearanceConfigPatchSchema = lazySchema(() =>
  z.strictObject({
    ...optionalShape(appearanceFields()),
    locale: patchLocale,
  }),
);
export type WidgetAppearanceConfigPatch = z.output<typeof widgetAppearanceConfigPatchSchema>;

export const widgetStudioStateSchema = lazySchema(() =>
  z.strictObject({
    draft: widgetAppearanceConfigSchema,
    published: widgetAppearanceConfigSchema,
    publishedVersion: z.int().min(1),
    draftUpdatedAt: z.string(),
    publishedAt: z.string(),
    draftDirty: z.boolean(),
  }),
);
export type WidgetStudioState = z.output<typeof widgetStudioStateSchema>;
