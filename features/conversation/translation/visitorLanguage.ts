// Which language the customer writes: the service detects one per message, but a greeting or a
// two-word answer says too little to trust it.
import { isTranslationLanguage, type TranslationLanguage } from './languages';

const GREETINGS_AND_SHORT_ANSWERS: ReadonlySet<string> = new Set([
  'hi',
  'hey',
  'hello',
  'hola',
  'bonjour',
  'hallo',
  'ciao',
  'ok',
  'yes',
  'no',
  'thanks',
  'thank you',
]);

const TRAILING_MARKS = /[.!?,\s]+$/u;
const FEW_PLAIN_LETTERS = /^[a-z\s]{1,3}$/;

/** `code` when the message says enough to trust the language detected for it; else none. */
export function usableVisitorLanguage(
  text: string,
  code: string | null | undefined,
): TranslationLanguage | undefined {
  if (!isTranslationLanguage(code)) return undefined;
  const rest = text.trim().toLowerCase().replace(TRAILING_MARKS, '');
  if (rest === '' || GREETINGS_AND_SHORT_ANSWERS.has(rest) || FEW_PLAIN_LETTERS.test(rest)) return undefined;
  return code;
}

interface Detected {
  sender_type: string;
  id: string;
  body?: string | null;
}

/** The language of the newest visitor message whose detected language can be trusted. */
export function inferredVisitorLanguage(
  messages: readonly Detected[],
  results: Readonly<Record<string, { sourceLanguage?: string | null } | undefined>>,
): TranslationLanguage | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message.sender_type !== 'visitor') continue;
    const result = results[message.id];
    if (!result) continue;
    const code = usableVisitorLanguage(message.body ?? '', result.sourceLanguage);
    if (code) return code;
  }
  return undefined;
}
