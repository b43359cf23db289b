// Small records of one conversation for the conversation screen's tests.
import type { ConversationDetail, MessageItem } from '../contracts';
import type { DeliveredMessage } from '../core/session';
import { FIXTURE_USER_ID, FIXTURE_WORKSPACE_ID } from './sessionFixture';

export const CONVERSATION_ID = '33333333-3333-4333-8333-333333333333';
export const OTHER_CONVERSATION_ID = '44444444-4444-4444-8444-444444444444';
export const OTHER_WORKSPACE_ID = '55555555-5555-4555-8555-555555555555';
const TOPIC = 'ab'.repeat(32);

export function detail(overrides: Partial<ConversationDetail> = {}): ConversationDetail {
  return {
    id: CONVERSATION_ID,
    status: 'open',
    channel_type: 'widget',
    assigned_to: null,
    contact: { id: OTHER_WORKSPACE_ID, name: 'Vi Visitor', email: null, phone: null },
    visitor_session_id: OTHER_WORKSPACE_ID,
    visitor_realtime_topic: `widget-conversation:${TOPIC}`,
    visitor_ephemeral_topic: `widget-ephemeral:${TOPIC}`,
    source_url: null,
    message_count: 0,
    last_message_at: null,
    has_unread: false,
    unread_count: 0,
    member_last_read_sequence: 0,
    visitor_last_read_sequence: 0,
    visitor_last_delivered_sequence: 0,
    agent_last_read_sequence: 0,
    agent_last_delivered_sequence: 0,
    created_at: '2024-05-01T10:00:00Z',
    resolved_at: null,
    ...overrides,
  };
}

/** A store product card as the service sends it with a message. */
export const PRODUCT_CARD = {
  version: 1 as const,
  productId: '7',
  variantId: '44',
  title: 'Blue Mug',
  variantTitle: 'Large',
  handle: 'blue-mug',
  url: 'https://shop.example/products/blue-mug',
  imageUrl: 'https://cdn.example/mug.png',
  price: '12.00',
  currency: 'USD',
};

/** A UUID that encodes a number (under its own first group), so ids stay unique and readable in failures. */
export function numberedId(n: number, head = '00000000'): string {
  return `${head}-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** A message's id, encoding its sequence number. */
export function messageId(sequence: number): string {
  return numberedId(sequence);
}

export function message(sequence: number, overrides: Partial<MessageItem> = {}): MessageItem {
  return {
    id: messageId(sequence),
    sequence_number: sequence,
    sender_type: 'visitor',
    sender_label: 'Visitor',
    body: `Message ${sequence}`,
    is_internal: false,
    client_message_id: null,
    created_at: '2024-05-01T10:05:00Z',
    attachments: [],
    ...overrides,
  };
}

export function messages(from: number, to: number): MessageItem[] {
  const list: MessageItem[] = [];
  for (let sequence = from; sequence <= to; sequence += 1) list.push(message(sequence));
  return list;
}

export function page(items: MessageItem[], hasOlder = false) {
  return { items, has_older: hasOlder, oldest_sequence: items[0]?.sequence_number ?? null };
}

export function bootstrap(
  items: MessageItem[],
  overrides: Partial<ConversationDetail> = {},
  hasOlder = false,
) {
  return { conversation: detail(overrides), messages: page(items, hasOlder) };
}

export function delivered(
  sequence: number,
  clientMessageId: string,
  overrides: Partial<DeliveredMessage> = {},
): DeliveredMessage {
  return {
    userId: FIXTURE_USER_ID,
    workspaceId: FIXTURE_WORKSPACE_ID,
    conversationId: CONVERSATION_ID,
    message: {
      id: messageId(sequence),
      sequence_number: sequence,
      body: `Reply ${sequence}`,
      created_at: '2024-05-01T10:06:00Z',
      attachments: [],
      sender_type: 'agent',
      sender_label: 'You',
      is_internal: false,
      client_message_id: clientMessageId,
    },
    ...overrides,
  };
}

/** A promise with its settle functions, for answers a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The answer to `take` and `assign`: the conversation as it now stands and its new assignment. */
export function assignmentResult(assignee: string | null, label = 'Dana Agent', version = 4) {
  return {
    conversation: detail({
      assigned_to: assignee ? { member_id: assignee, display_label: label } : null,
      assignment_version: version,
    }),
    changed: true,
    assignment: {
      assignee_member_id: assignee,
      assigned_at: assignee ? '2024-05-01T10:10:00Z' : null,
      assigned_by_member_id: assignee,
      assignment_version: version,
    },
  };
}
