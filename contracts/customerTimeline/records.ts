// Record contracts of the customer timeline: each event type's metadata, one event, one page of a
// contact's timeline, and the guard that keeps credentials, message bodies, prompts and tracking
// query parameters out of stored metadata.
import { z } from 'zod';

import { CONTACT_TAG_COLOR_PATTERN } from '../crm/constants';
import { lowerCase, uuidSchema } from '../text';
import { sanitizeAttachmentFilename } from '../uploads/fileNames';
import { ALLOWED_UTM_PARAMS } from '../visitorIdentity/constants';
import {
  CUSTOMER_TIMELINE_ACTOR_TYPES,
  CUSTOMER_TIMELINE_DEFAULT_PAGE_SIZE,
  CUSTOMER_TIMELINE_EVENT_TYPES,
  CUSTOMER_TIMELINE_MAX_PAGE_SIZE,
  CUSTOMER_TIMELINE_METADATA_VERSION,
  CUSTOMER_TIMELINE_MIN_PAGE_SIZE,
} from './constants';
import { parseTimelineCursor } from './cursors';
import { lazySchema, lazyValue } from '../shared/lazySchema';

const text = (max: number) => z.string().max(max);
const optionalNullable = <T extends z.ZodType>(schema: T) => schema.nullable().optional();
const label = () => optionalNullable(text(200));
const optionalId = () => optionalNullable(uuidSchema);

/** A strict metadata record with the version field `v`, which defaults to the one version there is. */
function metadata<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.strictObject({
    v: z.literal(CUSTOMER_TIMELINE_METADATA_VERSION).default(CUSTOMER_TIMELINE_METADATA_VERSION),
    ...shape,
  });
}

export const identityChangeSchema = lazySchema(() =>
  z.strictObject({
    field: z.enum(['name', 'email', 'phone', 'job_title', 'locale', 'country_code']),
    from: optionalNullable(text(254)),
    to: optionalNullable(text(254)),
  }),
);

export const pageViewedMetadataSchema = lazySchema(() =>
  metadata({
    url: text(2048),
    title: optionalNullable(text(500)),
    page_view_id: uuidSchema.optional(),
  }),
);

export const conversationStartedMetadataSchema = lazySchema(() =>
  metadata({
    channel_type: text(32).optional(),
  }),
);

export const messageSentMetadataSchema = lazySchema(() =>
  metadata({
    message_id: uuidSchema,
    client_message_id: optionalNullable(uuidSchema),
  }),
);

export const attachmentUploadedMetadataSchema = lazySchema(() =>
  metadata({
    message_id: uuidSchema,
    filename: text(255).refine((name) => sanitizeAttachmentFilename(name) !== '', 'Invalid filename'),
    mime_type: text(127).optional(),
    kind: z.enum(['image', 'document']).optional(),
    attachment_count: z.int().min(1).optional(),
  }),
);

export const visitorIdentifiedMetadataSchema = lazySchema(() =>
  metadata({
    name: optionalNullable(text(120)),
    email: optionalNullable(text(254)),
    phone: optionalNullable(text(64)),
    changes: z.array(identityChangeSchema).max(8).optional(),
  }),
);

export const visitorProfileUpdatedMetadataSchema = lazySchema(() =>
  metadata({
    changes: z.array(identityChangeSchema).min(1).max(8),
    source: z.enum(['operator', 'host', 'visitor']).optional(),
  }),
);

export const conversationStatusChangedMetadataSchema = lazySchema(() =>
  metadata({
    from_status: optionalNullable(text(32)),
    to_status: text(32),
  }),
);

// One contract serves assignment, transfer and unassignment.
export const conversationAssignedMetadataSchema = lazySchema(() =>
  metadata({
    from_member_id: optionalId(),
    from_member_label: label(),
    to_member_id: optionalId(),
    to_member_label: label(),
    assignee_member_id: optionalId(),
    assignee_label: label(),
    previous_assignee_member_id: optionalId(),
  }),
);
export const conversationTransferredMetadataSchema = conversationAssignedMetadataSchema;
export const conversationUnassignedMetadataSchema = conversationAssignedMetadataSchema;

export const internalNoteTimelineMetadataSchema = lazySchema(() =>
  metadata({
    note_id: uuidSchema,
    author_member_id: optionalId(),
    author_member_label: label(),
    updated_by_member_id: optionalId(),
    updated_by_member_label: label(),
    deleted_by_member_id: optionalId(),
    deleted_by_member_label: label(),
  }),
);

export const mentionCreatedMetadataSchema = lazySchema(() =>
  metadata({
    note_id: uuidSchema,
    mentioned_member_id: uuidSchema,
    mentioned_member_label: label(),
    author_member_id: optionalId(),
    author_member_label: label(),
  }),
);

const tagFields = lazyValue(() => ({
  tag_id: uuidSchema,
  tag_name: text(64),
  tag_color: z.string().regex(new RegExp(CONTACT_TAG_COLOR_PATTERN)).optional(),
}));

export const tagAddedMetadataSchema = lazySchema(() => metadata(tagFields()));

export const tagRemovedMetadataSchema = lazySchema(() =>
  metadata({
    ...tagFields(),
    source: z.enum(['unassign', 'tag_deleted']).optional(),
  }),
);

export const companyLinkedMetadataSchema = lazySchema(() =>
  metadata({
    company_id: uuidSchema,
    previous_company_id: optionalId(),
  }),
);

export const companyUnlinkedMetadataSchema = lazySchema(() =>
  metadata({
    previous_company_id: optionalId(),
  }),
);

const fieldValue = () => z.union([z.string(), z.number(), z.boolean(), z.null()]).optional();

export const customFieldUpdatedMetadataSchema = lazySchema(() =>
  metadata({
    field_id: uuidSchema,
    key: text(64),
    field_type: z.enum(['text', 'number', 'boolean', 'date', 'select']),
    from: fieldValue(),
    to: fieldValue(),
  }),
);

export const customerTimelineEventTypeSchema = lazySchema(() => z.enum(CUSTOMER_TIMELINE_EVENT_TYPES));
export const customerTimelineActorTypeSchema = lazySchema(() => z.enum(CUSTOMER_TIMELINE_ACTOR_TYPES));

// The event contract does not tie the metadata to its type's contract: any record passes.
export const customerTimelineMetadataSchema = lazySchema(() => z.record(z.string(), z.unknown()));

export const customerTimelineEventSchema = lazySchema(() =>
  z.strictObject({
    id: uuidSchema,
    workspace_id: uuidSchema,
    contact_id: uuidSchema,
    visitor_session_id: uuidSchema.nullable(),
    conversation_id: uuidSchema.nullable(),
    event_type: customerTimelineEventTypeSchema,
    actor_type: customerTimelineActorTypeSchema,
    actor_member_id: uuidSchema.nullable(),
    metadata_json: customerTimelineMetadataSchema,
    occurred_at: z.string().min(1),
    created_at: z.string().min(1),
    dedupe_key: optionalNullable(text(256)),
  }),
);

export type CustomerTimelineEvent = z.infer<typeof customerTimelineEventSchema>;

const cursorRecord = () => z.strictObject({ occurred_at: z.string().min(1), id: uuidSchema });

export const listCustomerTimelineQuerySchema = lazySchema(() =>
  z.strictObject({
    contact_id: uuidSchema,
    conversation_id: uuidSchema.optional(),
    limit: z
      .int()
      .min(CUSTOMER_TIMELINE_MIN_PAGE_SIZE)
      .max(CUSTOMER_TIMELINE_MAX_PAGE_SIZE)
      .default(CUSTOMER_TIMELINE_DEFAULT_PAGE_SIZE),
    before: cursorRecord()
      .refine((cursor) => parseTimelineCursor(cursor) !== null, 'Invalid before cursor')
      .optional(),
  }),
);

export type ListCustomerTimelineQuery = z.infer<typeof listCustomerTimelineQuerySchema>;

export const listCustomerTimelineResultSchema = lazySchema(() =>
  z.strictObject({
    events: z.array(customerTimelineEventSchema),
    next_before: cursorRecord().nullable(),
    has_more: z.boolean(),
  }),
);

export type ListCustomerTimelineResult = z.infer<typeof listCustomerTimelineResultSchema>;

export const TIMELINE_FORBIDDEN_METADATA_KEYS = Object.freeze([
  'continuity_token',
  'continuity_token_hash',
  'session_token',
  'access_token',
  'refresh_token',
  'signed_url',
  'signedUrl',
  'download_url',
  'upload_url',
  'authorization',
  'password',
  'secret',
  'api_key',
  'apiKey',
  'prompt',
  'raw_prompt',
  'body',
  'message_body',
] as const);

const FORBIDDEN_KEYS = new Set(TIMELINE_FORBIDDEN_METADATA_KEYS.map(lowerCase));
const URL_NOT_SANITIZED = 'Timeline URL metadata must be sanitized';
const URL_HAS_FRAGMENT = 'Timeline URL metadata must not include fragments';

function isForbiddenKey(key: string): boolean {
  const lowered = lowerCase(key);
  return FORBIDDEN_KEYS.has(lowered) || lowered.includes('token') || lowered.includes('secret');
}

// Every key at every depth: a credential tucked into a nested record or a list item is as stored as
// one at the top. A record's own keys are checked before anything below them, so a forbidden
// top-level key is always the one named. The walk keeps its own stack, so no nesting depth can
// overflow the call stack, and visits each object once.
function firstForbiddenKey(root: object): string | undefined {
  const seen = new Set<object>();
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value !== 'object' || value === null || seen.has(value)) continue;
    seen.add(value);
    let children: unknown[];
    if (Array.isArray(value)) {
      children = value;
    } else {
      const entries = Object.entries(value);
      for (const [key] of entries) if (isForbiddenKey(key)) return key;
      children = entries.map(([, child]) => child);
    }
    for (let i = children.length - 1; i >= 0; i -= 1) stack.push(children[i]);
  }
  return undefined;
}

function hasUserInfo(url: string): boolean {
  try {
    // The base lets a scheme-relative "//user:pass@host/" be read too.
    const parsed = new URL(url, 'https://timeline.invalid/');
    return parsed.username !== '' || parsed.password !== '';
  } catch {
    return false;
  }
}

function assertSafeTimelineUrl(url: string): void {
  if (hasUserInfo(url)) throw new Error(URL_NOT_SANITIZED);
  const query = url.indexOf('?');
  // Everything after the first "?" counts, a fragment behind the last pair included.
  if (query !== -1) {
    for (const piece of url.slice(query + 1).split('&')) {
      const equals = piece.indexOf('=');
      const name = lowerCase(equals === -1 ? piece : piece.slice(0, equals));
      if (name !== '' && !(ALLOWED_UTM_PARAMS as readonly string[]).includes(name)) {
        throw new Error(URL_NOT_SANITIZED);
      }
    }
  }
  if (url.includes('#')) throw new Error(URL_HAS_FRAGMENT);
}

/**
 * Throws at the first thing that must not be stored in timeline metadata: a forbidden key at any
 * depth (named as the record spells it), then a `url` with user info, with a query name other than
 * the five campaign tags, or with a fragment. Changes nothing.
 */
export function assertSafeTimelineMetadata(metadata: Record<string, unknown>): void {
  const key = firstForbiddenKey(metadata);
  if (key !== undefined) throw new Error(`Forbidden timeline metadata key: ${key}`);
  if (typeof metadata.url === 'string') assertSafeTimelineUrl(metadata.url);
}
