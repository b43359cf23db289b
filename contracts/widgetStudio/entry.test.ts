// The studio sub-package gathers its modules in a fixed order, and the package entry passes every
// name on as the module's own item.
import { readFileSync } from 'fs';
import { join } from 'path';

import * as entry from '..';
import * as widgetLocales from '../widgetLocales';
import * as studio from '.';

/**
 * Lets the tests look up an export by a name held in a string.
 */
type Namespace = Record<string, unknown>;

// prettier-ignore
const MODULES: [string, string[]][] = [
  ['tables', [
    'WIDGET_FONT_FAMILIES', 'WIDGET_LAUNCHER_ICONS', 'WIDGET_LAUNCHER_SHAPES', 'WIDGET_LAUNCHER_SIZES',
    'WIDGET_POSITIONS', 'WIDGET_SHADOW_LEVELS', 'WIDGET_DENSITIES', 'WIDGET_HEADER_STYLES',
    'WIDGET_SEND_BUTTON_STYLES', 'WIDGET_FONT_SIZE_SCALES', 'WIDGET_COLOR_MODES', 'WIDGET_MOBILE_BEHAVIORS',
    'WIDGET_ASSET_KINDS', 'WIDGET_PRESET_IDS', 'WIDGET_ASSET_STATUSES', 'WIDGET_FONT_FAMILY_STACKS',
    'WIDGET_HEX_COLOR_PATTERN', 'WIDGET_ASSET_LIMITS', 'WIDGET_DIMENSION_LIMITS', 'WIDGET_ASSETS_BUCKET',
    'widgetAssetStorageKeyPrefix', 'isWidgetAssetStorageKeyForWorkspace',
  ]],
  ['appearance', [
    'widgetHexColorSchema', 'widgetLocalizedCopySchema', 'widgetBusinessHoursDaySchema',
    'widgetBusinessHoursSchema', 'widgetAppearanceConfigSchema', 'widgetAppearanceConfigPatchSchema',
    'widgetStudioStateSchema', 'widgetAssetKindSchema', 'widgetPresetIdSchema', 'WIDGET_LOCALE_CODES',
  ]],
  ['defaults', ['emptyLocalizedCopy', 'defaultWidgetAppearanceConfig', 'appearanceFromLegacyWidgetSettings']],
  ['presets', ['WIDGET_PRESET_DEFINITIONS', 'listWidgetPresets', 'applyWidgetPreset']],
  ['contrast', ['relativeLuminance', 'contrastRatio', 'checkContrast', 'collectAppearanceContrastWarnings']],
  ['features', [
    'WIDGET_STUDIO_FEATURES', 'defaultWidgetStudioEntitlements', 'emptyWidgetStudioEntitlements',
    'resolveWidgetStudioEntitlements', 'hasWidgetStudioFeature', 'resolveShowPoweredBy',
  ]],
  ['localizedCopy', ['resolveLocalizedCopy', 'hasLocaleOverride']],
  ['launcher', ['clampLauncherOffset', 'resolveLauncherPlacement']],
  ['publicAppearance', [
    'widgetPublicLocalizedCopySchema', 'widgetPublicBusinessHoursSchema', 'widgetPublicAppearanceSchema',
    'PUBLIC_APPEARANCE_FORBIDDEN_KEYS', 'mapAppearanceToPublicConfig', 'applyPublicAppearanceEntitlements',
    'widgetConfigSigningBucket',
  ]],
  ['merge', ['mergeAppearanceConfig', 'resetAppearanceToDefaults', 'appearanceConfigFingerprint', 'isAppearanceDraftDirty']],
  ['businessHours', ['isWithinBusinessHours']],
  ['messages', ['widgetStudioMessagesEn']],
];

/**
 * Loads one module by its path in this folder, past any mock. Jest's registry returns the same
 * instance that the index loaded, which the identity checks below rely on.
 */
const load = (name: string): Namespace => jest.requireActual<Namespace>(join(__dirname, name));

describe('widget studio entry', () => {
  it('keeps its texts frozen, 22 of them and the 11 section titles', () => {
    // `sections` is a nested record, so it is taken out and counted apart from the plain texts.
    const { sections, ...texts } = studio.widgetStudioMessagesEn;
    expect([Object.keys(texts).length, Object.keys(sections).length]).toEqual([22, 11]);
    // Freezing an object does not freeze what it holds, so the section titles are checked
    // separately.
    expect(Object.isFrozen(studio.widgetStudioMessagesEn) && Object.isFrozen(sections)).toBe(true);
  });

  it('gathers its modules in order', () => {
    // The source text is read because the order of the export lines can't be relied on to show in
    // the loaded namespace.
    const source = readFileSync(join(__dirname, 'index.ts'), 'utf8');
    // Matches only `export * from './name'` in single quotes. A listed module passed on in another
    // form would drop out of the result and fail the comparison.
    const gathered = [...source.matchAll(/export \* from '\.\/(\w+)'/g)].map((match) => match[1]);
    expect(gathered).toEqual(MODULES.map(([name]) => name));
  });

  it.each(MODULES)('offers every name of %s as the module’s own item', (name, names) => {
    const module = load(name);
    // Types leave nothing at run time, so MODULES lists values only. The spread matters because
    // `sort` works in place and would reorder the table's own row.
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    for (const exported of names) {
      // The name stands in both pairs so that a failure message tells which export differs.
      expect([exported, (studio as Namespace)[exported]]).toEqual([exported, module[exported]]);
      // `toBe` asks for identity, so a copied table or a wrapped function in the package entry
      // would fail.
      expect((entry as Namespace)[exported]).toBe(module[exported]);
    }
  });

  it('offers no name twice and forwards the locale table’s own list of codes', () => {
    const all = MODULES.flatMap(([, names]) => names);
    // A set drops repeats, so equal sizes mean that no two modules offer the same name; both items
    // of a clash could not be reached through the index.
    expect(new Set(all).size).toBe(all.length);
    expect(all).toHaveLength(65);
    // The reverse check: the index may offer nothing that MODULES lacks. A new export therefore
    // needs its name in a row and a higher total above.
    expect(Object.keys(studio).sort()).toEqual([...all].sort());
    // The list reaches the studio through `appearance` but belongs to `widgetLocales`; identity
    // shows that both paths lead to one list.
    expect(studio.WIDGET_LOCALE_CODES).toBe(widgetLocales.WIDGET_LOCALE_CODES);
    expect(entry.WIDGET_LOCALE_CODES).toBe(widgetLocales.WIDGET_LOCALE_CODES);
  });
});
