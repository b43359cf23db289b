// The error vocabulary the customer-tool domains share: a fixed list of codes with English texts, and
// a parser for the service's messages. The service writes "CODE: text"; lower layers (permissions,
// database constraints) write sentences or unique-index names that stand for one of the codes.
import { collapseWhiteSpace, lowerCase, trimText } from '../text';

/** An error of one domain: its English message and one of the domain's codes. */
export class CodedError<Code extends string> extends Error {
  readonly code: Code;

  constructor(code: Code, message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * What a known sentence looks like: a phrase found anywhere without regard to case, or a pattern
 * (give it the `i` flag for the same) such as a family of unique-index names.
 */
export type MessageMatcher = string | RegExp;

export type KnownPhrase<Code extends string> = {
  /** Any one of them found decides. */
  readonly matches: readonly MessageMatcher[];
  readonly code: Code;
  readonly message: string;
};

export type ErrorVocabulary<Code extends string, Failure> = {
  /** The codes in their order, each with the text it gets when the message gives none. */
  readonly texts: Readonly<Record<Code, string>>;
  /** Searched in order after the code prefix; the first that matches decides. */
  readonly phrases: readonly KnownPhrase<Code>[];
  readonly create: (code: Code, message: string) => Failure;
};

/**
 * The permission layer's sentences, the same in every domain: a missing permission reads as the
 * domain's own forbidden text, a workspace out of reach or a missing sign-in as the workspace one.
 */
export function permissionPhrases(forbiddenText: string): readonly KnownPhrase<'FORBIDDEN'>[] {
  return [
    { matches: ['insufficient permissions'], code: 'FORBIDDEN', message: forbiddenText },
    {
      matches: ['workspace not accessible', 'not authenticated'],
      code: 'FORBIDDEN',
      message: 'You do not have access to this workspace.',
    },
  ];
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function matches(matcher: MessageMatcher, text: string, lowered: string): boolean {
  // search() ignores lastIndex, so a pattern given with the g flag cannot skip a match.
  return typeof matcher === 'string' ? lowered.includes(lowerCase(matcher)) : text.search(matcher) !== -1;
}

/** The codes in order, a check for one, and the text of a code (any other value comes back as text). */
export function errorCodeTable<Code extends string>(texts: Readonly<Record<Code, string>>) {
  const codes = Object.freeze(Object.keys(texts) as Code[]);
  const isCode = (value: unknown): value is Code =>
    typeof value === 'string' && Object.prototype.hasOwnProperty.call(texts, value);
  const messageForCode = (code: unknown): string => (isCode(code) ? texts[code] : String(code));
  return { codes, isCode, messageForCode };
}

/**
 * A parser of service messages: white space runs become one space and the ends are trimmed; a message
 * that begins with a code, in capitals, and a colon gives that code with the rest as its text (or the
 * code's own text when nothing follows); otherwise the first known phrase found decides; otherwise null.
 * Never throws, whatever it is given.
 */
export function createErrorParser<Code extends string, Failure>(vocabulary: ErrorVocabulary<Code, Failure>) {
  const codes = Object.keys(vocabulary.texts) as Code[];
  // Longer codes first, so a code that begins another code never takes its place.
  const alternatives = [...codes].sort((a, b) => b.length - a.length).map(escapeForPattern);
  const prefix = new RegExp(`^(${alternatives.join('|')}):(.*)$`, 's');
  return (message: unknown): Failure | null => {
    if (typeof message !== 'string' || message === '') return null;
    const text = trimText(collapseWhiteSpace(message));
    const coded = prefix.exec(text);
    if (coded) {
      const code = coded[1] as Code;
      return vocabulary.create(code, trimText(coded[2]) || vocabulary.texts[code]);
    }
    const lowered = lowerCase(text);
    for (const phrase of vocabulary.phrases) {
      if (phrase.matches.some((matcher) => matches(matcher, text, lowered))) {
        return vocabulary.create(phrase.code, phrase.message);
      }
    }
    return null;
  };
}
