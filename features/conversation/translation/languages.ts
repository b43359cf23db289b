// The languages an operator can read in and write to customers in, in the order every list shows them.

export const translationLanguages = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Spanish' },
  { code: 'fr', name: 'French' },
  { code: 'de', name: 'German' },
  { code: 'it', name: 'Italian' },
  { code: 'pt', name: 'Portuguese' },
  { code: 'nl', name: 'Dutch' },
  { code: 'pl', name: 'Polish' },
  { code: 'uk', name: 'Ukrainian' },
  { code: 'ru', name: 'Russian' },
  { code: 'tr', name: 'Turkish' },
  { code: 'ar', name: 'Arabic' },
  { code: 'he', name: 'Hebrew' },
  { code: 'hi', name: 'Hindi' },
  { code: 'ja', name: 'Japanese' },
  { code: 'ko', name: 'Korean' },
  { code: 'zh', name: 'Chinese' },
  { code: 'sv', name: 'Swedish' },
  { code: 'da', name: 'Danish' },
  { code: 'fi', name: 'Finnish' },
] as const;

export type TranslationLanguage = (typeof translationLanguages)[number]['code'];

const CODES: ReadonlySet<string> = new Set(translationLanguages.map((language) => language.code));

export function isTranslationLanguage(code: unknown): code is TranslationLanguage {
  return typeof code === 'string' && CODES.has(code);
}

/** The English name of a language of the table; none for any other code. */
export function languageName(code: string | null | undefined): string | undefined {
  return translationLanguages.find((language) => language.code === code)?.name;
}
