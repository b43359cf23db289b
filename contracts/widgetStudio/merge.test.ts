/*
 * Checks the editing helpers of the appearance configuration from outside, through the package
 * entry. Most merge cases start from the factory configuration with a few fields replaced, send a
 * patch through the patch schema and merge it, while a few hand the merge an unparsed patch to
 * reach its own handling. The fingerprint cases compare configurations by canonical text, where
 * key order must not count and list order must.
 */
import {
  appearanceConfigFingerprint,
  defaultWidgetAppearanceConfig,
  isAppearanceDraftDirty,
  mergeAppearanceConfig,
  resetAppearanceToDefaults,
  widgetAppearanceConfigPatchSchema,
  widgetAppearanceConfigSchema,
  type WidgetAppearanceConfig,
} from '.';

/**
 * The flag defaults to true as in the copy schema, so these values can stand as expected output
 * too.
 */
const copy = (overrides: Record<string, string>, useSystemDefaults = true) => ({
  useSystemDefaults,
  overrides,
});
const base = (changes: Partial<WidgetAppearanceConfig> = {}): WidgetAppearanceConfig => ({
  ...defaultWidgetAppearanceConfig(),
  ...changes,
});
/**
 * Parsing first fills the patch schema's defaults, so the merge sees them as if the patch had
 * named them.
 */
const merge = (config: WidgetAppearanceConfig, patch: unknown) =>
  mergeAppearanceConfig(config, widgetAppearanceConfigPatchSchema.parse(patch));

describe('appearance merge', () => {
  it('gives back an equal, validated record for an empty patch and changes neither argument', () => {
    const config = base({ launcherText: 'Talk to us', mobileLauncher: null });
    const patch = widgetAppearanceConfigPatchSchema.parse({ headerTitle: { overrides: { de: 'Hallo' } } });
    // Text of both arguments taken beforehand shows up a change at any depth.
    const before = JSON.stringify([config, patch]);
    expect(mergeAppearanceConfig(config, {})).toEqual(config);
    const merged = mergeAppearanceConfig(config, patch);
    expect(JSON.stringify([config, patch])).toBe(before);
    // Writing into the result proves that it shares no nested record with the base.
    merged.welcomeMessage.overrides.en = 'Changed';
    expect(config.welcomeMessage.overrides.en).toBe('Hi! How can we help?');
  });

  it('lays a copy’s overrides over the base’s, in the base’s order and then the patch’s', () => {
    const config = base({ headerTitle: copy({ en: 'Hello', fr: 'Salut' }) });
    // "fr" is in both, so it keeps its second place but takes the patch's text; "de" is new and
    // goes last.
    const merged = merge(config, { headerTitle: { overrides: { de: 'Hallo', fr: 'Bonjour' } } });
    expect(Object.entries(merged.headerTitle.overrides)).toEqual([
      ['en', 'Hello'],
      ['fr', 'Bonjour'],
      ['de', 'Hallo'],
    ]);
  });

  it('takes the patch’s system-default flag, true when the patch leaves it out', () => {
    // The base's flag is false, so the true expected below cannot have come from it.
    const config = base({ welcomeMessage: copy({ en: 'Hi' }, false) });
    expect(merge(base(), { welcomeMessage: { useSystemDefaults: false } }).welcomeMessage).toEqual(
      copy({ en: 'Hi! How can we help?' }, false),
    );
    // Unparsed, the patch has no flag at all; the merge passes on undefined and the final parse
    // turns it into true.
    expect(
      mergeAppearanceConfig(config, { welcomeMessage: { overrides: {} } as never }).welcomeMessage
        .useSystemDefaults,
    ).toBe(true);
  });

  it('replaces the intervals whole and keeps a greeting the patch lacks', () => {
    const config = base({
      businessHours: {
        enabled: true,
        timezone: 'Europe/Paris',
        weekly: [{ day: 1, start: '09:00', end: '17:00' }],
        onlineGreeting: copy({ en: 'We are here', fr: 'Nous sommes là' }),
        awayMessage: copy({ en: 'Back soon' }),
      },
    });
    // The patch names neither timezone nor intervals, so parsing supplies 'UTC' and an empty list,
    // and these displace the base's. The online greeting is replaced whole: its "en" and "fr" go.
    const merged = merge(config, {
      businessHours: { enabled: true, onlineGreeting: { overrides: { de: 'Da' } } },
    });
    expect(merged.businessHours).toEqual({
      enabled: true,
      timezone: 'UTC',
      weekly: [],
      onlineGreeting: copy({ de: 'Da' }),
      awayMessage: copy({ en: 'Back soon' }),
    });
    // toEqual treats an undefined member as absent, hence the separate test for the key.
    expect('offlineGreeting' in merged.businessHours).toBe(false);
  });

  it('replaces every other field whole, null included, and clears the locale', () => {
    const launcher = {
      launcherShape: 'square',
      launcherSize: 'lg',
      launcherText: 'Chat',
      launcherWidth: 200,
      launcherColor: '#123456',
      launcherPosition: 'bottom-left',
      launcherOffsetX: 4,
      launcherOffsetY: 4,
    } as const;
    const config = base({ mobileLauncher: launcher, locale: 'de' });
    const merged = merge(config, { mobileLauncher: null, locale: null, presetId: 'dark' });
    expect(merged).toMatchObject({ mobileLauncher: null, presetId: 'dark' });
    expect('locale' in merged).toBe(false);
    expect(merge(config, { locale: '' }).locale).toBeUndefined();
    expect(merge(config, {}).locale).toBe('de');
  });

  it('throws when the merged heights break the rule, leaving the base alone', () => {
    const config = base();
    // The rule spans two fields, so a patch with one height can be judged only after merging.
    expect(() => merge(config, { widgetHeight: 800 })).toThrow('widgetMaxHeight must be >= widgetHeight');
    expect(config.widgetHeight).toBe(560);
    // An unchecked patch with a copy of null fails validation, not with a TypeError.
    expect(() => mergeAppearanceConfig(config, { headerTitle: null, businessHours: null } as never)).toThrow(
      expect.objectContaining({ name: 'ZodError' }),
    );
  });
});

describe('fingerprint', () => {
  it('ignores the order of keys and override locales', () => {
    const config = widgetAppearanceConfigSchema.parse(base({ subtitle: copy({ en: 'a', de: 'b' }) }));
    // Fields are reversed here and the two locales swapped by hand, covering both levels.
    const reordered = Object.fromEntries(
      Object.entries({ ...config, subtitle: copy({ de: 'b', en: 'a' }) }).reverse(),
    );
    expect(isAppearanceDraftDirty(config, reordered)).toBe(false);
    expect(isAppearanceDraftDirty(reordered, config)).toBe(false);
  });

  it('tells apart the order of intervals and an absent locale from "en"', () => {
    const day = (n: number) => ({ day: n, start: '09:00', end: '17:00' });
    const hours = (weekly: object[]) =>
      base({ businessHours: { enabled: true, timezone: 'UTC', weekly } as never });
    expect(isAppearanceDraftDirty(hours([day(1), day(2)]), hours([day(2), day(1)]))).toBe(true);
    const { locale: _locale, ...withoutLocale } = base();
    expect(isAppearanceDraftDirty(withoutLocale, base())).toBe(true);
  });

  it('writes compact JSON with keys in code-unit order', () => {
    // As text "10" sorts before "9", though a JavaScript object lists 9 first. "Z" precedes "z",
    // "é" follows ASCII, null stays and the undefined B goes.
    expect(
      appearanceConfigFingerprint({
        b: 1,
        a: [{ z: null, Z: 'q"\n' }],
        é: true,
        B: undefined,
        '10': 0,
        '9': 0,
      }),
    ).toBe('{"10":0,"9":0,"a":[{"Z":"q\\"\\n","z":null}],"b":1,"é":true}');
  });

  it('resets to a fresh factory configuration', () => {
    const first = resetAppearanceToDefaults();
    expect(first).toEqual(defaultWidgetAppearanceConfig());
    expect(resetAppearanceToDefaults()).not.toBe(first);
  });
});
