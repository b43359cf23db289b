// Internal note records: the stored note with its mentions, the list query and page (keyset paging
// both ways, plus catch-up), and the create, edit and delete inputs. A mention raises a notification,
// so the two notification records that callers of the notes need come along, as the same objects.
import { z } from 'zod';

import { trimmedText, uuidSchema as uuid } from '../text';
import { lazySchema } from '../shared/lazySchema';

export { notificationTypeSchema, notificationItemSchema } from '../notifications/records';

export const INTERNAL_NOTE_BODY_MAX_LENGTH = 4000;
export const INTERNAL_NOTE_DEFAULT_PAGE_SIZE = 50;
export const INTERNAL_NOTE_MAX_PAGE_SIZE = 100;

const MENTIONED_MEMBERS_MAX = 50;

export const internalNoteMentionSchema = lazySchema(() =>
  z.strictObject({
    member_id: uuid,
    display_label: z.string().min(1).max(200),
  }),
);
export type InternalNoteMention = z.infer<typeof internalNoteMentionSchema>;

export const internalNoteSchema = lazySchema(() =>
  z.strictObject({
    id: uuid,
    workspace_id: uuid,
    conversation_id: uuid,
    author_member_id: uuid.nullable(),
    author_display_label: z.string().min(1).max(200),
    // Stored as written: the mention tokens' positions depend on every character.
    body: z.string().min(1).max(INTERNAL_NOTE_BODY_MAX_LENGTH),
    client_note_id: uuid.nullable().optional(),
    created_at: z.string().min(1),
    updated_at: z.string().min(1),
    deleted_at: z.string().nullable().optional(),
    mentions: z.array(internalNoteMentionSchema).default(() => []),
  }),
);
export type InternalNote = z.infer<typeof internalNoteSchema>;

// The keyset position of one note: its creation time and id.
const noteCursorSchema = lazySchema(() =>
  z.strictObject({
    created_at: z.string().min(1),
    id: uuid,
  }),
);
export type InternalNoteCursor = z.infer<typeof noteCursorSchema>;

export const listInternalNotesResultSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(internalNoteSchema),
    tombstones: z.array(internalNoteSchema).default(() => []),
    has_more: z.boolean(),
    next_before: noteCursorSchema.nullable().optional(),
    authoritative: z.boolean().default(false),
    server_watermark: z.string().min(1).nullable().optional(),
  }),
);
export type ListInternalNotesResult = z.infer<typeof listInternalNotesResultSchema>;

export const listInternalNotesQuerySchema = lazySchema(() =>
  z.strictObject({
    limit: z.int().min(1).max(INTERNAL_NOTE_MAX_PAGE_SIZE).default(INTERNAL_NOTE_DEFAULT_PAGE_SIZE),
    before: noteCursorSchema.optional(),
    after: noteCursorSchema.optional(),
    include_deleted: z.boolean().default(false),
    catch_up_since: z.string().min(1).optional(),
    authoritative: z.boolean().default(false),
  }),
);
export type ListInternalNotesQuery = z.infer<typeof listInternalNotesQuerySchema>;

const noteBody = () => trimmedText().min(1).max(INTERNAL_NOTE_BODY_MAX_LENGTH);
// The whole mention list of the note: an edit without it clears the mentions.
const mentionedMemberIds = () =>
  z
    .array(uuid)
    .max(MENTIONED_MEMBERS_MAX)
    .default(() => []);

export const createInternalNoteSchema = lazySchema(() =>
  z.strictObject({
    conversationId: uuid,
    body: noteBody(),
    clientNoteId: uuid.optional(),
    mentionedMemberIds: mentionedMemberIds(),
  }),
);
export type CreateInternalNote = z.infer<typeof createInternalNoteSchema>;

export const updateInternalNoteSchema = lazySchema(() =>
  z.strictObject({
    noteId: uuid,
    body: noteBody(),
    mentionedMemberIds: mentionedMemberIds(),
  }),
);
export type UpdateInternalNote = z.infer<typeof updateInternalNoteSchema>;

export const softDeleteInternalNoteSchema = lazySchema(() => z.strictObject({ noteId: uuid }));
