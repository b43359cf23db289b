// The studio features the service grants a workspace. The package acts on "hide_powered_by" alone;
// what the others unlock is the service's business.
export const WIDGET_STUDIO_FEATURES = Object.freeze([
  'basic_styling',
  'custom_logo',
  'custom_launcher_icon',
  'advanced_styling',
  'hide_powered_by',
  'business_hours',
  'locale_copy_overrides',
  'custom_domain',
] as const);
export type WidgetStudioFeature = (typeof WIDGET_STUDIO_FEATURES)[number];

export interface WidgetStudioEntitlements {
  features: Set<WidgetStudioFeature>;
}

const DEFAULT_GRANT: readonly WidgetStudioFeature[] = WIDGET_STUDIO_FEATURES.filter(
  (feature) => feature !== 'hide_powered_by' && feature !== 'custom_domain',
);

const isFeature = (value: unknown): value is WidgetStudioFeature =>
  (WIDGET_STUDIO_FEATURES as readonly unknown[]).includes(value);

export function defaultWidgetStudioEntitlements(): WidgetStudioEntitlements {
  return { features: new Set(DEFAULT_GRANT) };
}

export function emptyWidgetStudioEntitlements(): WidgetStudioEntitlements {
  return { features: new Set() };
}

/** A stated grant's features; no statement means the default grant, but an empty list means none. */
export function resolveWidgetStudioEntitlements(
  grant?: { grantedFeatures?: readonly unknown[] | null } | null,
): WidgetStudioEntitlements {
  const granted = grant?.grantedFeatures;
  if (granted === undefined || granted === null) return defaultWidgetStudioEntitlements();
  return { features: new Set(Array.isArray(granted) ? granted.filter(isFeature) : []) };
}

export function hasWidgetStudioFeature(
  entitlements: WidgetStudioEntitlements,
  feature: WidgetStudioFeature,
): boolean {
  return entitlements.features.has(feature);
}

/** The owner may hide the badge only with "hide_powered_by"; otherwise it always shows. */
export function resolveShowPoweredBy(input: {
  configured: boolean;
  entitlements: WidgetStudioEntitlements;
}): boolean {
  return hasWidgetStudioFeature(input.entitlements, 'hide_powered_by') ? input.configured : true;
}
