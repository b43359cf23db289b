/*
 * Covers three sources of an appearance configuration: the factory record, the mapping of older
 * settings, and a preset laid over a base. The builders don't validate, so cases parse their
 * results with the schema where validity matters. Comparing with a new factory record shows that
 * no other field moved, and identity checks show that nested records are not shared.
 */
import {
  appearanceFromLegacyWidgetSettings,
  applyWidgetPreset,
  defaultWidgetAppearanceConfig,
  listWidgetPresets,
  WIDGET_PRESET_DEFINITIONS,
  WIDGET_PRESET_IDS,
  widgetAppearanceConfigSchema,
} from '.';

describe('factory configuration', () => {
  it('is a valid configuration of all 44 fields', () => {
    const config = defaultWidgetAppearanceConfig();
    expect(Object.keys(config)).toHaveLength(44);
    // Parsing has to return an equal record, so the factory values must already be in the form the
    // schema produces.
    expect(widgetAppearanceConfigSchema.parse(config)).toEqual(config);
    expect(config.welcomeMessage).toEqual({
      useSystemDefaults: true,
      overrides: { en: 'Hi! How can we help?' },
    });
  });

  it('builds fresh nested records on every call', () => {
    const first = defaultWidgetAppearanceConfig();
    // Edits the first record in place; a shared `overrides` or `weekly` would carry the edit into
    // the second.
    first.headerTitle.overrides.en = 'Changed';
    first.businessHours.weekly.push({ day: 1, start: '09:00', end: '17:00' });
    const second = defaultWidgetAppearanceConfig();
    expect(second.headerTitle.overrides).toEqual({});
    expect(second.businessHours.weekly).toEqual([]);
    // Two equal empty copies inside one configuration must be separate objects too, or editing the
    // subtitle would change the header title.
    expect(second.subtitle).not.toBe(second.headerTitle);
  });
});

describe('legacy settings', () => {
  it.each([undefined, null, 'settings', 7, ['x']])('maps %j to the factory configuration', (legacy) => {
    expect(appearanceFromLegacyWidgetSettings(legacy)).toEqual(defaultWidgetAppearanceConfig());
  });

  it('carries the fields it reads, cut to their limits, and nothing else', () => {
    const config = appearanceFromLegacyWidgetSettings({
      locale: 'fr-CA',
      greetingMessage: 'g'.repeat(600),
      reopenWindowHours: 48,
      position: 'bottom-left',
      branding: {
        displayName: 'n'.repeat(150),
        logoUrl: 'https://cdn.example/logo.png',
        primaryColor: '#aa3300',
        showPoweredBy: false,
      },
    });
    // The spread makes each unlisted field a claim that it kept its factory value: `logoUrl`, for
    // one, leaves `logoAssetId` null. One branding colour fills three fields.
    expect(config).toEqual({
      ...defaultWidgetAppearanceConfig(),
      locale: 'fr-CA',
      welcomeMessage: { useSystemDefaults: true, overrides: { en: 'g'.repeat(500) } },
      reopenWindowHours: 48,
      launcherPosition: 'bottom-left',
      headerTitle: { useSystemDefaults: true, overrides: { en: 'n'.repeat(100) } },
      primaryColor: '#aa3300',
      accentColor: '#aa3300',
      launcherColor: '#aa3300',
      showPoweredBy: false,
    });
    expect(widgetAppearanceConfigSchema.parse(config).locale).toBe('fr');
  });

  it('ignores values of the wrong kind or outside the lists', () => {
    // Each value fails its own test: empty texts count as not set, '12' is not converted to a
    // number, and 'no' is not taken for false.
    const config = appearanceFromLegacyWidgetSettings({
      locale: 5,
      greetingMessage: '',
      reopenWindowHours: '12',
      position: 'top-left',
      branding: { displayName: '', primaryColor: '#FFF', showPoweredBy: 'no' },
    });
    expect(config).toEqual(defaultWidgetAppearanceConfig());
  });
});

describe('presets', () => {
  it('lists the five presets as the one shared list', () => {
    expect(listWidgetPresets()).toBe(WIDGET_PRESET_DEFINITIONS);
    expect(listWidgetPresets().map((preset) => preset.id)).toEqual([...WIDGET_PRESET_IDS]);
  });

  it('applies "modern" over the factory configuration, sizes included', () => {
    // Width goes from 380 to 400 and height from 560 to 600, while the maximum of 720 comes from
    // the base.
    const modern = applyWidgetPreset('modern');
    expect(modern).toMatchObject({
      widgetWidth: 400,
      widgetHeight: 600,
      widgetMaxHeight: 720,
      presetId: 'modern',
      fontFamily: 'geist',
    });
    expect(widgetAppearanceConfigSchema.safeParse(modern).success).toBe(true);
    // The preset writes height 600 but leaves the base's maximum at 580. The result comes back
    // without an error, and only parsing reports the broken rule.
    const low = applyWidgetPreset('modern', { ...defaultWidgetAppearanceConfig(), widgetMaxHeight: 580 });
    expect(widgetAppearanceConfigSchema.safeParse(low).error?.issues[0].message).toBe(
      'widgetMaxHeight must be >= widgetHeight',
    );
  });

  it('leaves no trace of an earlier preset, except the sizes only "modern" sets', () => {
    expect(applyWidgetPreset('clean', applyWidgetPreset('dark'))).toEqual(applyWidgetPreset('clean'));
    // "clean" writes no sizes, so 400 by 600 stays instead of the factory's 380 by 560.
    expect(applyWidgetPreset('clean', applyWidgetPreset('modern'))).toMatchObject({
      widgetWidth: 400,
      widgetHeight: 600,
      presetId: 'clean',
    });
  });

  it('changes neither the base nor shares its nested records', () => {
    const base = defaultWidgetAppearanceConfig();
    // The snapshot is text because a second reference to the base would change along with it.
    const before = JSON.stringify(base);
    const result = applyWidgetPreset('rounded', base);
    expect(JSON.stringify(base)).toBe(before);
    expect(result.welcomeMessage).toEqual(base.welcomeMessage);
    // Equal content in a different object lets a caller edit the result without touching the base.
    expect(result.welcomeMessage).not.toBe(base.welcomeMessage);
    expect(result.businessHours.weekly).not.toBe(base.businessHours.weekly);
  });

  it('writes only the id for an id without values', () => {
    expect(applyWidgetPreset('neon' as never)).toEqual({
      ...defaultWidgetAppearanceConfig(),
      presetId: 'neon',
    });
  });
});
