// Locale-aware text order in the platform's default locale, built once: lists sort by it often.
const collator = new Intl.Collator();

export function compareLocale(a: string, b: string): number {
  return collator.compare(a, b);
}

/** Plain code-unit order, for ids, codes and ISO times: the same on every engine, whatever its locale. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
