// Every answer of the stand-in is checked against the schema the app's operation table gives it (the
// server parses every input with the same table), so the stand-in and the app can never disagree on a
// shape. Rows of the change feeds name their schemas on the package entry.
import * as contracts from '../contracts';
import { isOperationName, OPERATIONS } from '../core/service/operations';

interface SafeParser {
  safeParse(value: unknown): {
    success: boolean;
    data?: unknown;
    error?: { issues: { path: PropertyKey[]; message: string }[] };
  };
}

export function schemaNamed(name: string): SafeParser | undefined {
  const candidate = (contracts as unknown as Record<string, unknown>)[name];
  return candidate && typeof (candidate as SafeParser).safeParse === 'function'
    ? (candidate as SafeParser)
    : undefined;
}

/** A schema for the whole value, one per listed member, or one for each element of a list. */
export type Shape = { schema: string } | { members: Record<string, string> } | { each: string };

/** The rows of the change feeds that have a schema of their own. */
export const ROW_SHAPES: Record<string, Shape> = {
  messages: { schema: 'operatorMessageChangeSchema' },
  conversations: { schema: 'operatorConversationChangeSchema' },
};

function describe(label: string, issues: { path: PropertyKey[]; message: string }[]): string {
  const first = issues
    .slice(0, 3)
    .map((issue) => `${issue.path.map(String).join('.') || '(root)'}: ${issue.message}`)
    .join('; ');
  return `${label} fails its contract: ${first}`;
}

/** The failures of an operation's answer against the app's table, as sentences; empty when it fits. */
export function answerProblems(operation: string, answer: unknown): string[] {
  if (!isOperationName(operation)) return [`${operation} is not an operation the app knows`];
  const result = OPERATIONS[operation].answer.safeParse(answer);
  return result.success ? [] : [describe(operation, result.error.issues)];
}

/** The failures of `value` against `shape`, as sentences; empty when it fits or has no schema yet. */
export function shapeProblems(label: string, shape: Shape | undefined, value: unknown): string[] {
  if (!shape) return [];
  const check = (name: string, part: unknown, where: string): string[] => {
    const schema = schemaNamed(name);
    if (!schema) return [];
    const result = schema.safeParse(part);
    return result.success ? [] : [describe(`${where} (${name})`, result.error?.issues ?? [])];
  };
  if ('schema' in shape) return check(shape.schema, value, label);
  if ('each' in shape) {
    if (!Array.isArray(value)) return [`${label} is not a list`];
    return value.flatMap((item, index) => check(shape.each, item, `${label}[${index}]`));
  }
  const record = (value ?? {}) as Record<string, unknown>;
  return Object.entries(shape.members).flatMap(([key, name]) => check(name, record[key], `${label}.${key}`));
}
