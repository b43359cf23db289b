// Every answer of the stand-in is checked against the package's schema for it, and every input the
// app sends against the schema the service would apply. Schemas are looked up by name on the package
// entry, so a check starts to run as soon as its schema is exported.
import * as contracts from '../contracts';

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

/** What each operation answers, by the schema names of the package. */
export const ANSWER_SHAPES: Record<string, Shape> = {
  workspaces: { schema: 'listAccessibleWorkspacesSchema' },
  workspaceInboxes: { schema: 'workspaceInboxesResultSchema' },
  send: { schema: 'sendOperatorMessageResultSchema' },
  completeUpload: { schema: 'sendOperatorMessageResultSchema' },
  initiateUpload: { schema: 'initiateUploadsDataSchema' },
  chatBootstrap: {
    members: { conversation: 'conversationDetailSchema', messages: 'listMessagesResultSchema' },
  },
  messages: { schema: 'listMessagesResultSchema' },
  read: { schema: 'markConversationReadResultSchema' },
  members: { each: 'workspaceMemberOptionSchema' },
  status: { schema: 'conversationDetailSchema' },
  allConversations: { schema: 'allConversationsResultSchema' },
  conversations: { schema: 'listConversationsResultSchema' },
  take: { schema: 'assignmentMutationResultSchema' },
  assign: { schema: 'assignmentMutationResultSchema' },
  templates: { schema: 'listCannedResponsesResultSchema' },
  notes: { schema: 'listInternalNotesResultSchema' },
  note: { schema: 'internalNoteSchema' },
  updateNote: { schema: 'internalNoteSchema' },
  deleteNote: { schema: 'internalNoteSchema' },
  getCommerceContext: { schema: 'commerceContextSchema' },
  searchCommerceProducts: { schema: 'commerceCatalogSchema' },
  commerceProduct: { members: { product: 'commerceProductSchema' } },
};

/** The rows of the change feeds that have a schema of their own. */
export const ROW_SHAPES: Record<string, Shape> = {
  messages: { schema: 'operatorMessageChangeSchema' },
  conversations: { schema: 'operatorConversationChangeSchema' },
};

/** What each operation takes: the service parses its input with these before acting. */
export const INPUT_SCHEMAS: Record<string, string> = {
  send: 'sendMessageSchema',
  initiateUpload: 'operatorInitiateUploadsRequestSchema',
  read: 'markConversationReadSchema',
  take: 'takeConversationSchema',
  assign: 'assignConversationSchema',
  status: 'updateConversationStatusSchema',
  allConversations: 'allConversationsQuerySchema',
  conversations: 'listConversationsQuerySchema',
  templates: 'listCannedResponsesQuerySchema',
  note: 'createInternalNoteSchema',
  updateNote: 'updateInternalNoteSchema',
  deleteNote: 'softDeleteInternalNoteSchema',
};

/** Inputs the service parses in part: the page query of `messages`, `completeUpload` less its conversation. */
export const PART_INPUT_SCHEMAS = {
  messagesQuery: 'listMessagesQuerySchema',
  completeUpload: 'completeUploadsRequestSchema',
} as const;

function describe(label: string, issues: { path: PropertyKey[]; message: string }[]): string {
  const first = issues
    .slice(0, 3)
    .map((issue) => `${issue.path.map(String).join('.') || '(root)'}: ${issue.message}`)
    .join('; ');
  return `${label} fails its contract: ${first}`;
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

export type InputCheck = { ok: true; value: unknown } | { ok: false; message: string };

/** Parses an operation's input with its schema when the package has it; else passes it through. */
export function parseInput(operation: string, input: unknown): InputCheck {
  const name = INPUT_SCHEMAS[operation];
  return name ? parseNamed(name, input) : { ok: true, value: input };
}

/** Parses a value with a named schema when it exists (used for nested inputs). */
export function parseNamed(name: string, value: unknown): InputCheck {
  const schema = schemaNamed(name);
  if (!schema) return { ok: true, value };
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: result.error?.issues[0]?.message ?? 'Invalid input.' };
}
