/*
 * Checks the step from a stored configuration to the public record that widgets receive. The
 * mapping cases build records from the factory configuration and look at the chosen texts, the
 * badge, the image addresses and the keys a record must refuse. Later cases apply entitlements to
 * a finished record, compute signing buckets from fixed times, and load the package with the
 * global URL replaced by one that throws.
 */
import {
  applyPublicAppearanceEntitlements,
  defaultWidgetAppearanceConfig,
  defaultWidgetStudioEntitlements,
  mapAppearanceToPublicConfig,
  PUBLIC_APPEARANCE_FORBIDDEN_KEYS,
  resolveWidgetStudioEntitlements,
  widgetConfigSigningBucket,
  widgetPublicAppearanceSchema,
  type WidgetAppearanceConfig,
} from '.';
import { widgetBootstrapDataSchema, widgetPublicConfigSchema } from '../widgetApi';

const HIDE_BADGE = resolveWidgetStudioEntitlements({ grantedFeatures: ['hide_powered_by'] });
const LOGO = 'https://assets.vesk.example/workspaces/logo.png';

/**
 * The extra members are spread last and typed loosely, so a case can add assets or entitlements,
 * or replace the version and date with bad values.
 */
const map = (changes: Partial<WidgetAppearanceConfig> = {}, extra: object = {}) =>
  mapAppearanceToPublicConfig({
    config: { ...defaultWidgetAppearanceConfig(), ...changes },
    publishedVersion: 3,
    publishedAt: '2026-12-01T10:00:00.000Z',
    ...extra,
  });
const copy = (overrides: Record<string, string>) => ({ useSystemDefaults: true, overrides });

describe('public appearance mapping', () => {
  it('maps the factory configuration onto a record every widget accepts', () => {
    // The explicit undefined overwrites the factory's locale, so the 'en' expected below comes
    // from the mapping's own fallback.
    const record = map({ locale: undefined });
    // The exact count catches a top-level field added to or lost from the mapping.
    expect(Object.keys(record)).toHaveLength(46);
    expect(record).toMatchObject({
      version: 3,
      updatedAt: '2026-12-01T10:00:00.000Z',
      locale: 'en',
      position: 'bottom-right',
      greetingMessage: 'Hi! How can we help?',
      logoUrl: null,
      launcherIconUrl: null,
      agentAvatarUrl: null,
      branding: { displayName: null, logoUrl: null, primaryColor: '#0066FF', showPoweredBy: true },
    });
    // The widget API has its own schema for this record; equality shows that it accepts the record
    // and neither drops nor alters a field.
    expect(widgetPublicConfigSchema.parse(record)).toEqual(record);
    const bootstrap = {
      widgetPublicKey: `wk_${'ab'.repeat(16)}`,
      config: record,
      embedToken: 't',
      embedTokenExpiresAt: 'soon',
    };
    expect(widgetBootstrapDataSchema.parse(bootstrap).config).toEqual(record);
  });

  // English stands last in the first row, so it must win by its key and not by its place.
  it.each([
    ['English wherever it stands', { fr: 'Bonjour', de: 'Hallo', en: 'Hello' }, 'Hello'],
    ['else the first written', { fr: 'Bonjour', de: 'Hallo' }, 'Bonjour'],
  ])('takes the greeting and display name from %s', (_label, overrides, expected) => {
    const record = map({ welcomeMessage: copy(overrides), headerTitle: copy(overrides) });
    expect(record.greetingMessage).toBe(expected);
    expect(record.branding.displayName).toBe(expected);
  });

  it('keeps the overrides in their order and absent greetings as null', () => {
    const record = map({
      subtitle: copy({ de: 'Hallo', fr: 'Salut', en: 'Hi' }),
      businessHours: {
        enabled: true,
        timezone: 'Europe/Berlin',
        weekly: [],
        awayMessage: copy({ en: 'Away' }),
      },
    });
    // Compared as entries because toEqual ignores the order of keys.
    expect(Object.entries(record.subtitle.overrides)).toEqual([
      ['de', 'Hallo'],
      ['fr', 'Salut'],
      ['en', 'Hi'],
    ]);
    expect(record.businessHours).toEqual({
      enabled: true,
      timezone: 'Europe/Berlin',
      weekly: [],
      onlineGreeting: null,
      offlineGreeting: null,
      awayMessage: { useSystemDefaults: true, overrides: { en: 'Away' } },
    });
  });

  // The configuration asks to hide the badge in each row, so the entitlements alone decide the
  // outcome.
  it.each([
    ['the default grant', undefined, true],
    [
      'a grant without hide_powered_by',
      resolveWidgetStudioEntitlements({ grantedFeatures: ['custom_logo'] }),
      true,
    ],
    ['hide_powered_by', HIDE_BADGE, false],
  ])('with %s a hidden badge shows: %s', (_label, entitlements, expected) => {
    const record = map({ showPoweredBy: false }, { entitlements });
    expect([record.showPoweredBy, record.branding.showPoweredBy]).toEqual([expected, expected]);
  });

  it('takes the asset URLs into both logo places', () => {
    // The loopback address shows that plain http passes as well as https.
    const record = map({}, { assets: { logoUrl: LOGO, agentAvatarUrl: 'http://127.0.0.1:8787/a.png' } });
    expect([record.logoUrl, record.branding.logoUrl, record.agentAvatarUrl]).toEqual([
      LOGO,
      LOGO,
      'http://127.0.0.1:8787/a.png',
    ]);
  });

  // Such addresses would run or load on customers' pages once a widget puts them in an image.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:image/svg+xml,<svg/>',
    'file:///etc/passwd',
    'ht\ttps://x.example',
    '/logo.png',
  ])('refuses the image address %j', (address) => {
    // URL parsers strip leading spaces and inner tabs and lower-case the scheme, so some of these
    // rows look harmless or broken as text yet parse as real addresses. The first check goes
    // through the mapping.
    expect(() => map({}, { assets: { launcherIconUrl: address } })).toThrow('Invalid URL');
    // The second check puts the address straight into the branding, a separate field of the
    // schema.
    const record = { ...map(), branding: { ...map().branding, logoUrl: address } };
    expect(widgetPublicAppearanceSchema.safeParse(record).success).toBe(false);
  });

  it('throws the configuration’s or the record’s failure', () => {
    // This failure comes from parsing the configuration. The next two configurations are valid, so
    // there the record's own parse refuses the version and the date.
    expect(() => map({ primaryColor: 'red' })).toThrow('Color must be #RRGGBB');
    expect(() => map({}, { publishedVersion: 0 })).toThrow();
    expect(() => map({}, { publishedAt: 5 })).toThrow();
  });

  it('refuses the configuration-only and the forbidden keys on a public record', () => {
    const record = map();
    // The schema is strict, so an extra key fails even with null as its value. Pairing the key
    // with the result makes a failing comparison name it.
    for (const key of ['schemaVersion', 'presetId', 'logoAssetId', ...PUBLIC_APPEARANCE_FORBIDDEN_KEYS]) {
      expect([key, widgetPublicAppearanceSchema.safeParse({ ...record, [key]: null }).success]).toEqual([
        key,
        false,
      ]);
    }
    expect(PUBLIC_APPEARANCE_FORBIDDEN_KEYS).toHaveLength(15);
    // 400 and 560 each lie within their own limits, so the height rule gives the single issue.
    expect(
      widgetPublicAppearanceSchema.safeParse({ ...record, widgetMaxHeight: 400, widgetHeight: 560 }).error
        ?.issues,
    ).toEqual([
      expect.objectContaining({
        path: ['widgetMaxHeight'],
        message: 'widgetMaxHeight must be >= widgetHeight',
      }),
    ]);
  });
});

describe('entitlements on a public record', () => {
  it('gives back the very record when the badge already agrees', () => {
    const shown = map();
    // toBe tests identity: no copy is made when nothing has to change.
    expect(applyPublicAppearanceEntitlements(shown)).toBe(shown);
    const hidden = map({ showPoweredBy: false }, { entitlements: HIDE_BADGE });
    expect(applyPublicAppearanceEntitlements(hidden, HIDE_BADGE)).toBe(hidden);
  });

  it('turns a hidden badge back on in both places without the grant', () => {
    // Building a hidden record needs the grant, since without it the mapping would already show
    // the badge.
    const hidden = map({ showPoweredBy: false }, { entitlements: HIDE_BADGE });
    const corrected = applyPublicAppearanceEntitlements(hidden, defaultWidgetStudioEntitlements());
    expect(corrected).not.toBe(hidden);
    expect([corrected.showPoweredBy, corrected.branding.showPoweredBy]).toEqual([true, true]);
    expect(hidden.showPoweredBy).toBe(false);
  });
});

describe('signing bucket', () => {
  // 899,999 ms is 899 whole seconds, still in bucket 0 of 900 s; one millisecond more starts
  // bucket 1. Lengths of 0 and -5 count as one second, which gives the plain seconds.
  it.each([
    [899_999, undefined, 0],
    [900_000, undefined, 1],
    [1_767_225_600_000, 900, 1_963_584],
    [12_345_678, 0, 12_345],
    [12_345_678, -5, 12_345],
  ])('puts %d ms in buckets of %s s as %d', (ms, seconds, expected) => {
    expect(widgetConfigSigningBucket(ms, seconds)).toBe(expected);
  });

  it('counts from now by default', () => {
    // Taken before the call, so a bucket boundary crossed in between can only make the result
    // larger.
    const before = Math.floor(Date.now() / 900_000);
    expect(widgetConfigSigningBucket()).toBeGreaterThanOrEqual(before);
  });
});

describe('loading the package', () => {
  it('calls no URL parser', () => {
    const original = globalThis.URL;
    globalThis.URL = function () {
      throw new Error('URL called while loading');
    } as unknown as typeof URL;
    try {
      // A fresh module registry makes the package load again under the stub; a cached copy would
      // run no loading code.
      jest.isolateModules(() => {
        expect(() => jest.requireActual('../index')).not.toThrow();
      });
    } finally {
      // Restored even on failure, or later code in this test environment would meet the throwing
      // stub.
      globalThis.URL = original;
    }
  });
});
