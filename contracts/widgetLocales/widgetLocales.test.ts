/*
 * Pins down the locale table and the path from a raw tag to a widget locale. The table's counts,
 * order and derived constants come first, then matching by example and by generated values, then
 * the coercing and resolving built on top of matching. The last group compares the module's
 * exports with those of the parent entry. Exact-code lookups and tolerant matching are tested
 * apart, because they answer differently for the same tag.
 */
import * as fc from 'fast-check';

import {
  coerceCanonical,
  DEFAULT_WIDGET_LOCALE,
  getWidgetDirection,
  getWidgetLocaleDefinition,
  isWidgetLocale,
  matchWidgetLocale,
  normalizeLocaleTag,
  normalizeStoredWidgetLocale,
  resolveWidgetLocale,
  RTL_WIDGET_LOCALES,
  WIDGET_LOCALE_CODES,
  WIDGET_LOCALE_DEFINITIONS,
  WIDGET_LOCALE_SOURCE,
} from '.';
import * as entry from '..';
import * as module from '.';

describe('locale table', () => {
  // The 157 includes each row's own code as its first alias. Both counts are fixed numbers, so a
  // change to the table has to be made here too.
  it('holds 48 rows with 157 aliases that stay distinct after normalising', () => {
    expect(WIDGET_LOCALE_DEFINITIONS).toHaveLength(48);
    expect(WIDGET_LOCALE_CODES).toEqual(WIDGET_LOCALE_DEFINITIONS.map((row) => row.code));
    const aliases = WIDGET_LOCALE_DEFINITIONS.flatMap((row) => row.aliases.map(normalizeLocaleTag));
    expect(aliases).toHaveLength(157);
    // Distinctness is tested after normalising because that is the form used as map key; a clash
    // would send one row's alias to another locale.
    expect(new Set(aliases).size).toBe(157);
    for (const row of WIDGET_LOCALE_DEFINITIONS) {
      expect(row.key).toBe(row.code);
      expect(row.aliases[0]).toBe(row.code);
      // Every alias maps back to its own row.
      for (const alias of row.aliases) expect(matchWidgetLocale(alias)).toBe(row.code);
    }
    expect(WIDGET_LOCALE_SOURCE.officialLanguageCount).toBe(WIDGET_LOCALE_DEFINITIONS.length);
  });

  it('keeps the row order and the derived constants', () => {
    expect(WIDGET_LOCALE_CODES.slice(0, 7)).toEqual(['ar', 'hy', 'az', 'bg', 'ca', 'zh-CN', 'zh-TW']);
    expect(WIDGET_LOCALE_CODES.slice(-3)).toEqual(['tr', 'uk', 'vi']);
    expect(RTL_WIDGET_LOCALES).toEqual(['ar', 'fa', 'he']);
    expect(DEFAULT_WIDGET_LOCALE).toBe('en');
    expect(getWidgetLocaleDefinition('nb')).toMatchObject({
      englishName: 'Norwegian (bokmål)',
      nativeName: 'Norsk bokmål',
      aliases: ['nb', 'nb-NO', 'no', 'no-NO', 'nor'],
    });
    // The inner array is the one to test, since freezing the outer list alone would leave it
    // writable.
    expect(Object.isFrozen(WIDGET_LOCALE_DEFINITIONS[0].aliases)).toBe(true);
  });

  it('takes exact codes only for membership, definitions and direction', () => {
    expect(isWidgetLocale('zh-CN')).toBe(true);
    expect(isWidgetLocale('zh-cn')).toBe(false);
    expect(isWidgetLocale(7)).toBe(false);
    expect(getWidgetLocaleDefinition('xx').code).toBe('en');
    // 'toString' exists on every plain object, so this would fail if the lookup were a bare object
    // instead of a Map.
    expect(getWidgetLocaleDefinition('toString').code).toBe('en');
    expect(['ar', 'fa', 'he'].map(getWidgetDirection)).toEqual(['rtl', 'rtl', 'rtl']);
    // Tags that matching would accept get the English direction here, because neither aliases nor
    // other letter cases count as codes.
    expect(['ar-EG', 'AR', 'He'].map(getWidgetDirection)).toEqual(['ltr', 'ltr', 'ltr']);
  });
});

describe('matchWidgetLocale', () => {
  // The rows cover the separate routes: direct aliases ('iw'), part searches ('pt-Latn-BR'), a tag
  // cut to two parts ('sr-Latn-ME'), the bare language ('fr-LU') and stray hyphens.
  it.each([
    ['EN_us', 'en'],
    ['en-gb', 'en'],
    ['  en-GB\u00A0', 'en'],
    ['iw', 'he'],
    ['in', 'id'],
    ['per', 'fa'],
    ['pes', 'fa'],
    ['no', 'nb'],
    ['nor', 'nb'],
    ['no-SJ', 'nb'],
    ['nn-NO', 'nn'],
    ['es-419', 'es'],
    ['zh', 'zh-CN'],
    ['zh-yue', 'zh-CN'],
    ['zh-SG', 'zh-CN'],
    ['zh-HK', 'zh-TW'],
    ['zh-Hant', 'zh-TW'],
    ['zh-Hant-CN', 'zh-TW'],
    ['pt', 'pt-PT'],
    ['pt-AO', 'pt-PT'],
    ['pt-br', 'pt-BR'],
    ['pt-Latn-BR', 'pt-BR'],
    ['fr-LU', 'fr'],
    ['ca-ES-valencia', 'ca'],
    ['sr-Latn-ME', 'sr'],
    ['-de--AT-', 'de'],
  ])('maps %s to %s', (tag, code) => {
    expect(matchWidgetLocale(tag)).toBe(code);
  });

  // 'br' is Brazil only as a part after 'pt'; standing first it is a language without a row. The
  // last two are names found on object prototypes.
  it.each([['xx'], ['xx-YY'], [''], ['   '], ['-'], ['br'], ['constructor'], ['__proto__']])(
    'gives null for %j',
    (tag) => {
      expect(matchWidgetLocale(tag)).toBeNull();
    },
  );

  it('never matches a value that is not a text, and never throws', () => {
    for (const value of [undefined, null, 3, true, ['en'], { code: 'en' }]) {
      expect(matchWidgetLocale(value)).toBeNull();
    }
    // Arbitrary values, nested ones included: an exception fails the property just as a wrong
    // result does.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const matched = matchWidgetLocale(value);
        expect(matched === null || isWidgetLocale(matched)).toBe(true);
        expect(isWidgetLocale(normalizeStoredWidgetLocale(value))).toBe(true);
      }),
    );
    // Strings get a run of their own because they alone get past the type check and reach the
    // splitting.
    fc.assert(
      fc.property(fc.string(), (tag) => {
        const matched = matchWidgetLocale(tag);
        expect(matched === null || isWidgetLocale(matched)).toBe(true);
      }),
    );
  });
});

describe('coercing and resolving', () => {
  it('keeps an exact code and maps the rest', () => {
    expect(coerceCanonical('zh-CN')).toBe('zh-CN');
    expect(coerceCanonical('zh-cn')).toBe('zh-CN');
    expect(coerceCanonical(42)).toBeNull();
    expect([5, null, undefined, 'xx-YY'].map(normalizeStoredWidgetLocale)).toEqual(['en', 'en', 'en', 'en']);
    expect(normalizeStoredWidgetLocale('pt_br')).toBe('pt-BR');
  });

  // An unusable value counts as absent at each level: 'xx' gives way to the embed code, 7 is
  // skipped inside the list, and a `browserLanguages` that is no array is passed over as a whole.
  it.each([
    [{ configLocale: 'xx', embedLocale: 'de-AT', browserLanguages: ['fr'] }, 'de'],
    [{ browserLanguages: ['xx-YY', 7, 'fr-CA'] }, 'fr'],
    [{ configLocale: 'ja', embedLocale: 'de' }, 'ja'],
    [{ browserLanguages: 'fr', browserLocale: 'it-IT' }, 'it'],
    [{ browserLanguages: ['xx'], browserLocale: 'ko' }, 'ko'],
    [{ configLocale: 1, embedLocale: {}, browserLanguages: [null], browserLocale: 'zz' }, 'en'],
    [{}, 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('resolves %j to %s', (input, code) => {
    // The cast lets null and wrongly typed fields through the compiler, as they can arrive at run
    // time.
    expect(resolveWidgetLocale(input as never)).toBe(code);
  });
});

describe('the package entry', () => {
  it("offers every name of the module as the module's own item", () => {
    const names = [
      'WIDGET_LOCALE_DEFINITIONS',
      'WIDGET_LOCALE_CODES',
      'DEFAULT_WIDGET_LOCALE',
      'RTL_WIDGET_LOCALES',
      'WIDGET_LOCALE_SOURCE',
      'normalizeLocaleTag',
      'isWidgetLocale',
      'getWidgetLocaleDefinition',
      'getWidgetDirection',
      'matchWidgetLocale',
      'resolveWidgetLocale',
      'coerceCanonical',
      'normalizeStoredWidgetLocale',
    ];
    // Equality on the full list means a new run-time export fails here until it is named above.
    // Exported types leave no key and do not count.
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    const entryItems: Record<string, unknown> = { ...entry };
    const moduleItems: Record<string, unknown> = { ...module };
    // `toBe` compares identity, so a copy of a table or a wrapper around a function would fail.
    for (const name of names) expect(entryItems[name]).toBe(moduleItems[name]);
  });
});
