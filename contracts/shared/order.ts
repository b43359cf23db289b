// Locale-aware text order in the platform's default locale, built once: lists sort by it often.
const collator = new Intl.Collator();

export function compareLocale(a: string, b: string): number {
  return collator.compare(a, b);
}
