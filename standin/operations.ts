// The service's mobile operations, over the in-memory data. Each takes the caller, the workspace and
// the input the app sends and answers the record the calling screens read; failures are
// `ServiceError`s with the status and code the app branches on.
import { randomUUID } from 'node:crypto';

import { validateAttachmentBatch } from '../contracts';
import { forbidden, invalid, member, uuid } from './calls';
import {
  ACTIVE_STATUSES,
  type ConversationRecord,
  type ConversationStatus,
  type MemberRecord,
  type StandinData,
  type UploadBatchRecord,
} from './data';
import { isObject } from './http';
import { signJwt } from './jwt';
import { ServiceError } from './serviceError';
import {
  allListItemView,
  assignmentStateView,
  detailView,
  listItemView,
  memberOptionView,
  messageView,
  sendResultView,
  templateView,
} from './views';

import type { Call, HandlerTable, Operation } from './operationTypes';

/**
 * Passed on from the modules that define them, so a file that imports the operations can take
 * these helpers from here too.
 */
export { ServiceError, forbidden, invalid, member };

export type { Call, Operation };

/**
 * Both lifetimes are in seconds, because `signedLink` adds them to a clock it has already divided
 * down to seconds: ten minutes to upload, fifteen to download.
 */
const SIGNED_UPLOAD_TTL_S = 600;
const SIGNED_DOWNLOAD_TTL_S = 900;

const notFound = () => new ServiceError(404, 'CONVERSATION_NOT_FOUND', 'Conversation not found.');

/**
 * Anything that is not an object becomes an empty record, so a malformed entry in an upload's file
 * list reads as a file with no fields and goes on to the batch validation instead of throwing on
 * property access.
 */
function record(value: unknown): Record<string, unknown> {
  return isObject(value) ? value : {};
}

/**
 * Narrows without converting: a number or null gives undefined, which lets callers add their own
 * fallback with `??`.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The acting member, the input and the conversation it names, once the role may act. */
export function action<I extends { conversationId: string }>(
  call: Pick<Call, 'member' | 'data'> & { input: I },
  capability?: Parameters<typeof member>[1],
) {
  // The role is checked before the conversation is looked up, so a member without the capability
  // gets the same refusal whether or not the id exists.
  const actor = member(call, capability);
  return { actor, raw: call.input, conversation: conversationOf(call, call.input.conversationId) };
}

/**
 * Resolves a conversation within the caller's workspace. It asks `member` again without a
 * capability because only the workspace matters here; callers that need a capability check it
 * first.
 */
function conversationOf(call: Pick<Call, 'member' | 'data'>, conversationId: unknown): ConversationRecord {
  const actor = member(call);
  const id = uuid(conversationId, 'conversationId');
  const conversation = call.data.conversations.get(id);
  // A conversation of another workspace gives the same 404 as an unknown id, so the answer does
  // not reveal that the id exists elsewhere.
  if (!conversation || conversation.workspaceId !== actor.workspaceId) throw notFound();
  return conversation;
}

/**
 * Validates what will be stored: the text is trimmed first, so spaces alone count as empty and
 * padding does not count towards the limit. Exactly 4000 characters pass, 4001 fail. A body that
 * is not a string is treated as empty, which is refused only when `required` is set.
 */
function trimmedBody(value: unknown, { required }: { required: boolean }): string {
  const body = (text(value) ?? '').trim();
  if (required && !body) throw invalid('Message cannot be empty');
  if (body.length > 4000) throw invalid('Message must be at most 4000 characters');
  return body;
}

/** A message the same client already posted in this conversation, so a repeat posts nothing. */
export function repeatOf(data: StandinData, conversation: ConversationRecord, clientMessageId: unknown) {
  // Messages sent without a client id carry null, so comparing a null id would match one of those
  // and swallow a new message. Only a string can identify a repeat.
  if (typeof clientMessageId !== 'string') return undefined;
  return data.messagesOf(conversation.id).find((m) => m.clientMessageId === clientMessageId);
}

// Conversation lists

type ListFilter = {
  q?: string;
  page: number;
  pageSize: number;
  sort?: string;
  status?: ConversationStatus;
  statusGroup?: 'active' | 'completed';
  assignment?: 'all' | 'unassigned' | 'assigned_to_me';
};

/**
 * Turns the raw input into a filter with defaults: page 1, 25 rows. Pages count from 1, and a
 * blank search becomes undefined so that `matches` skips it. The text fields are only cast to
 * their unions here; no value is compared with the allowed ones.
 */
function listFilter(raw: Record<string, unknown>): ListFilter {
  const page = Number(raw.page ?? 1);
  const pageSize = Number(raw.pageSize ?? 25);
  if (!Number.isInteger(page) || page < 1) throw invalid('Invalid page');
  if (![10, 25, 50].includes(pageSize)) throw invalid('Invalid page size');
  return {
    q: text(raw.q)?.trim() || undefined,
    page,
    pageSize,
    sort: text(raw.sort),
    status: text(raw.status) as ConversationStatus | undefined,
    statusGroup: text(raw.statusGroup) as ListFilter['statusGroup'],
    assignment: text(raw.assignment) as ListFilter['assignment'],
  };
}

/**
 * Conditions combine with AND, and an absent one lets the conversation through. The actor is
 * passed per row because "assigned to me" compares member ids, and a user has a separate
 * membership in each workspace of the combined list.
 */
function matches(
  data: StandinData,
  conversation: ConversationRecord,
  actor: MemberRecord,
  filter: ListFilter,
) {
  if (filter.status && conversation.status !== filter.status) return false;
  if (filter.statusGroup === 'active' && !ACTIVE_STATUSES.includes(conversation.status)) return false;
  if (filter.statusGroup === 'completed' && ACTIVE_STATUSES.includes(conversation.status)) return false;
  if (filter.assignment === 'unassigned' && conversation.assignedTo !== null) return false;
  if (filter.assignment === 'assigned_to_me' && conversation.assignedTo !== actor.id) return false;
  // A case-insensitive substring search over the contact's details and the message bodies.
  // Internal messages are left out, so a search cannot hit on text that the message pages do not
  // show. A missing contact or field simply does not match.
  if (filter.q) {
    const needle = filter.q.toLowerCase();
    const contact = conversation.contact;
    const haystack = [
      contact?.name,
      contact?.email,
      contact?.phone,
      ...data
        .messagesOf(conversation.id)
        .filter((m) => !m.isInternal)
        .map((m) => m.body),
    ];
    if (!haystack.some((value) => value?.toLowerCase().includes(needle))) return false;
  }
  return true;
}

/**
 * Only `created_at` sorts by creation; every other field name falls back to the time of the last
 * message. A conversation without messages uses its creation time, so it still has a place in the
 * order.
 */
function sortKey(data: StandinData, conversation: ConversationRecord, field: string): string {
  if (field === 'created_at') return conversation.createdAt;
  return data.lastMessage(conversation.id)?.createdAt ?? conversation.createdAt;
}

/**
 * Filters, sorts and cuts one page, then builds views for the rows on that page alone. `total`
 * counts the hits before the cut, so a page past the end answers no items but still the full
 * total.
 */
function page<T>(
  data: StandinData,
  rows: { conversation: ConversationRecord; actor: MemberRecord }[],
  filter: ListFilter,
  view: (conversation: ConversationRecord, actor: MemberRecord) => T,
) {
  // A leading minus means descending: `-last_message_at` becomes the field `last_message_at` with
  // direction -1, while `created_at` keeps direction 1.
  const sort = filter.sort ?? '-last_message_at';
  const field = sort.replace(/^-/, '');
  const direction = sort.startsWith('-') ? -1 : 1;
  const hits = rows
    .filter(({ conversation, actor }) => matches(data, conversation, actor, filter))
    .sort((a, b) => {
      const order = sortKey(data, a.conversation, field).localeCompare(sortKey(data, b.conversation, field));
      // Equal times give 0, which falls through to the id. That tie-break ascends in both
      // directions and keeps the order fixed, so rows with the same time do not swap between
      // pages.
      return order * direction || a.conversation.id.localeCompare(b.conversation.id);
    });
  // Page 3 with 25 rows starts at index 50 and ends before 75.
  const start = (filter.page - 1) * filter.pageSize;
  return {
    items: hits
      .slice(start, start + filter.pageSize)
      .map(({ conversation, actor }) => view(conversation, actor)),
    total: hits.length,
    page: filter.page,
    pageSize: filter.pageSize,
  };
}

// Messages

function messagePage(data: StandinData, conversation: ConversationRecord, query: Record<string, unknown>) {
  // Serves both the first screen and later paging. With no cursor it answers the newest messages,
  // with `before_sequence` the ones just older, and with `after_sequence` the ones just newer. The
  // slices rely on `messagesOf` returning messages in ascending sequence.
  const limit = Number(query.limit ?? 50);
  if (!Number.isInteger(limit) || limit < 1 || limit > 50) throw invalid('limit must be 1-50');
  const before = query.before_sequence === undefined ? undefined : Number(query.before_sequence);
  const after = query.after_sequence === undefined ? undefined : Number(query.after_sequence);
  if (before !== undefined && after !== undefined) {
    throw invalid('Cannot use before_sequence and after_sequence together');
  }
  // Internal messages go before the cut, so they neither use up the limit nor make `has_older`
  // true.
  const all = data.messagesOf(conversation.id).filter((m) => !m.isInternal);
  let items;
  // Going forward takes the messages nearest the cursor, so a client can catch up without gaps:
  // with sequences 1 to 5, `after` 2 and limit 2, it gets 3 and 4, then asks again after 4.
  if (after !== undefined) {
    items = all.filter((m) => m.sequence > after).slice(0, limit);
  } else {
    const upto = before === undefined ? all : all.filter((m) => m.sequence < before);
    // Going back takes the end of the list: with sequences 1 to 4 left and limit 2, the start is 2
    // and the page holds 3 and 4. The floor of 0 matters for short lists: 3 messages with limit 5
    // would start at -2, and `slice` would then return only the last two.
    items = upto.slice(Math.max(0, upto.length - limit));
  }
  // Null marks an empty page, for which `has_older` is false.
  const oldest = items[0]?.sequence ?? null;
  return {
    items: items.map((m) => messageView(data, m)),
    has_older: oldest !== null ? all.some((m) => m.sequence < oldest) : false,
    oldest_sequence: oldest,
  };
}

// Uploads

function signedLink(call: Call, path: string, claims: Record<string, unknown>, ttl: number) {
  // Token expiry is in whole seconds, and `expiresAt` is worked out from the same number so the
  // two agree. At 1000.9 seconds with a lifetime of 600, both say 1600.
  const exp = Math.floor(call.data.now().getTime() / 1000) + ttl;
  const token = signJwt({ ...claims, exp }, call.secret);
  return { url: `${call.origin}${path}?token=${token}`, expiresAt: new Date(exp * 1000).toISOString() };
}

/**
 * Turns an uploaded batch into one message, and may be called again: a repeat answers the message
 * already posted.
 */
function completeBatch(call: Call, batch: UploadBatchRecord, conversation: ConversationRecord) {
  const { data } = call;
  const actor = member(call);
  // A posted batch is found by its message id. Before that, the client message id is tried, so if
  // the client already posted a message under that id, its result is returned and no attachments
  // are stored.
  const existing = batch.messageId
    ? data.messagesOf(conversation.id).find((m) => m.id === batch.messageId)
    : repeatOf(data, conversation, batch.clientMessageId);
  if (existing) return sendResultView(data, conversation, existing);
  // Attachments are stored before the message that lists their ids. The size is that of the
  // received bytes, with the declared size used only when there are none, and the target's
  // position becomes the sort order.
  batch.targets.forEach((target, index) => {
    data.attachments.set(target.attachmentId, {
      id: target.attachmentId,
      workspaceId: batch.workspaceId,
      conversationId: conversation.id,
      filename: target.filename,
      mimeType: target.mimeType,
      sizeBytes: target.bytes?.length ?? target.sizeBytes,
      kind: target.kind,
      sortOrder: index,
      bytes: target.bytes ?? Buffer.alloc(0),
    });
  });
  const message = data.addMessage(conversation, {
    senderType: 'agent',
    senderLabel: actor.displayLabel,
    memberId: actor.id,
    body: batch.body,
    clientMessageId: batch.clientMessageId,
    attachmentIds: batch.targets.map((target) => target.attachmentId),
  });
  // Marks the batch as posted. The next completion finds the message through this id, and
  // `completeUpload` then leaves the body alone.
  batch.messageId = message.id;
  return sendResultView(data, conversation, message);
}

/**
 * Callers run this after any change of assignee, so the views show the state that resulted.
 * `changed` tells a real assignment from a request that found nothing to do.
 */
function assignmentResult(call: Call, conversation: ConversationRecord, changed: boolean) {
  return {
    conversation: detailView(call.data, conversation, member(call)),
    changed,
    assignment: assignmentStateView(conversation),
  };
}

/**
 * Optimistic locking: a client that sends the version it last saw is refused if the assignment has
 * moved on since, for example 3 sent against 4 stored. Leaving the version out skips the check.
 * The comparison is strict, so the string "3" does not equal 3.
 */
function checkVersion(conversation: ConversationRecord, expected: unknown) {
  if (expected !== undefined && expected !== conversation.assignmentVersion) {
    throw new ServiceError(
      409,
      'ASSIGNMENT_CONFLICT',
      'This conversation was just assigned to someone else.',
    );
  }
}

/**
 * Also the list of flags `registerPush` fills in, since it walks these keys, and the answer of
 * `pushPreferences` for a device with no registration.
 */
const DEFAULT_PUSH_PREFERENCES = { pushNewChat: true, pushNewVisitor: false, pushMessages: true };

/**
 * `satisfies` checks each name and handler against the table while keeping the exact type of every
 * entry. Handlers marked 'none' do not call `member`; where they need memberships, they look them
 * up by user id.
 */
export const MOBILE_OPERATIONS = {
  workspaces: {
    workspace: 'none',
    run: ({ data, userId }) => {
      const memberships = data.membershipsOf(userId);
      return {
        total_membership_count: memberships.length,
        accessible_workspaces: memberships.map((m) => {
          // Relies on each membership pointing at a stored workspace; a dangling one would throw
          // on the next line.
          const workspace = data.workspaces.get(m.workspaceId)!;
          return { workspace_id: workspace.id, slug: workspace.slug, name: workspace.name, role: m.role };
        }),
      };
    },
  },

  capabilities: { workspace: 'none', run: ({ data }) => ({ ...data.capabilities }) },

  availability: {
    workspace: 'required',
    // Reads and sets with one operation. Without a status any member gets the current one;
    // changing it also needs the `send_messages` capability. `last_seen_at` is the time of this
    // call, not a stored value.
    run: (call) => {
      const actor = member(call);
      const { status } = call.input;
      if (status !== undefined) {
        member(call, 'send_messages');
        actor.availability = status;
      }
      return { status: actor.availability, last_seen_at: call.data.now().toISOString() };
    },
  },

  workspaceInboxes: {
    workspace: 'none',
    run: ({ data, userId }) => ({
      workspaces: data.membershipsOf(userId).map((m) => {
        const workspace = data.workspaces.get(m.workspaceId)!;
        return {
          workspace_id: workspace.id,
          slug: workspace.slug,
          name: workspace.name,
          role: m.role,
          member_id: m.id,
          unread_total: data.unreadTotal(m),
        };
      }),
    }),
  },

  allConversations: {
    workspace: 'none',
    // Each conversation is paired with the user's membership in its own workspace, so the
    // "assigned to me" filter and the view use the right member id for every row, and sorting and
    // paging run across all workspaces together.
    run: (call) => {
      const filter = listFilter(call.input);
      const rows = call.data
        .membershipsOf(call.userId)
        .flatMap((actor) =>
          call.data.conversationsOf(actor.workspaceId).map((conversation) => ({ conversation, actor })),
        );
      return page(call.data, rows, filter, (c, actor) => allListItemView(call.data, c, actor));
    },
  },

  conversations: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const filter = listFilter(call.input);
      const rows = call.data
        .conversationsOf(actor.workspaceId)
        .map((conversation) => ({ conversation, actor }));
      return page(call.data, rows, filter, (c) => listItemView(call.data, c, actor));
    },
  },

  chatBootstrap: {
    workspace: 'required',
    // Loads the conversation and its newest messages in one call. No cursor is passed on, and the
    // default of 30 is still held to the 1 to 50 range of `messagePage`.
    run: (call) => {
      const { actor, raw, conversation } = action(call);
      return {
        conversation: detailView(call.data, conversation, actor),
        messages: messagePage(call.data, conversation, { limit: raw.limit ?? 30 }),
      };
    },
  },

  messages: {
    workspace: 'required',
    run: (call) => {
      const { raw, conversation } = action(call);
      return messagePage(call.data, conversation, raw.query ?? {});
    },
  },

  read: {
    workspace: 'required',
    run: (call) => {
      const { actor, raw, conversation } = action(call);
      // Without a sequence, everything up to the last message is marked. An explicit 0 is
      // accepted.
      const through =
        raw.throughSequence === undefined
          ? call.data.lastSequence(conversation.id)
          : Number(raw.throughSequence);
      if (!Number.isInteger(through) || through < 0) throw invalid('throughSequence must be a whole number');
      // Marking comes first so the counts below already reflect it. The last read sequence is read
      // back from the data instead of echoing the request.
      const updated = call.data.markRead(conversation, actor.id, through);
      const unread = call.data.unreadCount(conversation.id, actor.id);
      return {
        last_read_sequence: call.data.lastRead(conversation.id, actor.id),
        has_unread: unread > 0,
        unread_count: unread,
        updated,
      };
    },
  },

  send: {
    workspace: 'required',
    run: (call) => {
      const { actor, raw, conversation } = action(call, 'send_messages');
      // Called only for its check: a malformed id is refused, and the returned value is not
      // needed.
      if (raw.clientMessageId !== undefined) uuid(raw.clientMessageId, 'clientMessageId');
      // The repeat check runs before the body is validated, so a retry with a known client id gets
      // the first message back whatever body it carries now.
      const repeat = repeatOf(call.data, conversation, raw.clientMessageId);
      if (repeat) return sendResultView(call.data, conversation, repeat);
      const message = call.data.addMessage(conversation, {
        senderType: 'agent',
        senderLabel: actor.displayLabel,
        memberId: actor.id,
        body: trimmedBody(raw.body, { required: true }),
        clientMessageId: text(raw.clientMessageId) ?? null,
      });
      return sendResultView(call.data, conversation, message);
    },
  },

  initiateUpload: {
    workspace: 'required',
    // First step of an upload: it checks the declared files, reserves a batch and hands out one
    // signed link per file. `storeUpload` then receives the bytes, and `completeUpload` posts the
    // message.
    run: (call) => {
      const { actor, raw, conversation } = action(call, 'send_messages');
      const files = Array.isArray(raw.files) ? raw.files.map(record) : [];
      // The service's own checks of the declared files: name, size, and the allowed and refused types.
      const checked = validateAttachmentBatch(
        files.map((file) => ({
          filename: text(file.filename) ?? '',
          mimeType: text(file.mimeType) ?? '',
          sizeBytes: Number(file.sizeBytes),
        })),
      );
      // One refused file refuses the whole batch, before any link is signed or anything is stored.
      if (!checked.ok) throw new ServiceError(400, checked.error.code, checked.error.message);
      // The body may be empty here because the files themselves are the content. It is kept on the
      // batch and can still be replaced at completion.
      const batch: UploadBatchRecord = {
        id: randomUUID(),
        workspaceId: actor.workspaceId,
        conversationId: conversation.id,
        memberId: actor.id,
        clientMessageId: text(raw.clientMessageId) ?? null,
        body: trimmedBody(raw.body, { required: false }),
        targets: [],
        messageId: null,
      };
      batch.targets = files.map((file, index) => {
        // Files and checked values are paired by index, so the validation has to keep the order
        // and number of files it was given. The checked values are used from here on, not the raw
        // ones.
        const { filename, mimeType, sizeBytes, kind } = checked.value[index];
        // This id is in the link's path, its token and the target, and it is how `storeUpload`
        // finds where the bytes belong. The attachment id is separate and names the file once
        // posted.
        const uploadId = randomUUID();
        const link = signedLink(
          call,
          `/storage/v1/upload/sign/${uploadId}`,
          { sub: uploadId, use: 'upload' },
          SIGNED_UPLOAD_TTL_S,
        );
        return {
          uploadId,
          attachmentId: randomUUID(),
          localId: text(file.localId) ?? uploadId,
          filename,
          mimeType,
          sizeBytes,
          kind,
          storageKey: `${actor.workspaceId}/${conversation.id}/${uploadId}`,
          expiresAt: link.expiresAt,
          uploadUrl: link.url,
          bytes: null,
        };
      });
      // Without this entry neither the upload of bytes nor the completion could find the batch. It
      // is saved only once all its targets are built.
      call.data.uploads.set(batch.id, batch);
      return {
        batchId: batch.id,
        conversationId: conversation.id,
        uploads: batch.targets.map((target) => ({
          localId: target.localId,
          uploadId: target.uploadId,
          attachmentId: target.attachmentId,
          storageKey: target.storageKey,
          uploadUrl: target.uploadUrl,
          uploadToken: null,
          expiresAt: target.expiresAt,
          headers: { 'content-type': target.mimeType, 'x-upsert': 'false' },
          filename: target.filename,
          mimeType: target.mimeType,
          sizeBytes: target.sizeBytes,
          kind: target.kind,
        })),
      };
    },
  },

  completeUpload: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call, 'send_messages');
      const raw = call.input;
      const conversation = conversationOf(call, raw.conversationId);
      const batch = call.data.uploads.get(raw.batchId);
      // The batch has to belong to this conversation and to the member who started it; any
      // mismatch gives the same 404 as an unknown batch.
      if (!batch || batch.conversationId !== conversation.id || batch.memberId !== actor.id) {
        throw new ServiceError(404, 'UPLOAD_NOT_FOUND', 'This upload has expired. Please try again.');
      }
      const ids = Array.isArray(raw.uploadIds) ? raw.uploadIds : [];
      const known = new Set(batch.targets.map((target) => target.uploadId));
      // At least one id is needed and each must be in the batch, but naming them all is not
      // required: one id of a batch of two passes, and completion still posts both files.
      if (!ids.length || ids.some((id) => !known.has(String(id)))) throw invalid('Unknown upload');
      // Every target must have its bytes, not just the named ones. An empty file passes, since an
      // empty buffer is not null. A batch already posted skips the check and goes on to the repeat
      // answer.
      if (!batch.messageId && batch.targets.some((target) => !target.bytes)) {
        throw new ServiceError(409, 'UPLOAD_INCOMPLETE', 'The file has not finished uploading.');
      }
      const body = trimmedBody(raw.body, { required: false });
      // A non-empty body replaces the one given at the start, an empty one keeps it, and after
      // posting neither changes the batch.
      if (!batch.messageId && body) batch.body = body;
      return completeBatch(call, batch, conversation);
    },
  },

  downloads: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const raw = call.input;
      const ids = Array.isArray(raw.attachmentIds) ? raw.attachmentIds.map(String) : [];
      if (ids.length > 20) throw invalid('At most 20 attachments per request');
      // Anything but 'full', including nothing, asks for the thumbnail.
      const variant = raw.variant === 'full' ? 'full' : 'thumbnail';
      return {
        items: ids.flatMap((id) => {
          const attachment = call.data.attachments.get(id);
          // Unknown ids and those of other workspaces are left out instead of failing the request,
          // so the answer can be shorter than the list sent and has to be matched by
          // `attachmentId`.
          if (!attachment || attachment.workspaceId !== actor.workspaceId) return [];
          const link = signedLink(
            call,
            `/storage/v1/object/sign/${id}`,
            { sub: id, use: 'download', variant },
            SIGNED_DOWNLOAD_TTL_S,
          );
          return [{ attachmentId: id, url: `${link.url}&variant=${variant}`, expiresAt: link.expiresAt }];
        }),
      };
    },
  },

  members: {
    workspace: 'required',
    // Viewers are left out because `assign` refuses them as assignees.
    run: (call) =>
      call.data
        .membersOfWorkspace(member(call).workspaceId)
        .filter((m) => m.role !== 'viewer')
        .map(memberOptionView),
  },

  status: {
    workspace: 'required',
    run: (call) => {
      const { actor, raw, conversation } = action(call, 'update_conversation_status');
      const status = text(raw.status) as ConversationStatus | undefined;
      if (!status || !['open', 'pending', 'resolved', 'closed'].includes(status))
        throw invalid('Unknown status');
      // Repeating the current status writes nothing and answers the conversation as it stands.
      if (conversation.status !== status) call.data.setStatus(conversation, status);
      return detailView(call.data, conversation, actor);
    },
  },

  take: {
    workspace: 'required',
    run: (call) => {
      const { actor, raw, conversation } = action(call, 'assign_conversations');
      // The version is checked before the current assignee, so a stale version is refused even
      // when the caller already holds the conversation.
      checkVersion(conversation, raw.expectedVersion);
      if (conversation.assignedTo === actor.id) return assignmentResult(call, conversation, false);
      // Taking works only on an unassigned conversation; moving one away from another member goes
      // through `assign`.
      if (conversation.assignedTo !== null) {
        throw new ServiceError(
          409,
          'ASSIGNMENT_CONFLICT',
          'This conversation was just assigned to someone else.',
        );
      }
      call.data.setAssignee(conversation, actor.id, actor.id);
      return assignmentResult(call, conversation, true);
    },
  },

  assign: {
    workspace: 'required',
    run: (call) => {
      const { actor, raw, conversation } = action(call, 'assign_conversations');
      checkVersion(conversation, raw.expectedVersion);
      // Null is a real choice here and means unassign; anything else must be a member id.
      const target = raw.assigneeMemberId === null ? null : uuid(raw.assigneeMemberId, 'assigneeMemberId');
      if (target !== null) {
        const assignee = call.data.members.get(target);
        if (!assignee || assignee.workspaceId !== actor.workspaceId) {
          throw new ServiceError(404, 'MEMBER_NOT_FOUND', 'Member not found in this workspace.');
        }
        if (assignee.role === 'viewer') {
          throw new ServiceError(
            422,
            'MEMBER_NOT_ASSIGNABLE',
            'That member cannot be assigned conversations.',
          );
        }
      }
      // Compared only after the assignee has been validated. Unlike `take`, this may replace
      // another member, and unassigning an unassigned conversation reports no change.
      if (conversation.assignedTo === target) return assignmentResult(call, conversation, false);
      call.data.setAssignee(conversation, target, actor.id);
      return assignmentResult(call, conversation, true);
    },
  },

  templates: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const raw = call.input;
      const limit = Number(raw.limit ?? 100);
      if (!Number.isInteger(limit) || limit < 1 || limit > 200) throw invalid('limit must be 1-200');
      const needle = text(raw.q)?.trim().toLowerCase();
      // Spreading the map's values makes a new array, so filtering and sorting leave the stored
      // templates alone. Members see shared templates and their own; asking for a visibility
      // narrows that set and cannot widen it. Equal titles are ordered by id.
      const visible = [...call.data.templates.values()]
        .filter((t) => t.workspaceId === actor.workspaceId)
        .filter((t) => t.visibility === 'workspace' || t.ownerMemberId === actor.id)
        .filter(
          (t) => raw.visibility === undefined || raw.visibility === 'all' || t.visibility === raw.visibility,
        )
        .filter(
          (t) =>
            !needle ||
            [t.title, t.body, t.shortcut ?? ''].some((value) => value.toLowerCase().includes(needle)),
        )
        .sort(
          (a, b) => a.title.toLowerCase().localeCompare(b.title.toLowerCase()) || a.id.localeCompare(b.id),
        );
      // The cut comes after sorting, and `has_more` compares the uncut count: 101 visible
      // templates with limit 100 give 100 items and true.
      const items = visible.slice(0, limit).map((t) => templateView(call.data, t));
      return {
        items,
        ...(raw.include_folders === false ? {} : { folders: [] }),
        tombstones: [],
        has_more: visible.length > limit,
        authoritative: false,
        server_watermark: call.data.now().toISOString(),
      };
    },
  },

  registerPush: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const raw = call.input;
      const { token, installationId } = raw;
      const soundMode = raw.soundMode ?? 'vesk';
      const { data } = call;
      const existing = data.pushRegistrations.find(
        (r) => r.installationId === installationId && r.workspaceId === actor.workspaceId,
      );
      // Each flag comes from the request, else from the device's earlier registration in this
      // workspace, else from the default. `??` passes over only null and undefined, so an explicit
      // false is kept: a stored `pushMessages` of false survives a registration that does not
      // mention it.
      const flags = Object.fromEntries(
        Object.entries(DEFAULT_PUSH_PREFERENCES).map(([key, fallback]) => [
          key,
          raw[key as keyof typeof DEFAULT_PUSH_PREFERENCES] ??
            existing?.[key as keyof typeof DEFAULT_PUSH_PREFERENCES] ??
            fallback,
        ]),
      ) as typeof DEFAULT_PUSH_PREFERENCES;
      // Takes the place of the device's earlier entry for this workspace. The same user's entries
      // for other workspaces stay, so one device can be registered in several at once.
      const registration = {
        userId: call.userId,
        workspaceId: actor.workspaceId,
        installationId,
        token,
        soundMode,
        ...flags,
      };
      // One installation belongs to one user at a time: a new sign-in on the device takes it over.
      data.pushRegistrations = [
        ...data.pushRegistrations.filter(
          (r) =>
            r.installationId !== installationId ||
            (r.userId === call.userId && r.workspaceId !== actor.workspaceId),
        ),
        registration,
      ];
      return { registered: true };
    },
  },

  unregisterPush: {
    workspace: 'optional',
    run: (call) => {
      const installationId = call.input.installationId;
      const { data } = call;
      // Keeps everything except this user's entries for the device. With a workspace only that one
      // is removed; without one, the device is unregistered from all of the user's workspaces.
      const keep = data.pushRegistrations.filter(
        (r) =>
          r.installationId !== installationId ||
          r.userId !== call.userId ||
          (call.member !== undefined && r.workspaceId !== call.member.workspaceId),
      );
      // Can be 0: unregistering a device that is not registered is not an error.
      const removed = data.pushRegistrations.length - keep.length;
      data.pushRegistrations = keep;
      return { unregistered: removed };
    },
  },

  pushPreferences: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const installationId = call.input.installationId;
      const found = call.data.pushRegistrations.find(
        (r) =>
          r.installationId === installationId &&
          r.workspaceId === actor.workspaceId &&
          r.userId === call.userId,
      );
      return found
        ? {
            pushNewChat: found.pushNewChat,
            pushNewVisitor: found.pushNewVisitor,
            pushMessages: found.pushMessages,
          }
        : { ...DEFAULT_PUSH_PREFERENCES };
    },
  },
} satisfies HandlerTable;

/** Stores the bytes of a signed upload; a second PUT to the same target is refused with 409. */
export function storeUpload(
  data: StandinData,
  uploadId: string,
  bytes: Buffer,
): 'stored' | 'duplicate' | 'missing' {
  // Uploads are keyed by batch, so the target is searched for across all batches.
  for (const batch of data.uploads.values()) {
    const target = batch.targets.find((candidate) => candidate.uploadId === uploadId);
    if (!target) continue;
    // Checks for a buffer, not its length, so an empty first upload also blocks a second one.
    if (target.bytes) return 'duplicate';
    target.bytes = bytes;
    return 'stored';
  }
  return 'missing';
}
