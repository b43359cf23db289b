// The public appearance record that website widgets receive: the published configuration with image
// URLs in place of asset ids, blank copy entries dropped and the badge decided by the entitlements.
import { z } from 'zod';

import { webUrlTextSchema, widgetLocaleInputSchema } from '../widgetApi/fields';
import { widgetAppearanceConfigSchema, type WidgetLocalizedCopy } from './appearance';
import {
  defaultWidgetStudioEntitlements,
  resolveShowPoweredBy,
  type WidgetStudioEntitlements,
} from './features';
import { appearanceFields as field, int, isUsableOverride, maxHeightRule } from './parts';
import { WIDGET_ASSET_LIMITS } from './tables';
import { lazySchema } from '../shared/lazySchema';

/**
 * Turns a stored widget configuration into the record a website may read, and checks that record
 * on the way out. The mapper parses the unvalidated input, settles the badge, reduces each
 * localized copy to its usable overrides and parses the assembled result against the public
 * schema, so bad input or a bad result throws instead of being returned. A finished record can
 * later be brought into line with other entitlements, which goes through the same public schema
 * when the badge changes. The signing bucket at the end stands apart and turns a time into a
 * coarse counter.
 */
const DEFAULT_GREETING = 'Hi! How can we help?';

// These images end up in <img> tags on customers' websites, so only web addresses pass. The parser
// runs only when a record is checked, never while the module loads.
const webUrlSchema = webUrlTextSchema;

/**
 * Strict, so an unknown key fails the parse. Any string may be an override key, and an empty
 * override text or an empty set of overrides passes; dropping unusable texts is the work of
 * toPublicCopy, not of this schema.
 */
export const widgetPublicLocalizedCopySchema = lazySchema(() =>
  z.strictObject({
    useSystemDefaults: z.boolean(),
    overrides: z.record(z.string(), z.string().max(500)),
  }),
);
export type WidgetPublicLocalizedCopy = z.output<typeof widgetPublicLocalizedCopySchema>;

/**
 * The three messages are nullable but not optional: their keys must be present, which is why the
 * mapper writes null for a missing one. The zone is checked for length only, and start and end may
 * be any strings. Several entries for one day pass, as does an empty week.
 */
export const widgetPublicBusinessHoursSchema = lazySchema(() =>
  z.strictObject({
    enabled: z.boolean(),
    timezone: z.string().max(64),
    weekly: z.array(z.strictObject({ day: int(0, 6), start: z.string(), end: z.string() })),
    onlineGreeting: widgetPublicLocalizedCopySchema.nullable(),
    offlineGreeting: widgetPublicLocalizedCopySchema.nullable(),
    awayMessage: widgetPublicLocalizedCopySchema.nullable(),
  }),
);
export type WidgetPublicBusinessHours = z.output<typeof widgetPublicBusinessHoursSchema>;

// Field for field the published configuration's rules, with image URLs in place of asset ids.
export const widgetPublicAppearanceSchema = lazySchema(() =>
  maxHeightRule(
    z.strictObject({
      version: z.int().min(1),
      updatedAt: z.string(),
      locale: widgetLocaleInputSchema,
      reopenWindowHours: field().reopenWindowHours,
      primaryColor: field().primaryColor,
      accentColor: field().accentColor,
      backgroundColor: field().backgroundColor,
      textColor: field().textColor,
      launcherColor: field().launcherColor,
      launcherIcon: field().launcherIcon,
      launcherText: field().launcherText.default('Online chat'),
      launcherWidth: field().launcherWidth.default(180),
      mobileLauncher: field().mobileLauncher.default(null),
      launcherShape: field().launcherShape,
      launcherSize: field().launcherSize,
      position: field().launcherPosition,
      launcherOffsetX: field().launcherOffsetX,
      launcherOffsetY: field().launcherOffsetY,
      launcherIconUrl: webUrlSchema.nullable(),
      borderRadius: field().borderRadius,
      shadowLevel: field().shadowLevel,
      widgetWidth: field().widgetWidth,
      widgetHeight: field().widgetHeight,
      widgetMaxHeight: field().widgetMaxHeight,
      density: field().density,
      headerStyle: field().headerStyle,
      headerTitle: widgetPublicLocalizedCopySchema,
      subtitle: widgetPublicLocalizedCopySchema,
      logoUrl: webUrlSchema.nullable(),
      agentAvatarUrl: webUrlSchema.nullable(),
      welcomeMessage: widgetPublicLocalizedCopySchema,
      placeholderText: widgetPublicLocalizedCopySchema,
      sendButtonStyle: field().sendButtonStyle,
      fontFamily: field().fontFamily,
      fontSizeScale: field().fontSizeScale,
      colorMode: field().colorMode,
      autoOpenDelayMs: field().autoOpenDelayMs,
      hideLauncherWhenOpen: field().hideLauncherWhenOpen,
      showGreeting: field().showGreeting,
      mobileBehavior: field().mobileBehavior,
      showAgentAvatars: field().showAgentAvatars,
      showPoweredBy: field().showPoweredBy,
      soundEnabled: field().soundEnabled,
      businessHours: widgetPublicBusinessHoursSchema,
      greetingMessage: z.string().min(1).max(500),
      branding: z.strictObject({
        displayName: z.string().nullable(),
        logoUrl: webUrlSchema.nullable(),
        primaryColor: field().primaryColor,
        showPoweredBy: z.boolean(),
      }),
    }),
  ),
);
/**
 * This is the type after parsing, so the fields with defaults are always filled in: a record
 * without launcherWidth comes out with 180.
 */
export type WidgetPublicAppearance = z.output<typeof widgetPublicAppearanceSchema>;

// Never fields of a public record; callers may search their payloads for them.
export const PUBLIC_APPEARANCE_FORBIDDEN_KEYS = Object.freeze([
  'draft',
  'draft_json',
  'settings_json',
  'billing',
  'stripe',
  'operatorEmail',
  'operator_emails',
  'crm',
  'secret',
  'secrets',
  'serviceRole',
  'storageCredentials',
  'members',
  'ai',
  'privacy',
] as const);

/**
 * A missing URL and a null one mean the same and both reach the record as null. Any other value
 * must pass the web address check, or the whole mapping throws.
 */
export interface PublicAppearanceAssets {
  /**
   * Appears twice in the record, at the top level and under branding.
   */
  logoUrl?: string | null;
  launcherIconUrl?: string | null;
  agentAvatarUrl?: string | null;
}

export interface PublicAppearanceSource {
  /** Not yet validated. */
  config: unknown;
  /**
   * When left out, the default entitlements decide the badge.
   */
  entitlements?: WidgetStudioEntitlements;
  assets?: PublicAppearanceAssets;
  /**
   * Must be a whole number of at least 1; with 0 the final parse throws.
   */
  publishedVersion: number;
  publishedAt: string;
}

/**
 * A view of the overrides in which a locale may have no text, so both helpers have to test a value
 * before using it.
 */
type Overrides = Record<string, string | undefined>;

function toPublicCopy(copy: WidgetLocalizedCopy): WidgetPublicLocalizedCopy {
  // The type predicate carries the test of the value over to the whole pair. An undefined text has
  // to go here, because the public schema accepts only strings as overrides.
  const overrides = Object.entries(copy.overrides as Overrides).filter((entry): entry is [string, string] =>
    isUsableOverride(entry[1]),
  );
  // The flag is copied as it stands, even when no override is left.
  return { useSystemDefaults: copy.useSystemDefaults, overrides: Object.fromEntries(overrides) };
}

// English wins wherever it stands; otherwise the first override written.
function firstOverrideOr(copy: WidgetLocalizedCopy, fallback: string): string {
  const overrides = copy.overrides as Overrides;
  // Only the texts count here; useSystemDefaults is not consulted.
  if (isUsableOverride(overrides.en)) return overrides.en;
  return Object.values(overrides).find(isUsableOverride) ?? fallback;
}

/**
 * Throws on an invalid configuration as well as on an invalid result. Fields are copied one by
 * one, so a new public field needs a line here and one in the strict schema; a key added only here
 * makes every call throw.
 */
export function mapAppearanceToPublicConfig(source: PublicAppearanceSource): WidgetPublicAppearance {
  const config = widgetAppearanceConfigSchema.parse(source.config);
  // Worked out once and written to both badge fields, so that the top level and branding agree.
  const showPoweredBy = resolveShowPoweredBy({
    configured: config.showPoweredBy,
    entitlements: source.entitlements ?? defaultWidgetStudioEntitlements(),
  });
  const logoUrl = source.assets?.logoUrl ?? null;
  const { businessHours: hours } = config;
  // The public schema refuses undefined for these messages, so a missing one becomes null.
  const greeting = (copy: WidgetLocalizedCopy | undefined) => (copy ? toPublicCopy(copy) : null);
  // The last parse checks what the configuration's own schema did not see: version, date and image
  // URLs. The greeting needs at least one character, hence a real sentence as its fallback, while
  // the display name falls back to an empty text that is then turned into null.
  return widgetPublicAppearanceSchema.parse({
    version: source.publishedVersion,
    updatedAt: source.publishedAt,
    locale: config.locale ?? 'en',
    reopenWindowHours: config.reopenWindowHours,
    primaryColor: config.primaryColor,
    accentColor: config.accentColor,
    backgroundColor: config.backgroundColor,
    textColor: config.textColor,
    launcherColor: config.launcherColor,
    launcherIcon: config.launcherIcon,
    launcherText: config.launcherText,
    launcherWidth: config.launcherWidth,
    mobileLauncher: config.mobileLauncher,
    launcherShape: config.launcherShape,
    launcherSize: config.launcherSize,
    position: config.launcherPosition,
    launcherOffsetX: config.launcherOffsetX,
    launcherOffsetY: config.launcherOffsetY,
    launcherIconUrl: source.assets?.launcherIconUrl ?? null,
    borderRadius: config.borderRadius,
    shadowLevel: config.shadowLevel,
    widgetWidth: config.widgetWidth,
    widgetHeight: config.widgetHeight,
    widgetMaxHeight: config.widgetMaxHeight,
    density: config.density,
    headerStyle: config.headerStyle,
    headerTitle: toPublicCopy(config.headerTitle),
    subtitle: toPublicCopy(config.subtitle),
    logoUrl,
    agentAvatarUrl: source.assets?.agentAvatarUrl ?? null,
    welcomeMessage: toPublicCopy(config.welcomeMessage),
    placeholderText: toPublicCopy(config.placeholderText),
    sendButtonStyle: config.sendButtonStyle,
    fontFamily: config.fontFamily,
    fontSizeScale: config.fontSizeScale,
    colorMode: config.colorMode,
    autoOpenDelayMs: config.autoOpenDelayMs,
    hideLauncherWhenOpen: config.hideLauncherWhenOpen,
    showGreeting: config.showGreeting,
    mobileBehavior: config.mobileBehavior,
    showAgentAvatars: config.showAgentAvatars,
    showPoweredBy,
    soundEnabled: config.soundEnabled,
    businessHours: {
      enabled: hours.enabled,
      timezone: hours.timezone,
      weekly: hours.weekly,
      onlineGreeting: greeting(hours.onlineGreeting),
      offlineGreeting: greeting(hours.offlineGreeting),
      awayMessage: greeting(hours.awayMessage),
    },
    greetingMessage: firstOverrideOr(config.welcomeMessage, DEFAULT_GREETING),
    branding: {
      displayName: firstOverrideOr(config.headerTitle, '') || null,
      logoUrl,
      primaryColor: config.primaryColor,
      showPoweredBy,
    },
  });
}

/** The record itself when its badge already agrees with the entitlements, else a corrected copy. */
export function applyPublicAppearanceEntitlements(
  record: WidgetPublicAppearance,
  entitlements: WidgetStudioEntitlements = defaultWidgetStudioEntitlements(),
): WidgetPublicAppearance {
  // The configured value is the badge the record now carries, since the setting it was first made
  // from is not kept in the record.
  const showPoweredBy = resolveShowPoweredBy({ configured: record.showPoweredBy, entitlements });
  // Only the top-level badge is compared; this relies on branding holding the same value, as the
  // mapper writes it. Callers may get their own object back, so they must not treat the result as
  // a fresh copy.
  if (showPoweredBy === record.showPoweredBy) return record;
  // Both badge fields change together and the given record is left untouched. The parse covers the
  // whole record, so a fault in any other field throws here too.
  return widgetPublicAppearanceSchema.parse({
    ...record,
    showPoweredBy,
    branding: { ...record.branding, showPoweredBy },
  });
}

/** Whole buckets of `bucketSeconds` since the Unix epoch; a length below 1 counts as 1. */
export function widgetConfigSigningBucket(
  nowMs: number = Date.now(),
  bucketSeconds: number = WIDGET_ASSET_LIMITS.configSigningBucketSeconds,
): number {
  // Keeps the division away from zero and negative lengths; NaN fails the comparison and also
  // becomes 1. A fraction above 1 is used as given.
  const length = bucketSeconds >= 1 ? bucketSeconds : 1;
  // With 900-second buckets, 1,799,999 ms is second 1799 and gives bucket 1, while 1,800,000 ms is
  // second 1800 and gives bucket 2. All times within one bucket share its number.
  return Math.floor(Math.floor(nowMs / 1000) / length);
}
