// Rules that more than one studio module applies. Kept out of the sub-package's entry: callers reach
// them through the records that use them.
import { z } from 'zod';

import { isBlank, trimmedText } from '../text';
import {
  WIDGET_DIMENSION_LIMITS as LIMITS,
  WIDGET_HEX_COLOR_PATTERN,
  WIDGET_LAUNCHER_SHAPES,
  WIDGET_LAUNCHER_SIZES,
  WIDGET_POSITIONS,
} from './tables';

export const int = (min: number, max: number) => z.int().min(min).max(max);

export const widgetHexColorSchema = z.string().regex(WIDGET_HEX_COLOR_PATTERN, 'Color must be #RRGGBB');
export const launcherTextSchema = trimmedText().min(1).max(40);
export const launcherWidthSchema = int(120, 320);
export const launcherOffsetSchema = int(LIMITS.offsetMin, LIMITS.offsetMax);

export const widgetMobileLauncherSchema = z.strictObject({
  launcherShape: z.enum(WIDGET_LAUNCHER_SHAPES),
  launcherSize: z.enum(WIDGET_LAUNCHER_SIZES),
  launcherText: launcherTextSchema,
  launcherWidth: launcherWidthSchema,
  launcherColor: widgetHexColorSchema,
  launcherPosition: z.enum(WIDGET_POSITIONS),
  launcherOffsetX: int(0, 120),
  launcherOffsetY: int(0, 120),
});
export type WidgetMobileLauncher = z.output<typeof widgetMobileLauncherSchema>;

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
