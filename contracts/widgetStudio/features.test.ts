/*
 * Checks how a grant becomes a feature set and how that set decides the badge. A missing grant and
 * an empty list are kept apart, since the first gets the default set and the second nothing. The
 * badge cases pass such sets on to `resolveShowPoweredBy`.
 */
import {
  defaultWidgetStudioEntitlements,
  emptyWidgetStudioEntitlements,
  hasWidgetStudioFeature,
  resolveShowPoweredBy,
  resolveWidgetStudioEntitlements,
  WIDGET_STUDIO_FEATURES,
} from '.';

/**
 * Written out and not derived, so a change to the shared list or its filter fails here. Order
 * counts, because a set spreads in insertion order.
 */
const DEFAULT_GRANT = [
  'basic_styling',
  'custom_logo',
  'custom_launcher_icon',
  'advanced_styling',
  'business_hours',
  'locale_copy_overrides',
];

describe('studio features', () => {
  it.each([undefined, null, {}, { grantedFeatures: null }])('gives the default grant for %j', (grant) => {
    expect([...resolveWidgetStudioEntitlements(grant).features]).toEqual(DEFAULT_GRANT);
  });

  it('gives nothing for an empty grant', () => {
    const none = resolveWidgetStudioEntitlements({ grantedFeatures: [] });
    expect(WIDGET_STUDIO_FEATURES.filter((feature) => hasWidgetStudioFeature(none, feature))).toEqual([]);
    expect(emptyWidgetStudioEntitlements().features.size).toBe(0);
  });

  it('keeps the known names of a grant once each', () => {
    // 'white_label' and 7 are not in the feature list, and the set folds the repeated name.
    const grant = { grantedFeatures: ['custom_domain', 'white_label', 'custom_domain', 7] };
    expect([...resolveWidgetStudioEntitlements(grant).features]).toEqual(['custom_domain']);
  });

  it('hands out a new set each time', () => {
    const first = defaultWidgetStudioEntitlements();
    first.features.add('hide_powered_by');
    expect(hasWidgetStudioFeature(defaultWidgetStudioEntitlements(), 'hide_powered_by')).toBe(false);
  });

  it.each([
    ['the default grant', defaultWidgetStudioEntitlements(), false, true],
    ['the default grant', defaultWidgetStudioEntitlements(), true, true],
    [
      'hide_powered_by',
      resolveWidgetStudioEntitlements({ grantedFeatures: ['hide_powered_by'] }),
      false,
      false,
    ],
    [
      'hide_powered_by',
      resolveWidgetStudioEntitlements({ grantedFeatures: ['hide_powered_by'] }),
      true,
      true,
    ],
  ])('with %s shows the badge for the choice %s: %s', (_label, entitlements, configured, expected) => {
    // Without the feature, the choice false is overruled; with it, the choice passes through.
    expect(resolveShowPoweredBy({ configured, entitlements })).toBe(expected);
  });
});
