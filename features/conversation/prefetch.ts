// The opening page of one conversation: its detail and latest messages in one request, shared by
// everyone who asks at the same time and left in the response cache for the conversation screen.
import {
  conversationDetailSchema,
  listMessagesResultSchema,
  type ConversationDetail,
  type ListMessagesResult,
  type MessageItem,
} from '../../contracts';
import { api } from '../../core/service/transport';
import { remember } from '../../core/query/cache';
import { chatKeys } from './chatKeys';

export const BOOTSTRAP_LIMIT = 30;

/** The bootstrap reply, checked: a detail of the asked conversation and a page in ascending order. */
export interface ChatBootstrap {
  conversation: ConversationDetail;
  messages: ListMessagesResult;
}

/** What the cache keeps for a conversation: its detail and an ascending list of its messages. */
export interface ChatCacheEntry {
  detail: ConversationDetail;
  messages: MessageItem[];
}

/** An answer that lacks what the screen reads; it carries no message, so the screen shows its own. */
export class MalformedAnswer extends Error {
  constructor() {
    super('');
    this.name = 'MalformedAnswer';
  }
}

function bySequence(a: MessageItem, b: MessageItem): number {
  return a.sequence_number - b.sequence_number;
}

/** A message page as the screen uses it, or a `MalformedAnswer`. */
export function readMessagePage(answer: unknown): ListMessagesResult {
  const page = listMessagesResultSchema.safeParse(answer);
  if (!page.success) throw new MalformedAnswer();
  return { ...page.data, items: [...page.data.items].sort(bySequence) };
}

export function readChatBootstrap(answer: unknown, conversationId: string): ChatBootstrap {
  const { conversation, messages } = (answer ?? {}) as Record<string, unknown>;
  const detail = conversationDetailSchema.safeParse(conversation);
  // An answer about another conversation must never land under this one's key.
  if (!detail.success || detail.data.id !== conversationId) throw new MalformedAnswer();
  return { conversation: detail.data, messages: readMessagePage(messages) };
}

interface Pending {
  request: Promise<ChatBootstrap>;
  order: number;
}

const underWay = new Map<string, Pending>();
// The order of the newest request whose answer reached the cache, per key, so an answer that
// started earlier but lands later never overwrites a newer one.
const written = new Map<string, number>();
let started = 0;

export interface BootstrapOptions {
  /**
   * Start a request of its own instead of joining one under way; after an action the joined
   * request may have been read before the change.
   */
  fresh?: boolean;
}

export function fetchChatBootstrap(
  userId: string,
  workspaceId: string,
  conversationId: string,
  options: BootstrapOptions = {},
): Promise<ChatBootstrap> {
  const key = chatKeys.opening(userId, workspaceId, conversationId);
  const joined = underWay.get(key);
  if (joined && !options.fresh) return joined.request;

  const order = ++started;
  const request = api('chatBootstrap', workspaceId, { conversationId, limit: BOOTSTRAP_LIMIT }, userId).then(
    (answer) => {
      const reply = readChatBootstrap(answer, conversationId);
      if (order > (written.get(key) ?? 0)) {
        written.set(key, order);
        remember(key, {
          detail: reply.conversation,
          messages: reply.messages.items,
        } satisfies ChatCacheEntry);
      }
      return reply;
    },
  );
  const entry: Pending = { request, order };
  underWay.set(key, entry);
  const settle = () => {
    // A fresh request may have taken the key meanwhile; only the entry's own request removes it.
    if (underWay.get(key) === entry) underWay.delete(key);
  };
  request.then(settle, settle);
  return request;
}
