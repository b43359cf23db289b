// Records as the service answers them: snake_case rows of conversations, messages and members.
import {
  messagePreview,
  type AttachmentRecord,
  type ConversationRecord,
  type MemberRecord,
  type MessageRecord,
  type StandinData,
  type TemplateRecord,
} from './data';

/**
 * Gives null both for an unassigned conversation and for an id whose member is not in the data, so
 * callers never see a half-filled assignee.
 */
function assignee(data: StandinData, memberId: string | null) {
  const member = memberId ? data.members.get(memberId) : undefined;
  return member ? { member_id: member.id, display_label: member.displayLabel } : null;
}

/**
 * Carries only metadata; has_thumbnail follows from the kind and is not stored, so just images
 * report one.
 */
export function attachmentView(attachment: AttachmentRecord) {
  return {
    id: attachment.id,
    filename: attachment.filename,
    mime_type: attachment.mimeType,
    size_bytes: attachment.sizeBytes,
    kind: attachment.kind,
    sort_order: attachment.sortOrder,
    has_thumbnail: attachment.kind === 'image',
  };
}

/**
 * Attachments come out in the order of the message's id list, and ids without a record are
 * dropped, not answered as holes. The product_card key is absent, not null, when there is no card.
 */
export function messageView(data: StandinData, message: MessageRecord) {
  return {
    id: message.id,
    sequence_number: message.sequence,
    sender_type: message.senderType,
    sender_label: message.senderLabel,
    body: message.body,
    is_internal: message.isInternal,
    client_message_id: message.clientMessageId,
    created_at: message.createdAt,
    attachments: message.attachmentIds
      .map((id) => data.attachments.get(id))
      .filter((a): a is AttachmentRecord => Boolean(a))
      .map(attachmentView),
    ...(message.productCard ? { product_card: message.productCard } : {}),
  };
}

/**
 * Leaves out internal notes; conversationBase uses it for message_count, so adding a note doesn't
 * raise that number.
 */
function visibleMessages(data: StandinData, conversationId: string) {
  return data.messagesOf(conversationId).filter((m) => !m.isInternal);
}

/** What the list row and the detail share: state, assignee, the latest message and the unread count. */
function conversationBase(data: StandinData, conversation: ConversationRecord, member: MemberRecord) {
  // Read once per view and used for both has_unread and unread_count, which therefore cannot
  // disagree. It depends on the member, so two members may get different rows for one
  // conversation.
  const unread = data.unreadCount(conversation.id, member.id);
  return {
    id: conversation.id,
    status: conversation.status,
    channel_type: 'widget' as const,
    ip_country_code: conversation.countryCode,
    assigned_to: assignee(data, conversation.assignedTo),
    last_message_at: data.lastMessage(conversation.id)?.createdAt ?? null,
    message_count: visibleMessages(data, conversation.id).length,
    has_unread: unread > 0,
    unread_count: unread,
    created_at: conversation.createdAt,
  };
}

/**
 * Adds a short contact and a preview of the latest message to the shared fields. A conversation
 * without messages has a null preview, just as its last_message_at is null.
 */
export function listItemView(data: StandinData, conversation: ConversationRecord, member: MemberRecord) {
  const last = data.lastMessage(conversation.id);
  const contact = conversation.contact;
  return {
    ...conversationBase(data, conversation, member),
    contact: contact ? { id: contact.id, name: contact.name, email: contact.email } : null,
    last_message_preview: last ? messagePreview(last, data) : null,
  };
}

/**
 * The list row plus its company, for lists that span several workspaces. An unknown workspace
 * still gives its id, with an empty name and slug.
 */
export function allListItemView(data: StandinData, conversation: ConversationRecord, member: MemberRecord) {
  const workspace = data.workspaces.get(conversation.workspaceId);
  return {
    ...listItemView(data, conversation, member),
    workspace: { id: conversation.workspaceId, name: workspace?.name ?? '', slug: workspace?.slug ?? '' },
  };
}

/**
 * Extends the shared base with visitor, assignment and read-position fields. Both realtime topics
 * are built from the same topicKey and differ only in prefix, so whoever publishes to them must
 * use the same two patterns.
 */
export function detailView(data: StandinData, conversation: ConversationRecord, member: MemberRecord) {
  // Kept in a variable because it is answered as the agents' read position and is also the lower
  // bound of the delivered one. With a read position of 5 and a last sequence of 8, delivered is
  // 8; it can never fall behind read.
  const agentRead = data.agentLastRead(conversation.id);
  const contact = conversation.contact;
  return {
    ...conversationBase(data, conversation, member),
    visitor_ip: conversation.visitorIp,
    assigned_at: conversation.assignedAt,
    assigned_by: assignee(data, conversation.assignedBy),
    assignment_version: conversation.assignmentVersion,
    contact: contact
      ? {
          id: contact.id,
          public_id: contact.publicId,
          name: contact.name,
          email: contact.email,
          phone: contact.phone,
        }
      : null,
    visitor_session_id: conversation.visitorSessionId,
    visitor_realtime_topic: `widget-conversation:${conversation.topicKey}`,
    visitor_ephemeral_topic: `widget-ephemeral:${conversation.topicKey}`,
    source_url: conversation.sourceUrl,
    referrer: conversation.referrer,
    member_last_read_sequence: data.lastRead(conversation.id, member.id),
    visitor_last_read_sequence: conversation.visitorLastRead,
    visitor_last_delivered_sequence: conversation.visitorLastDelivered,
    agent_last_read_sequence: agentRead,
    agent_last_delivered_sequence: Math.max(agentRead, data.lastSequence(conversation.id)),
    resolved_at: conversation.resolvedAt,
  };
}

/**
 * Answers the two member ids as they are stored, where detailView resolves them to labels. The
 * version goes along so that a client can tell which assignment it holds.
 */
export function assignmentStateView(conversation: ConversationRecord) {
  return {
    assignee_member_id: conversation.assignedTo,
    assigned_at: conversation.assignedAt,
    assigned_by_member_id: conversation.assignedBy,
    assignment_version: conversation.assignmentVersion,
  };
}

export function memberOptionView(member: MemberRecord) {
  return { member_id: member.id, display_label: member.displayLabel, role: member.role };
}

/**
 * Some fields are fixed because the record holds nothing for them: folder_id is null, is_favorited
 * is false, and updated_by repeats the creator.
 */
export function templateView(data: StandinData, template: TemplateRecord) {
  // Gives null for a missing id and for a member not in the data. A workspace template has no
  // owner, so its owner label is null while its creator label can still be filled.
  const label = (id: string | null) => (id ? (data.members.get(id)?.displayLabel ?? null) : null);
  return {
    id: template.id,
    workspace_id: template.workspaceId,
    visibility: template.visibility,
    owner_member_id: template.ownerMemberId,
    owner_display_label: label(template.ownerMemberId),
    folder_id: null,
    title: template.title,
    body: template.body,
    shortcut: template.shortcut,
    usage_count: template.usageCount,
    is_favorited: false,
    created_by: template.createdBy,
    created_by_display_label: label(template.createdBy),
    updated_by: template.createdBy,
    updated_by_display_label: label(template.createdBy),
    created_at: template.createdAt,
    updated_at: template.updatedAt,
  };
}

/** The send result: the posted message without sender fields, and the conversation's new state. */
export function sendResultView(data: StandinData, conversation: ConversationRecord, message: MessageRecord) {
  // Goes through messageView so that attachments are resolved and filtered exactly as in the
  // message list, then keeps only the fields a sender needs.
  const view = messageView(data, message);
  // The conversation part is read when the view is built, so the message has to be stored before
  // this is called.
  return {
    message: {
      id: view.id,
      sequence_number: view.sequence_number,
      body: view.body,
      created_at: view.created_at,
      attachments: view.attachments,
    },
    conversation: {
      id: conversation.id,
      status: conversation.status,
      last_message_at: data.lastMessage(conversation.id)?.createdAt ?? null,
    },
  };
}
