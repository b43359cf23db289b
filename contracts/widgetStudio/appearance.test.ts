/*
 * Tests the studio's schemas from the whole configuration down to its nested records, then the
 * patch and the studio state. Most configuration cases start from the default configuration,
 * change one or a few fields and look at the parsed output or at the issues reported. The full
 * schema fills defaults and checks heights against each other, while the patch does neither, so
 * the same input can give different results in the two groups.
 */
import {
  defaultWidgetAppearanceConfig,
  widgetAppearanceConfigPatchSchema,
  widgetAppearanceConfigSchema,
  widgetBusinessHoursSchema,
  widgetLocalizedCopySchema,
  widgetStudioStateSchema,
} from '.';

/**
 * Only the parts of an issue that the tests read, so results of different schemas fit the one
 * helper.
 */
type Issue = { path: PropertyKey[]; message: string };
/**
 * Flattens each issue to a dotted path and its message: ['businessHours', 'weekly', 1] reads
 * 'businessHours.weekly.1'. A successful result gives an empty list.
 */
const issuesOf = (result: { success: boolean; error?: { issues: Issue[] } }) =>
  (result.error?.issues ?? []).map((issue) => [issue.path.join('.'), issue.message]);

/**
 * Values are `unknown` so that a test can put in wrong types. A change given as undefined still
 * replaces the default, which is how a missing value is tested below.
 */
const config = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...defaultWidgetAppearanceConfig(),
  ...changes,
});
const parse = (changes: Record<string, unknown>) => widgetAppearanceConfigSchema.safeParse(config(changes));

describe('appearance configuration', () => {
  it('fills the five defaults and leaves an absent locale out', () => {
    const input = config();
    // The keys are deleted, so the schema's own defaults have to supply them. Five come back;
    // `locale` has no default and stays away.
    for (const key of [
      'schemaVersion',
      'launcherText',
      'launcherWidth',
      'mobileLauncher',
      'presetId',
      'locale',
    ]) {
      delete input[key];
    }
    const parsed = widgetAppearanceConfigSchema.parse(input);
    expect(parsed).toMatchObject({
      schemaVersion: 1,
      launcherText: 'Online chat',
      launcherWidth: 180,
      mobileLauncher: null,
      presetId: null,
    });
    // Tests for the key itself, since a `locale` present but undefined would be a different
    // outcome.
    expect('locale' in parsed).toBe(false);
    expect(Object.keys(widgetAppearanceConfigSchema.parse(config()))).toHaveLength(44);
  });

  it.each([
    ['schemaVersion', 2],
    ['launcherText', ' \u3000 '],
    ['launcherText', 'x'.repeat(41)],
    ['widgetWidth', 299],
    ['widgetWidth', 481],
    ['widgetWidth', '400'],
    ['autoOpenDelayMs', 60_001],
    ['autoOpenDelayMs', undefined],
    ['launcherOffsetX', 12.5],
    ['logoAssetId', 'not-a-uuid'],
    ['reopenWindowHours', 0],
    [
      'mobileLauncher',
      {
        launcherShape: 'circle',
        launcherSize: 'md',
        launcherWidth: 180,
        launcherColor: '#000000',
        launcherPosition: 'bottom-left',
        launcherOffsetX: 0,
        launcherOffsetY: 0,
      },
    ],
  ])('refuses %s %j', (field, value) => {
    const result = parse({ [field]: value });
    expect(result.success).toBe(false);
    // Only the first path segment is compared, so an issue deeper inside `mobileLauncher` counts
    // as well.
    expect(result.error?.issues[0].path[0]).toBe(field);
  });

  // The limits themselves are valid. The last text is 43 characters long as given and 40 once
  // trimmed, so length is measured after trimming.
  it.each([
    ['widgetWidth', 300],
    ['widgetWidth', 480],
    ['autoOpenDelayMs', 60_000],
    ['autoOpenDelayMs', null],
    ['launcherText', `  ${'x'.repeat(40)}\t`],
  ])('accepts %s %j', (field, value) => {
    expect(parse({ [field]: value }).success).toBe(true);
  });

  it('trims the launcher text', () => {
    expect(
      widgetAppearanceConfigSchema.parse(config({ launcherText: '  Chat with us \n' })).launcherText,
    ).toBe('Chat with us');
  });

  it('reports its own messages on the fields they concern', () => {
    // A three-digit color is refused, and it is the only issue listed: a maximum height equal to
    // the height adds none.
    expect(issuesOf(parse({ primaryColor: '#FFF', widgetHeight: 600, widgetMaxHeight: 600 }))).toEqual([
      ['primaryColor', 'Color must be #RRGGBB'],
    ]);
    // One below the height is enough to fail, and the issue sits on `widgetMaxHeight`, not on the
    // record as a whole.
    expect(issuesOf(parse({ widgetHeight: 600, widgetMaxHeight: 599 }))).toEqual([
      ['widgetMaxHeight', 'widgetMaxHeight must be >= widgetHeight'],
    ]);
    // The first interval is valid and the second runs past midnight, so the path below must end in
    // index 1.
    const hours = {
      enabled: true,
      weekly: [
        { day: 1, start: '09:00', end: '17:00' },
        { day: 2, start: '22:00', end: '02:00' },
      ],
    };
    expect(issuesOf(parse({ businessHours: hours }))).toEqual([
      ['businessHours.weekly.1', 'Business hours start must be before end'],
    ]);
  });

  // A full configuration does not refuse an odd locale: tags are matched to a code, and 42, which
  // matches nothing, becomes English.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['en-US', 'en'],
    ['pt-br', 'pt-BR'],
    [42, 'en'],
  ])('turns the locale %j into %j', (locale, expected) => {
    expect(widgetAppearanceConfigSchema.parse(config({ locale })).locale).toBe(expected);
  });

  // These two mean no locale at all, so the key is dropped instead of falling back to English.
  it.each([null, ''])('leaves the locale out for %j', (locale) => {
    expect('locale' in widgetAppearanceConfigSchema.parse(config({ locale }))).toBe(false);
  });

  // An empty record is filled one level down, so callers can rely on `overrides` and `weekly`
  // being there.
  it('fills an empty nested record with its own defaults', () => {
    const parsed = widgetAppearanceConfigSchema.parse(config({ headerTitle: {}, businessHours: {} }));
    expect(parsed.headerTitle).toEqual({ useSystemDefaults: true, overrides: {} });
    expect(parsed.businessHours).toEqual({ enabled: false, timezone: 'UTC', weekly: [] });
  });
});

describe('localized copy', () => {
  it('takes exact locale codes only, each override trimmed and not blank', () => {
    expect(widgetLocalizedCopySchema.parse({ overrides: { de: ' Hallo ', en: 'Hi' } })).toEqual({
      useSystemDefaults: true,
      overrides: { de: 'Hallo', en: 'Hi' },
    });
    // `toEqual` ignores the order of keys, so the key list is compared to show that overrides keep
    // the order they were given in.
    expect(
      Object.keys(widgetLocalizedCopySchema.parse({ overrides: { fr: 'a', en: 'b', de: 'c' } }).overrides),
    ).toEqual(['fr', 'en', 'de']);
    // Unlike the `locale` field, override keys are not matched to a code: 'EN' and 'en-US' are
    // refused. The values fail for being blank, too long or not text.
    for (const overrides of [
      { EN: 'Hi' },
      { 'en-US': 'Hi' },
      { en: '   ' },
      { en: 'x'.repeat(501) },
      { en: 1 },
    ]) {
      expect(widgetLocalizedCopySchema.safeParse({ overrides }).success).toBe(false);
    }
  });
});

describe('business hours', () => {
  // Every interval built here falls on day 1, so the cases differ only in their times or their
  // number.
  const day = (start: string, end: string) => ({ day: 1, start, end });
  // Start must lie strictly before end within one day, which rules out equal times and crossing
  // midnight. Each of the 22 intervals is valid alone, so it is their number that fails.
  it.each([
    ['an empty interval', [day('09:00', '09:00')]],
    ['an interval across midnight', [day('22:00', '02:00')]],
    ['24:00', [day('09:00', '24:00')]],
    ['an hour of one digit', [day('9:00', '17:00')]],
    ['day 7', [{ day: 7, start: '09:00', end: '17:00' }]],
    ['22 intervals', Array.from({ length: 22 }, () => day('09:00', '17:00'))],
  ])('refuses %s', (_label, weekly) => {
    expect(widgetBusinessHoursSchema.safeParse({ weekly }).success).toBe(false);
  });

  // The 21 intervals are identical, so repeats and overlaps are accepted. The zone is held to a
  // length, not to a list of known names.
  it('takes 21 intervals, a made-up zone of 64 characters, and refuses one of 65', () => {
    const weekly = Array.from({ length: 21 }, () => day('00:00', '23:59'));
    expect(widgetBusinessHoursSchema.safeParse({ weekly, timezone: 'Z'.repeat(64) }).success).toBe(true);
    expect(widgetBusinessHoursSchema.safeParse({ timezone: 'Z'.repeat(65) }).success).toBe(false);
  });
});

describe('appearance patch', () => {
  // An empty patch has to stay empty: a default filled in here would overwrite a stored setting
  // once merged. A nested record that is given comes out complete.
  it('fills no defaults of its own, but nested records keep theirs', () => {
    expect(widgetAppearanceConfigPatchSchema.parse({})).toEqual({});
    expect(widgetAppearanceConfigPatchSchema.parse({ headerTitle: {}, businessHours: {} })).toEqual({
      headerTitle: { useSystemDefaults: true, overrides: {} },
      businessHours: { enabled: false, timezone: 'UTC', weekly: [] },
    });
  });

  // Parsing a full configuration drops these locale values; a patch has to keep them, or clearing
  // the locale would look like leaving it unchanged. Other tags are still matched, so 'de-AT'
  // becomes 'de'.
  it('keeps null and the empty locale as an explicit clearing', () => {
    expect(widgetAppearanceConfigPatchSchema.parse({ locale: null, mobileLauncher: null })).toEqual({
      locale: null,
      mobileLauncher: null,
    });
    expect(widgetAppearanceConfigPatchSchema.parse({ locale: '' })).toEqual({ locale: '' });
    expect(widgetAppearanceConfigPatchSchema.parse({ locale: 'de-AT' })).toEqual({ locale: 'de' });
  });

  // A patch may carry just one of the two heights, so they can only be compared after merging;
  // even 800 against 360 passes here.
  it('tests given fields by the same rules, but not the height rule', () => {
    expect(
      widgetAppearanceConfigPatchSchema.safeParse({ widgetHeight: 800, widgetMaxHeight: 360 }).success,
    ).toBe(true);
    expect(issuesOf(widgetAppearanceConfigPatchSchema.safeParse({ accentColor: 'blue' }))).toEqual([
      ['accentColor', 'Color must be #RRGGBB'],
    ]);
    expect(widgetAppearanceConfigPatchSchema.safeParse({ schemaVersion: 2 }).success).toBe(false);
    // `draft` belongs to the studio state, and the strict patch refuses a key it does not know.
    expect(widgetAppearanceConfigPatchSchema.safeParse({ draft: {} }).success).toBe(false);
  });
});

describe('studio state', () => {
  it('holds two configurations under the height rule and a version from 1', () => {
    // 'yesterday' is accepted because the two time fields are plain text to the schema, with no
    // date format behind them.
    const state = {
      draft: config(),
      published: config(),
      publishedVersion: 1,
      draftUpdatedAt: 'yesterday',
      publishedAt: '2026-01-01T00:00:00.000Z',
      draftDirty: false,
    };
    expect(widgetStudioStateSchema.safeParse(state).success).toBe(true);
    expect(widgetStudioStateSchema.safeParse({ ...state, publishedVersion: 0 }).success).toBe(false);
    // The height rule also runs inside the state, and its path gains the record's name, which
    // tells a draft problem from a published one.
    expect(
      issuesOf(widgetStudioStateSchema.safeParse({ ...state, draft: config({ widgetMaxHeight: 500 }) })),
    ).toEqual([['draft.widgetMaxHeight', 'widgetMaxHeight must be >= widgetHeight']]);
  });
});
