// Text from visitors inside English sentences: a name in Hebrew or Arabic must not turn the sentence
// around it. The name goes between Unicode isolates (FSI … PDI), so it is laid out on its own, and
// the sentence starts with a left-to-right mark: a browser picks a paragraph's direction from its
// first strong letter without skipping isolates, and the name may come first.

const FSI = '\u2068';
const PDI = '\u2069';
const LRM = '\u200E';

/** An English sentence whose direction holds whatever its first words are. */
export function englishSentence(text: string): string {
  return `${LRM}${text}`;
}

/** The text as one isolated piece of a sentence, its own direction taken from its first letter. */
export function isolate(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/** Whether the text already carries isolates or embeddings of its own: such text is left as sent. */
export function hasBidiControls(text: string): boolean {
  return /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/u.test(text);
}
