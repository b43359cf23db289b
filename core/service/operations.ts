// Every operation the app asks of the mobile endpoint: what it sends and the schema its answer must
// fit. The transport checks each answer against this table before anyone reads it, and the stand-in
// checks its own answers and the app's inputs against the same table, so the two cannot drift.
//
// The schemas live in groups (./schemas/*) that are built the first time one of their operations is
// used, not as the app starts: the inbox's first rows need a handful of the table's schemas.
import type { z } from 'zod';

import type * as AccountSchemas from './schemas/account';
import type * as ConversationSchemas from './schemas/conversation';
import type * as PanelSchemas from './schemas/panels';
import type * as StartSchemas from './schemas/start';
import type * as TranslationSchemas from './schemas/translation';
import type * as WorkspaceSchemas from './schemas/workspace';

/** Where the profile endpoint is, under the service URL. */
export const PROFILE_PATH = '/api/v1/mobile/profile';

interface Schemas {
  answer: z.ZodType;
  input: z.ZodType;
}

/** A group's schemas, loaded (and so built) on the first call. */
function group<T extends Record<string, Schemas>>(load: () => { SCHEMAS: T }): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= load().SCHEMAS);
}

// A plain require inside the loader, so the group's module is evaluated when first asked for.
/* eslint-disable @typescript-eslint/no-require-imports */
const start = group(() => require('./schemas/start') as typeof StartSchemas);
const conversation = group(() => require('./schemas/conversation') as typeof ConversationSchemas);
const panels = group(() => require('./schemas/panels') as typeof PanelSchemas);
const translation = group(() => require('./schemas/translation') as typeof TranslationSchemas);
const account = group(() => require('./schemas/account') as typeof AccountSchemas);
const workspace = group(() => require('./schemas/workspace') as typeof WorkspaceSchemas);
/* eslint-enable @typescript-eslint/no-require-imports */

/** An entry of the table whose `answer` and `input` are read from its group when first used. */
function lazily<
  T extends Record<string, Schemas>,
  K extends keyof T & string,
  const E extends Omit<OperationSpec, 'answer' | 'input'>,
>(schemas: () => T, name: K, rest: E): E & Pick<T[K], 'answer' | 'input'> {
  return Object.defineProperties(
    { ...rest },
    {
      answer: { enumerable: true, get: () => schemas()[name].answer },
      input: { enumerable: true, get: () => schemas()[name].input },
    },
  ) as E & Pick<T[K], 'answer' | 'input'>;
}

export interface OperationSpec {
  /** What the answer must fit. */
  answer: z.ZodType;
  /** What the service parses the input with; it types what the app may send. */
  input: z.ZodType;
  /** The sentence a failure shows when the answer does not fit. */
  failure: string;
  /** A misfit answer fails with the schema's own first complaint instead of the sentence. */
  explains?: true;
  /**
   * The operation's own endpoint under the service URL, for one that is not a call of the mobile
   * endpoint: its body is the workspace and the input's fields, and its refusals carry a message only.
   */
  path?: string;
  /** The sentence of a refusal that names none, where it is not the transport's general one. */
  refused?: string;
}

const ACTION_FAILED = 'Unable to complete this action.';
const LOAD_FAILED = 'Unable to load data.';
const NOTE_FAILED = 'Unable to save the note.';
const PROFILE_FAILED = 'Unable to save your profile.';

export const OPERATIONS = {
  workspaces: lazily(start, 'workspaces', { failure: 'Unable to load workspaces.' }),
  workspaceInboxes: lazily(start, 'workspaceInboxes', { failure: LOAD_FAILED }),
  allConversations: lazily(start, 'allConversations', { failure: 'Unable to load conversations.' }),
  conversations: lazily(start, 'conversations', { failure: 'Unable to load conversations.' }),
  chatBootstrap: lazily(conversation, 'chatBootstrap', { failure: 'Unable to load this conversation.' }),
  messages: lazily(conversation, 'messages', { failure: 'Unable to load this conversation.' }),
  read: lazily(conversation, 'read', { failure: ACTION_FAILED }),
  send: lazily(conversation, 'send', { failure: ACTION_FAILED }),
  initiateUpload: lazily(conversation, 'initiateUpload', { failure: ACTION_FAILED }),
  completeUpload: lazily(conversation, 'completeUpload', { failure: ACTION_FAILED }),
  downloads: lazily(conversation, 'downloads', { failure: 'Unable to load attachments.' }),
  members: lazily(conversation, 'members', { failure: LOAD_FAILED }),
  status: lazily(conversation, 'status', { failure: ACTION_FAILED }),
  take: lazily(conversation, 'take', { failure: ACTION_FAILED }),
  assign: lazily(conversation, 'assign', { failure: ACTION_FAILED }),
  templates: lazily(workspace, 'templates', { failure: LOAD_FAILED }),
  capabilities: lazily(account, 'capabilities', { failure: LOAD_FAILED }),
  registerPush: lazily(account, 'registerPush', { failure: ACTION_FAILED }),
  unregisterPush: lazily(account, 'unregisterPush', { failure: ACTION_FAILED }),
  pushPreferences: lazily(account, 'pushPreferences', { failure: LOAD_FAILED }),
  // The operator's own status, the notification preferences the service keeps, and the account.
  availability: lazily(start, 'availability', { failure: 'Unable to update your status.' }),
  aiNotificationPreference: lazily(account, 'aiNotificationPreference', {
    failure: 'Unable to save notification settings.',
  }),
  notificationPreferences: lazily(account, 'notificationPreferences', {
    failure: 'Unable to save notification settings.',
  }),
  accountDeletionPreview: lazily(account, 'accountDeletionPreview', {
    failure: 'Unable to load account details.',
  }),
  deleteOwnAccount: lazily(account, 'deleteOwnAccount', { failure: 'Unable to delete the account.' }),
  // The conversation's panels: notes, the store, transcripts, the rating and saving a contact.
  notes: lazily(panels, 'notes', { failure: 'Unable to load notes.' }),
  note: lazily(panels, 'note', { failure: NOTE_FAILED }),
  updateNote: lazily(panels, 'updateNote', { failure: NOTE_FAILED }),
  deleteNote: lazily(panels, 'deleteNote', { failure: NOTE_FAILED }),
  getCommerceContext: lazily(panels, 'getCommerceContext', { failure: 'Cart unavailable.', explains: true }),
  searchCommerceProducts: lazily(panels, 'searchCommerceProducts', {
    failure: 'Unable to load products.',
    explains: true,
  }),
  commerceProduct: lazily(panels, 'commerceProduct', { failure: 'Unable to load variants.', explains: true }),
  sendProductCard: lazily(panels, 'sendProductCard', { failure: 'Unable to send product.' }),
  transcript: lazily(panels, 'transcript', { failure: 'Unable to send transcript.' }),
  rating: lazily(panels, 'rating', { failure: LOAD_FAILED }),
  // AI translation and reply assist.
  translationCapabilities: lazily(translation, 'translationCapabilities', {
    failure: 'We couldn’t check your translation access. Please try again.',
  }),
  translateMessage: lazily(translation, 'translateMessage', { failure: 'Translation unavailable' }),
  previewReplyTranslation: lazily(translation, 'previewReplyTranslation', {
    failure: 'Translation is unavailable. Your draft is unchanged.',
  }),
  translationOriginals: lazily(translation, 'translationOriginals', { failure: LOAD_FAILED }),
  replyAssist: lazily(translation, 'replyAssist', { failure: 'Unable to prepare a reply.' }),
  allVisitors: lazily(workspace, 'allVisitors', { failure: LOAD_FAILED }),
  visitorGreeting: lazily(workspace, 'visitorGreeting', { failure: LOAD_FAILED }),
  startVisitorChat: lazily(workspace, 'startVisitorChat', { failure: 'Unable to start chat.' }),
  contactMembership: lazily(panels, 'contactMembership', { failure: 'Unable to check contact.' }),
  saveContact: lazily(panels, 'saveContact', { failure: 'Unable to save contact.' }),
  activity: lazily(workspace, 'activity', { failure: LOAD_FAILED }),
  activityRead: lazily(workspace, 'activityRead', { failure: ACTION_FAILED }),
  createTemplate: lazily(workspace, 'createTemplate', { failure: 'Unable to create template.' }),
  // Contacts and the knowledge base
  contacts: lazily(workspace, 'contacts', { failure: 'Unable to load contacts.' }),
  contact: lazily(workspace, 'contact', { failure: 'Unable to load contact.' }),
  // The agent's public name and photo in a company, on the profile endpoint.
  profile: lazily(workspace, 'profile', {
    failure: PROFILE_FAILED,
    path: PROFILE_PATH,
    refused: PROFILE_FAILED,
  }),
  knowledge: lazily(workspace, 'knowledge', { failure: 'Unable to load knowledge.' }),
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof OPERATIONS;

/** The answer as the service sent it, once it has passed its schema. */
export type OperationAnswer<K extends OperationName> = z.input<(typeof OPERATIONS)[K]['answer']>;

/** The operations that are calls of the mobile endpoint, rather than of an endpoint of their own. */
export type MobileOperationName = {
  [K in OperationName]: (typeof OPERATIONS)[K] extends { path: string } ? never : K;
}[OperationName];

/** What a call of the operation may send. */
export type OperationInput<K extends OperationName> = z.input<(typeof OPERATIONS)[K]['input']>;

/** The input as the service's parse leaves it. */
export type ParsedInput<K extends OperationName> = z.output<(typeof OPERATIONS)[K]['input']>;

/** A value of the schema's shape, every leaf left out: records, lists and their members, no data. */
function blankOf(schema: z.ZodType, depth = 0): unknown {
  const def = schema._zod.def as unknown as {
    type: string;
    shape?: Record<string, z.ZodType>;
    element?: z.ZodType;
    innerType?: z.ZodType;
    in?: z.ZodType;
    options?: z.ZodType[];
  };
  // Deep enough for any answer of the table; a recursive schema stops here.
  if (depth > 8) return undefined;
  const inner = def.innerType ?? def.in ?? def.options?.[0];
  if (def.type === 'object') {
    const shape = def.shape ?? {};
    return Object.fromEntries(Object.keys(shape).map((key) => [key, blankOf(shape[key], depth + 1)]));
  }
  if (def.type === 'array') return def.element ? [blankOf(def.element, depth + 1)] : [];
  return inner ? blankOf(inner, depth + 1) : undefined;
}

/**
 * Builds the operation's schema group and checks a blank answer against it, so the first real answer
 * finds the check compiled (zod compiles a record's check on its first use). For idle time, before a
 * screen that shows the answer opens; a blank never fits, and what the check says is dropped.
 */
export function prepareOperation(name: OperationName): void {
  const { answer } = OPERATIONS[name];
  answer.safeParse(blankOf(answer));
}

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name);
}
