// Editing rests on these: a patch applied to a configuration, the way back to the defaults, and a
// canonical text that tells a draft from the published configuration.
import { isRecord } from '../shared/guards';
import {
  widgetAppearanceConfigSchema,
  type WidgetAppearanceConfig,
  type WidgetAppearanceConfigPatch,
  type WidgetBusinessHours,
  type WidgetLocalizedCopy,
} from './appearance';
import { defaultWidgetAppearanceConfig } from './defaults';
import { copyData } from './parts';

const COPY_FIELDS = new Set(['headerTitle', 'subtitle', 'welcomeMessage', 'placeholderText']);

type CopyPatch = Partial<WidgetLocalizedCopy> | undefined;
type HoursPatch = Partial<WidgetBusinessHours> | undefined;

// Overrides in both keep the base's place; new locales follow in the patch's order. No locale can
// be removed this way.
function mergeCopy(base: CopyPatch, patch: NonNullable<CopyPatch>) {
  return {
    useSystemDefaults: patch.useSystemDefaults,
    overrides: { ...copyData(base?.overrides), ...copyData(patch.overrides) },
  };
}

// The patch's list of intervals replaces the base's whole; a greeting it lacks stays the base's.
const GREETINGS = ['onlineGreeting', 'offlineGreeting', 'awayMessage'] as const;

function mergeBusinessHours(base: HoursPatch, patch: NonNullable<HoursPatch>) {
  const merged: Record<string, unknown> = {
    ...copyData(base),
    ...copyData(patch),
    weekly: copyData(patch.weekly) ?? [],
  };
  for (const greeting of GREETINGS) {
    const copy = patch[greeting] ?? base?.[greeting];
    if (copy === undefined) delete merged[greeting];
    else merged[greeting] = copyData(copy);
  }
  return merged;
}

/** The base with the patch laid over it, validated; neither argument is changed. */
export function mergeAppearanceConfig(
  base: WidgetAppearanceConfig,
  patch: WidgetAppearanceConfigPatch,
): WidgetAppearanceConfig {
  const merged: Record<string, unknown> = copyData(base);
  const current = base as unknown as Record<string, unknown>;
  // A null or empty locale in the patch clears it: the configuration's parse leaves it out.
  for (const [field, value] of Object.entries(patch ?? {})) {
    if (value === undefined) continue;
    // A copy or business hours that is no record is left for the parse below to refuse.
    if (!isRecord(value)) merged[field] = copyData(value);
    else if (COPY_FIELDS.has(field))
      merged[field] = mergeCopy(current[field] as CopyPatch, value as CopyPatch & object);
    else if (field === 'businessHours')
      merged[field] = mergeBusinessHours(base.businessHours, value as HoursPatch & object);
    else merged[field] = copyData(value);
  }
  return widgetAppearanceConfigSchema.parse(merged);
}

export function resetAppearanceToDefaults(): WidgetAppearanceConfig {
  return defaultWidgetAppearanceConfig();
}

// Written by hand rather than by sorting a copy: a record's integer-like keys would otherwise come
// first whatever their order, and the sort compares UTF-16 code units, not the locale's order.
function canonical(value: unknown): string | undefined {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    return canonical((value as { toJSON: () => unknown }).toJSON());
  }
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item) ?? 'null').join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value)
      .sort()
      .flatMap((key) => {
        const text = canonical((value as Record<string, unknown>)[key]);
        return text === undefined ? [] : [`${JSON.stringify(key)}:${text}`];
      });
    return `{${members.join(',')}}`;
  }
  if (typeof value === 'bigint') return value.toString();
  return JSON.stringify(value);
}

/** Compact JSON with every record's keys in code-unit order; absent members are left out. */
export function appearanceConfigFingerprint(config: unknown): string {
  return canonical(config) ?? '';
}

export function isAppearanceDraftDirty(draft: unknown, published: unknown): boolean {
  return appearanceConfigFingerprint(draft) !== appearanceConfigFingerprint(published);
}
