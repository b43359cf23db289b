// The widget's languages. The server, the web application and the widget all read this one table, so
// it is frozen; the alias map is built once, here, when the module loads.
import { lowerCase, trimText } from '../text';

export type WidgetDirection = 'ltr' | 'rtl';

/**
 * One row of the table as callers see it. `code` is typed as plain text here, so code that needs a
 * `WidgetLocaleCode` from a definition has to narrow or cast it.
 */
export interface WidgetLocaleDefinition {
  readonly code: string;
  /** Always the same text as `code`. */
  readonly key: string;
  readonly englishName: string;
  readonly nativeName: string;
  readonly direction: WidgetDirection;
  /** Tags that name this locale, the code itself first. */
  readonly aliases: readonly string[];
}

/**
 * The shape of a source row. The last cell lists further tags only: the code itself is put in
 * front when the definitions are built, so repeating it there would give a duplicate alias.
 */
type Row = readonly [
  code: string,
  englishName: string,
  nativeName: string,
  direction: WidgetDirection,
  more: string[],
];

// Ordered by English name; the two Chinese and the two Portuguese rows stay together.
const ROWS = [
  [
    'ar',
    'Arabic',
    'العربية',
    'rtl',
    ['ar-SA', 'ar-EG', 'ar-AE', 'ar-MA', 'ar-DZ', 'ar-IQ', 'ar-JO', 'ar-KW', 'ar-LB'],
  ],
  ['hy', 'Armenian', 'Հայերեն', 'ltr', ['hy-AM']],
  ['az', 'Azeri', 'Azərbaycan', 'ltr', ['az-AZ', 'az-Latn', 'az-Latn-AZ']],
  ['bg', 'Bulgarian', 'Български', 'ltr', ['bg-BG']],
  ['ca', 'Catalan', 'Català', 'ltr', ['ca-ES', 'ca-AD']],
  ['zh-CN', 'Simplified Chinese', '简体中文', 'ltr', ['zh-Hans', 'zh-Hans-CN', 'zh-SG', 'zh-Hans-SG']],
  [
    'zh-TW',
    'Traditional Chinese',
    '繁體中文',
    'ltr',
    ['zh-Hant', 'zh-Hant-TW', 'zh-HK', 'zh-Hant-HK', 'zh-MO', 'zh-Hant-MO'],
  ],
  ['hr', 'Croatian', 'Hrvatski', 'ltr', ['hr-HR']],
  ['cs', 'Czech', 'Čeština', 'ltr', ['cs-CZ']],
  ['da', 'Danish', 'Dansk', 'ltr', ['da-DK']],
  ['nl', 'Dutch', 'Nederlands', 'ltr', ['nl-NL', 'nl-BE']],
  [
    'en',
    'English',
    'English',
    'ltr',
    ['en-US', 'en-GB', 'en-AU', 'en-CA', 'en-NZ', 'en-IE', 'en-ZA', 'en-IN'],
  ],
  ['et', 'Estonian', 'Eesti', 'ltr', ['et-EE']],
  ['fa', 'Farsi/Persian', 'فارسی', 'rtl', ['fa-IR', 'fa-AF', 'per', 'pes']],
  ['fi', 'Finnish', 'Suomi', 'ltr', ['fi-FI']],
  ['fr', 'French', 'Français', 'ltr', ['fr-FR', 'fr-CA', 'fr-BE', 'fr-CH']],
  ['ka', 'Georgian', 'ქართული', 'ltr', ['ka-GE']],
  ['de', 'German', 'Deutsch', 'ltr', ['de-DE', 'de-AT', 'de-CH']],
  ['el', 'Greek', 'Ελληνικά', 'ltr', ['el-GR', 'el-CY']],
  ['he', 'Hebrew', 'עברית', 'rtl', ['he-IL', 'iw', 'iw-IL']],
  ['hi', 'Hindi', 'हिन्दी', 'ltr', ['hi-IN']],
  ['hu', 'Hungarian', 'Magyar', 'ltr', ['hu-HU']],
  ['is', 'Icelandic', 'Íslenska', 'ltr', ['is-IS']],
  ['id', 'Indonesian', 'Bahasa Indonesia', 'ltr', ['id-ID', 'in', 'in-ID']],
  ['it', 'Italian', 'Italiano', 'ltr', ['it-IT', 'it-CH']],
  ['ja', 'Japanese', '日本語', 'ltr', ['ja-JP']],
  ['kk', 'Kazakh', 'Қазақ тілі', 'ltr', ['kk-KZ']],
  ['ko', 'Korean', '한국어', 'ltr', ['ko-KR']],
  ['lv', 'Latvian', 'Latviešu', 'ltr', ['lv-LV']],
  ['lt', 'Lithuanian', 'Lietuvių', 'ltr', ['lt-LT']],
  ['mg', 'Malagasy', 'Malagasy', 'ltr', ['mg-MG']],
  ['ms', 'Malaysian', 'Bahasa Melayu', 'ltr', ['ms-MY', 'ms-BN', 'ms-SG']],
  ['nb', 'Norwegian (bokmål)', 'Norsk bokmål', 'ltr', ['nb-NO', 'no', 'no-NO', 'nor']],
  ['nn', 'Norwegian (nynorsk)', 'Norsk nynorsk', 'ltr', ['nn-NO']],
  ['pl', 'Polish', 'Polski', 'ltr', ['pl-PL']],
  ['pt-PT', 'Portuguese', 'Português', 'ltr', ['pt']],
  ['pt-BR', 'Brazilian Portuguese', 'Português (Brasil)', 'ltr', []],
  ['ro', 'Romanian', 'Română', 'ltr', ['ro-RO', 'ro-MD']],
  ['ru', 'Russian', 'Русский', 'ltr', ['ru-RU', 'ru-BY', 'ru-KZ', 'ru-UA']],
  ['sr', 'Serbian', 'Српски', 'ltr', ['sr-RS', 'sr-Cyrl', 'sr-Cyrl-RS', 'sr-Latn', 'sr-Latn-RS']],
  ['sk', 'Slovak', 'Slovenčina', 'ltr', ['sk-SK']],
  ['sl', 'Slovene', 'Slovenščina', 'ltr', ['sl-SI']],
  [
    'es',
    'Spanish',
    'Español',
    'ltr',
    ['es-ES', 'es-MX', 'es-AR', 'es-CO', 'es-CL', 'es-PE', 'es-US', 'es-419'],
  ],
  ['sv', 'Swedish', 'Svenska', 'ltr', ['sv-SE', 'sv-FI']],
  ['th', 'Thai', 'ไทย', 'ltr', ['th-TH']],
  ['tr', 'Turkish', 'Türkçe', 'ltr', ['tr-TR']],
  ['uk', 'Ukrainian', 'Українська', 'ltr', ['uk-UA']],
  ['vi', 'Vietnamese', 'Tiếng Việt', 'ltr', ['vi-VN']],
] as const satisfies readonly Row[];

/**
 * Union of the first cells. `as const` on the rows keeps them as literals, so adding or removing a
 * row changes this type with no second list to edit.
 */
export type WidgetLocaleCode = (typeof ROWS)[number][0];

/**
 * `Object.freeze` is shallow, so the list, each row and each alias array are frozen separately. A
 * row without further tags still gets one alias: 'pt-BR' ends up with ['pt-BR'].
 */
export const WIDGET_LOCALE_DEFINITIONS: readonly WidgetLocaleDefinition[] = Object.freeze(
  ROWS.map(([code, englishName, nativeName, direction, more]) =>
    Object.freeze({
      code,
      key: code,
      englishName,
      nativeName,
      direction,
      aliases: Object.freeze([code, ...more]),
    }),
  ),
);

export const WIDGET_LOCALE_CODES: readonly WidgetLocaleCode[] = Object.freeze(ROWS.map((row) => row[0]));

/**
 * `satisfies` keeps the literal type 'en' and stops compilation if the English row goes, on which
 * the fallback in `getWidgetLocaleDefinition` depends.
 */
export const DEFAULT_WIDGET_LOCALE = 'en' satisfies WidgetLocaleCode;

/**
 * Cell 3 is the direction. The filter keeps table order, giving 'ar', 'fa', 'he'.
 */
export const RTL_WIDGET_LOCALES: readonly WidgetLocaleCode[] = Object.freeze(
  ROWS.filter((row) => row[3] === 'rtl').map((row) => row[0]),
);

/** Where the list was last checked; nothing reads it at run time. */
export const WIDGET_LOCALE_SOURCE = Object.freeze({
  url: null,
  verifiedDate: '2026-08-06',
  articleUpdated: '2024-12-05',
  officialLanguageCount: 48,
});

/**
 * The alias map's keys and the tags looked up in it both pass through here, so the two sides stay
 * comparable whatever changes in this function. ' EN_us' becomes 'en-us'.
 */
export function normalizeLocaleTag(text: string): string {
  return lowerCase(trimText(text).replace(/_/g, '-'));
}

/**
 * Keyed by the code as written, with no normalising: 'zh-CN' is found and 'zh-cn' is not. The
 * values are the same frozen rows as in the definitions.
 */
const BY_CODE = new Map<string, WidgetLocaleDefinition>(
  WIDGET_LOCALE_DEFINITIONS.map((row) => [row.code, row]),
);

// A Map rather than an object, so tags such as "constructor" never hit Object.prototype.
const ALIAS_MAP = new Map<string, WidgetLocaleCode>();
for (const row of WIDGET_LOCALE_DEFINITIONS) {
  // If two aliases normalised to the same key, the later row would silently take it from the
  // earlier one, so aliases must be distinct across the whole table.
  for (const alias of row.aliases) ALIAS_MAP.set(normalizeLocaleTag(alias), row.code as WidgetLocaleCode);
}

/**
 * Exact match only, because the guard promises that the value itself is a code. Accepting 'zh-cn'
 * would let a spelling outside the union pass as one.
 */
export function isWidgetLocale(value: unknown): value is WidgetLocaleCode {
  return typeof value === 'string' && BY_CODE.has(value);
}

/** The row of an exact code; anything else gets the English row. */
export function getWidgetLocaleDefinition(code: unknown): WidgetLocaleDefinition {
  // A non-string yields false and an unknown code yields undefined, and both fall through to
  // English. The `!` holds because the default code is a row of the table.
  return (typeof code === 'string' && BY_CODE.get(code)) || BY_CODE.get(DEFAULT_WIDGET_LOCALE)!;
}

/**
 * Needs an exact code. 'ar-EG' is only an alias, so it gets the English row and 'ltr'; matching it
 * to 'ar' first gives 'rtl'.
 */
export function getWidgetDirection(code: unknown): WidgetDirection {
  return getWidgetLocaleDefinition(code).direction;
}

/**
 * Script and region parts that select Traditional Chinese, in lower case because they are compared
 * with normalised parts.
 */
const TRADITIONAL_CHINESE_PARTS = new Set(['hant', 'tw', 'hk', 'mo']);

/** Maps any language tag onto a widget locale, or null when none fits. */
export function matchWidgetLocale(tag: unknown): WidgetLocaleCode | null {
  if (typeof tag !== 'string') return null;
  const normalized = normalizeLocaleTag(tag);
  if (normalized === '') return null;
  // The whole tag is tried first, so listed aliases such as 'iw-il' are settled before any
  // splitting.
  const direct = ALIAS_MAP.get(normalized);
  if (direct) return direct;

  // Stray hyphens leave empty parts, which are dropped: '-de--at-' gives 'de' and 'at'. A lone '-'
  // leaves nothing, so `language` is undefined and the result is null.
  const parts = normalized.split('-').filter((part) => part !== '');
  const [language, second] = parts;
  if (language === undefined) return null;
  const later = parts.slice(1);
  // The deciding part may stand anywhere after the language: 'zh-hant-cn' is 'zh-TW' because of
  // 'hant', while 'zh-yue' has none of the parts and is 'zh-CN'.
  if (language === 'zh') return later.some((part) => TRADITIONAL_CHINESE_PARTS.has(part)) ? 'zh-TW' : 'zh-CN';
  // Two rows share this language, so the region is sought in any position. Otherwise 'pt-latn-br'
  // would fall back to 'pt' and come out as 'pt-PT'.
  if (language === 'pt') return parts.includes('br') ? 'pt-BR' : 'pt-PT';
  if (language === 'no') return 'nb';
  if (second !== undefined) {
    // Drops everything after the second part: 'ca-es-valencia' is looked up as 'ca-es'.
    const regional = ALIAS_MAP.get(`${language}-${second}`);
    if (regional) return regional;
  }
  // The bare language is the last resort: 'fr-lu' gives 'fr', and 'xx-yy' gives null, leaving the
  // choice of a default to the caller.
  return ALIAS_MAP.get(language) ?? null;
}
