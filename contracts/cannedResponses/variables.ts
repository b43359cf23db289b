// Variable tokens in canned bodies ("{{visitor.name}}"), filled in when a snippet goes into a reply.
import { lowerCase, TRIM_CHARACTERS, trimText } from '../text';

export const CANNED_VARIABLE_NAMES = Object.freeze([
  'visitor.name',
  'visitor.email',
  'operator.name',
  'workspace.name',
  'conversation.id',
] as const);

export type CannedVariableName = (typeof CANNED_VARIABLE_NAMES)[number];

export const CANNED_VARIABLE_ALIASES: Readonly<Record<string, CannedVariableName>> = Object.freeze({
  'agent.name': 'operator.name',
});

export type CannedVariable = {
  name: CannedVariableName;
  token: string;
  label: string;
  description: string;
};

export type CannedVariableValues = {
  visitorName?: string | null;
  visitorEmail?: string | null;
  operatorName?: string | null;
  workspaceName?: string | null;
  conversationId?: string | null;
};

export type ExtractedCannedVariable = {
  raw: string;
  token: string;
  name: CannedVariableName | null;
  start: number;
  end: number;
};

export type InterpolateOptions = { missing?: 'token' | 'drop' };

const VARIABLES: readonly (readonly [CannedVariableName, string, string, keyof CannedVariableValues])[] = [
  ['visitor.name', 'Visitor name', "Name on the conversation's contact record.", 'visitorName'],
  ['visitor.email', 'Visitor email', "Email on the conversation's contact record.", 'visitorEmail'],
  ['operator.name', 'Your name', 'Display label of the member inserting the snippet.', 'operatorName'],
  ['workspace.name', 'Workspace name', 'Name of the current workspace.', 'workspaceName'],
  ['conversation.id', 'Conversation id', 'Identifier of the open conversation.', 'conversationId'],
];

const VALUE_FIELDS = new Map(VARIABLES.map(([name, , , field]) => [name, field]));

const SPACE = `[${TRIM_CHARACTERS}]*`;
// Leftmost, non-overlapping: in "{{{x}}}" the token starts at the second brace.
const TOKEN = new RegExp(`\\{\\{${SPACE}([A-Za-z0-9_.]+)${SPACE}\\}\\}`, 'g');

/** The five variables, as fresh records each call. */
export function listCannedVariables(): CannedVariable[] {
  return VARIABLES.map(([name, label, description]) => ({
    name,
    token: formatCannedVariableToken(name),
    label,
    description,
  }));
}

export function formatCannedVariableToken(name: string): string {
  return `{{${name}}}`;
}

/** The variable a written name stands for (case and outer white space aside), or null. */
export function resolveCannedVariableName(text: string): CannedVariableName | null {
  if (typeof text !== 'string') return null;
  const name = lowerCase(trimText(text));
  if (VALUE_FIELDS.has(name as CannedVariableName)) return name as CannedVariableName;
  return Object.prototype.hasOwnProperty.call(CANNED_VARIABLE_ALIASES, name)
    ? CANNED_VARIABLE_ALIASES[name]
    : null;
}

export function extractCannedVariables(body: string): ExtractedCannedVariable[] {
  if (typeof body !== 'string') return [];
  return [...body.matchAll(TOKEN)].map((match) => ({
    raw: match[0],
    token: match[1],
    name: resolveCannedVariableName(match[1]),
    start: match.index,
    end: match.index + match[0].length,
  }));
}

function valueOf(values: CannedVariableValues | null | undefined, name: CannedVariableName): string | null {
  const value = values?.[VALUE_FIELDS.get(name) as keyof CannedVariableValues];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The body with its known tokens filled in, in one pass: values go in as they are (never searched for
 * tokens again), unknown tokens stay as written, and a token without a value is dropped unless
 * `missing` is "token".
 */
export function interpolateCannedBody(
  body: string,
  values: CannedVariableValues | null | undefined,
  options?: InterpolateOptions,
): string {
  if (typeof body !== 'string') return '';
  const keep = options?.missing === 'token';
  // A replacer function inserts its result literally; "$&" and the like mean nothing there.
  return body.replace(TOKEN, (raw: string, token: string) => {
    const name = resolveCannedVariableName(token);
    if (name === null) return raw;
    return valueOf(values, name) ?? (keep ? raw : '');
  });
}

/** The variables of the known tokens that have no value, each once, in order of first use. */
export function missingCannedVariables(
  body: string,
  values: CannedVariableValues | null | undefined,
): CannedVariableName[] {
  const missing = new Set<CannedVariableName>();
  for (const { name } of extractCannedVariables(body)) {
    if (name !== null && valueOf(values, name) === null) missing.add(name);
  }
  return [...missing];
}

/** The names of the unknown tokens as written, each distinct spelling once, in order of first use. */
export function unknownCannedVariables(body: string): string[] {
  const unknown = new Set<string>();
  for (const { name, token } of extractCannedVariables(body)) if (name === null) unknown.add(token);
  return [...unknown];
}
