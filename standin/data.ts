// The stand-in's in-memory service data: workspaces, members, conversations and their messages, read
// cursors, templates, uploads and push registrations. Every write goes through a method here, which
// publishes the matching row change for the realtime endpoint.
import { createHash, randomUUID } from 'node:crypto';

import type { ProductCard } from '../contracts';

export type Role = 'owner' | 'admin' | 'agent' | 'viewer';
export type ConversationStatus = 'open' | 'pending' | 'resolved' | 'closed';
export type SenderType = 'visitor' | 'agent' | 'system';

export interface UserRecord {
  id: string;
  email: string;
  password: string;
  name: string;
  createdAt: string;
}

export interface WorkspaceRecord {
  id: string;
  slug: string;
  name: string;
}

export interface MemberRecord {
  id: string;
  workspaceId: string;
  /** The signed-in account behind the membership; teammates of the demo have none. */
  userId: string | null;
  role: Role;
  displayLabel: string;
  availability: 'available' | 'away' | 'offline';
}

export interface ContactRecord {
  id: string;
  publicId: string;
  name: string | null;
  email: string | null;
  phone: string | null;
}

export interface ConversationRecord {
  id: string;
  workspaceId: string;
  status: ConversationStatus;
  contact: ContactRecord | null;
  visitorSessionId: string;
  topicKey: string;
  sourceUrl: string | null;
  referrer: string | null;
  visitorIp: string | null;
  countryCode: string | null;
  assignedTo: string | null;
  assignedAt: string | null;
  assignedBy: string | null;
  /**
   * Goes up by one with each assignment or removal, even when the same member is set again, so a
   * reader can tell that something happened since.
   */
  assignmentVersion: number;
  createdAt: string;
  updatedAt: string;
  resolvedAt: string | null;
  /**
   * A message sequence, like the members' read cursors: messages up to and including it count as
   * read.
   */
  visitorLastRead: number;
  visitorLastDelivered: number;
}

export interface AttachmentRecord {
  id: string;
  workspaceId: string;
  conversationId: string;
  filename: string;
  mimeType: string;
  sizeBytes: number;
  kind: 'image' | 'document';
  sortOrder: number;
  bytes: Buffer;
}

export interface MessageRecord {
  id: string;
  workspaceId: string;
  conversationId: string;
  /**
   * Position within its conversation, starting at 1. Read cursors compare against it, so it must
   * keep rising in list order.
   */
  sequence: number;
  senderType: SenderType;
  senderLabel: string;
  memberId: string | null;
  body: string;
  isInternal: boolean;
  clientMessageId: string | null;
  createdAt: string;
  attachmentIds: string[];
  /** A store product that an operator sent as a card. */
  productCard?: ProductCard;
}

export interface TemplateRecord {
  id: string;
  workspaceId: string;
  visibility: 'workspace' | 'personal';
  ownerMemberId: string | null;
  title: string;
  body: string;
  shortcut: string | null;
  usageCount: number;
  createdBy: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface UploadTargetRecord {
  uploadId: string;
  attachmentId: string;
  localId: string;
  filename: string;
  mimeType: string;
  sizeBytes: number;
  kind: 'image' | 'document';
  storageKey: string;
  expiresAt: string;
  uploadUrl: string;
  bytes: Buffer | null;
}

export interface UploadBatchRecord {
  id: string;
  workspaceId: string;
  conversationId: string;
  memberId: string;
  clientMessageId: string | null;
  body: string;
  targets: UploadTargetRecord[];
  /** The message the batch posted, once completed: a repeated complete answers it again. */
  messageId: string | null;
}

export interface PushRegistration {
  userId: string;
  workspaceId: string;
  installationId: string;
  token: string;
  soundMode: string;
  pushNewChat: boolean;
  pushNewVisitor: boolean;
  pushMessages: boolean;
}

/** One row change, as the realtime endpoint delivers it. */
export interface RowChange {
  table: 'messages' | 'conversations' | 'conversation_member_reads' | 'internal_notes';
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown>;
  /**
   * Holds only the id for conversation updates and is empty for the other changes published here.
   */
  oldRecord: Record<string, unknown>;
  commitTimestamp: string;
}

/** A UUID (version 4 form) derived from a label, so seeded ids stay the same from run to run. */
export function stableId(label: string): string {
  // Takes the hash's hex digits but sets two of them: digit 12 gives way to the version 4, and
  // digit 16 is forced into the range 8 to b. A digit 5 there becomes (5 & 3) | 8 = 9, and f
  // becomes b. Changing a label changes the id wherever it is used.
  const hex = createHash('sha256').update(label).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Joins hashes of the label and a round number until there are enough digits. One round gives 64,
 * so a length of 32 needs one round and a length of 100 takes two and cuts the 128 digits down.
 */
export function hexKey(label: string, length: number): string {
  let out = '';
  for (let round = 0; out.length < length; round += 1) {
    out += createHash('sha256').update(`${label}:${round}`).digest('hex');
  }
  return out.slice(0, length);
}

/**
 * The statuses whose unread messages count towards a member's total.
 */
export const ACTIVE_STATUSES: readonly ConversationStatus[] = ['open', 'pending'];

/**
 * Holds the records in maps by id and hands out the live objects, not copies. A write changes the
 * record first and then publishes a row built from it. Setting a field directly skips that, so the
 * realtime side would not hear of it.
 */
export class StandinData {
  readonly users = new Map<string, UserRecord>();
  readonly workspaces = new Map<string, WorkspaceRecord>();
  readonly members = new Map<string, MemberRecord>();
  readonly conversations = new Map<string, ConversationRecord>();
  /**
   * One list per conversation in sequence order; the lookups below rely on the last element being
   * the newest.
   */
  readonly messages = new Map<string, MessageRecord[]>();
  readonly attachments = new Map<string, AttachmentRecord>();
  readonly templates = new Map<string, TemplateRecord>();
  readonly uploads = new Map<string, UploadBatchRecord>();
  pushRegistrations: PushRegistration[] = [];
  /** conversation id -> member id -> last read sequence. */
  readonly reads = new Map<string, Map<string, number>>();
  capabilities = { push: true, accountDeletion: true };

  private readonly listeners = new Set<(change: RowChange) => void>();
  /**
   * Milliseconds added to the real time. Advances add up: 1000 and then 500 put the clock 1500
   * ahead.
   */
  private clockOffset = 0;

  /** The service clock; tests move it on with `advanceClock` instead of waiting. */
  now(): Date {
    return new Date(Date.now() + this.clockOffset);
  }

  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  /**
   * Returns the function that removes the listener again. Listeners form a set, so adding the same
   * function twice still calls it once per change.
   */
  onChange(listener: (change: RowChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(
    table: RowChange['table'],
    type: RowChange['type'],
    record: Record<string, unknown>,
    oldRecord: Record<string, unknown> = {},
  ): void {
    const change = { table, type, record, oldRecord, commitTimestamp: this.now().toISOString() };
    // Runs inside the write itself, so a listener sees the data as it stands at that moment, and
    // an error it throws reaches the code that wrote.
    for (const listener of this.listeners) listener(change);
  }

  // Lookups

  userByEmail(email: string): UserRecord | undefined {
    // Trimming and lower-casing let a typed address match whatever its case or outer spaces.
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((user) => user.email.toLowerCase() === wanted);
  }

  membershipsOf(userId: string): MemberRecord[] {
    return [...this.members.values()].filter((member) => member.userId === userId);
  }

  memberOf(userId: string, workspaceId: string): MemberRecord | undefined {
    return this.membershipsOf(userId).find((member) => member.workspaceId === workspaceId);
  }

  membersOfWorkspace(workspaceId: string): MemberRecord[] {
    return [...this.members.values()].filter((member) => member.workspaceId === workspaceId);
  }

  conversationsOf(workspaceId: string): ConversationRecord[] {
    return [...this.conversations.values()].filter((c) => c.workspaceId === workspaceId);
  }

  messagesOf(conversationId: string): MessageRecord[] {
    // Gives the live list, or a new empty one that is not stored, so messages must be added
    // through `addMessage`.
    return this.messages.get(conversationId) ?? [];
  }

  lastSequence(conversationId: string): number {
    const list = this.messagesOf(conversationId);
    // Counts internal messages too, as they take numbers from the same sequence. An empty
    // conversation gives 0, which makes its first message number 1.
    return list.length ? list[list.length - 1].sequence : 0;
  }

  lastRead(conversationId: string, memberId: string): number {
    // Without a cursor the answer is 0, below the first sequence, so everything counts as unread.
    return this.reads.get(conversationId)?.get(memberId) ?? 0;
  }

  /** Visitor messages after the member's read cursor. */
  unreadCount(conversationId: string, memberId: string): number {
    // With a visitor message at 1, an agent's at 2 and a visitor's at 3, a cursor at 1 leaves one
    // unread.
    const cursor = this.lastRead(conversationId, memberId);
    return this.messagesOf(conversationId).filter(
      (m) => m.senderType === 'visitor' && !m.isInternal && m.sequence > cursor,
    ).length;
  }

  /** The member's unread messages over the workspace's open and pending conversations. */
  unreadTotal(member: MemberRecord): number {
    return this.conversationsOf(member.workspaceId)
      .filter((c) => ACTIVE_STATUSES.includes(c.status))
      .reduce((sum, c) => sum + this.unreadCount(c.id, member.id), 0);
  }

  /** The furthest any operator of the workspace has read the conversation. */
  agentLastRead(conversationId: string): number {
    const cursors = [...(this.reads.get(conversationId)?.values() ?? [])];
    // The guard is needed because Math.max without arguments gives -Infinity.
    return cursors.length ? Math.max(...cursors) : 0;
  }

  lastMessage(conversationId: string): MessageRecord | undefined {
    // Internal messages are skipped, so this can be older than the message that `lastSequence`
    // points at.
    const visible = this.messagesOf(conversationId).filter((m) => !m.isInternal);
    return visible[visible.length - 1];
  }

  // Rows as the service's change feeds carry them

  messageRow(message: MessageRecord): Record<string, unknown> {
    return {
      id: message.id,
      workspace_id: message.workspaceId,
      conversation_id: message.conversationId,
      sequence_number: message.sequence,
      sender_type: message.senderType,
      body: message.body,
      is_internal: message.isInternal,
      client_message_id: message.clientMessageId,
      created_at: message.createdAt,
      metadata_json: {},
    };
  }

  /**
   * Works out the preview and count from the messages on each call, so it has to be built after
   * the change it should show. Internal messages don't count, which can leave the count below the
   * last sequence.
   */
  conversationRow(conversation: ConversationRecord): Record<string, unknown> {
    const last = this.lastMessage(conversation.id);
    return {
      id: conversation.id,
      workspace_id: conversation.workspaceId,
      status: conversation.status,
      assigned_to: conversation.assignedTo,
      last_message_at: last?.createdAt ?? null,
      last_message_preview: last ? messagePreview(last, this) : null,
      message_count: this.messagesOf(conversation.id).filter((m) => !m.isInternal).length,
      updated_at: conversation.updatedAt,
    };
  }

  // Writes

  addMessage(
    conversation: ConversationRecord,
    fields: Pick<MessageRecord, 'senderType' | 'senderLabel' | 'body'> &
      Partial<
        Pick<MessageRecord, 'memberId' | 'clientMessageId' | 'isInternal' | 'attachmentIds' | 'productCard'>
      >,
  ): MessageRecord {
    const list = this.messages.get(conversation.id) ?? [];
    // The defaults stand before the spread so that the caller's fields win. A field passed
    // explicitly as undefined wins as well, so leave it out to get the null or empty default. The
    // sequence is taken before the message joins the list.
    const message: MessageRecord = {
      id: randomUUID(),
      workspaceId: conversation.workspaceId,
      conversationId: conversation.id,
      sequence: this.lastSequence(conversation.id) + 1,
      memberId: null,
      clientMessageId: null,
      isInternal: false,
      attachmentIds: [],
      createdAt: this.now().toISOString(),
      ...fields,
    };
    // Has to come before the conversation row is built and before the read cursor moves: the row's
    // preview and count include this message, and `markRead` won't go past the last stored
    // sequence.
    list.push(message);
    this.messages.set(conversation.id, list);
    const before = this.conversationRow(conversation);
    // Uses the message's own time, so both published rows agree.
    conversation.updatedAt = message.createdAt;
    // The message goes out ahead of the conversation that refers to it.
    this.publish('messages', 'INSERT', this.messageRow(message));
    this.publish('conversations', 'UPDATE', this.conversationRow(conversation), {
      id: before.id,
    });
    // An operator who writes has seen everything before the reply.
    if (message.memberId) this.markRead(conversation, message.memberId, message.sequence);
    return message;
  }

  /** A visitor writes into a conversation, as the website widget would. */
  addVisitorMessage(conversationId: string, body: string): MessageRecord {
    // Throws for an unknown id before anything has changed.
    const conversation = this.requireConversation(conversationId);
    // Falls from name to e-mail to a fixed word, and only null or a missing contact moves it on.
    const label = conversation.contact?.name ?? conversation.contact?.email ?? 'Visitor';
    // Done before adding: with 6 messages so far the cursor becomes 6 and the new one gets 7.
    // Someone who writes is taken to have read what came before.
    conversation.visitorLastRead = this.lastSequence(conversationId);
    return this.addMessage(conversation, { senderType: 'visitor', senderLabel: label, body });
  }

  /** The visitor's widget shows everything so far: the operators' replies count as read. */
  markVisitorRead(conversationId: string): void {
    const conversation = this.requireConversation(conversationId);
    conversation.visitorLastRead = this.lastSequence(conversationId);
    // What has been read was also delivered, so both cursors move together.
    conversation.visitorLastDelivered = conversation.visitorLastRead;
    this.touch(conversation);
  }

  /**
   * Moves a member's cursor forward, never back, and tells whether it moved. Nothing is published
   * when it stays, so repeated reads cause no row changes.
   */
  markRead(conversation: ConversationRecord, memberId: string, through: number): boolean {
    const cursors = this.reads.get(conversation.id) ?? new Map<string, number>();
    this.reads.set(conversation.id, cursors);
    const previous = cursors.get(memberId) ?? 0;
    // Limits the request to what exists: with 5 messages, 9 becomes 5 and -1 becomes 0. Without
    // the upper limit, messages still to come would count as read.
    const next = Math.min(Math.max(through, 0), this.lastSequence(conversation.id));
    if (next <= previous) return false;
    cursors.set(memberId, next);
    this.publish('conversation_member_reads', 'UPDATE', {
      conversation_id: conversation.id,
      workspace_id: conversation.workspaceId,
      member_id: memberId,
      last_read_sequence: next,
      updated_at: this.now().toISOString(),
    });
    return true;
  }

  setStatus(conversation: ConversationRecord, status: ConversationStatus): void {
    conversation.status = status;
    // Reopening clears the time, and going from resolved to closed stamps it anew.
    conversation.resolvedAt = status === 'resolved' || status === 'closed' ? this.now().toISOString() : null;
    this.touch(conversation);
  }

  /**
   * A null member removes the assignment along with its time and author, while the version still
   * goes up. The `by` argument has no effect in that case.
   */
  setAssignee(conversation: ConversationRecord, memberId: string | null, by: string): void {
    conversation.assignedTo = memberId;
    conversation.assignedAt = memberId ? this.now().toISOString() : null;
    conversation.assignedBy = memberId ? by : null;
    conversation.assignmentVersion += 1;
    this.touch(conversation);
  }

  private touch(conversation: ConversationRecord): void {
    // Stamped before the row is built, so the published row carries the new time.
    conversation.updatedAt = this.now().toISOString();
    this.publish('conversations', 'UPDATE', this.conversationRow(conversation), {
      id: conversation.id,
    });
  }

  /**
   * For callers that can't go on without the conversation: it throws where a plain lookup would
   * give undefined. The control endpoint reports this message to its client.
   */
  requireConversation(conversationId: string): ConversationRecord {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw new Error(`No conversation ${conversationId}`);
    return conversation;
  }
}

/** The one-line preview of a message in conversation lists. */
export function messagePreview(message: MessageRecord, data: StandinData): string {
  const body = message.body.trim();
  // Up to 140 characters stay whole. A body of 141 keeps its first 139 and gains the ellipsis, 140
  // in all.
  if (body) return body.length > 140 ? `${body.slice(0, 139)}…` : body;
  // Reached only when the text is blank. The first attachment stands for the message, and if none
  // is found the preview is empty.
  const first = data.attachments.get(message.attachmentIds[0] ?? '');
  return first ? `Attachment: ${first.filename}` : '';
}
