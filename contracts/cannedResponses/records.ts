// Canned responses (reusable reply snippets) and their folders: the stored records as the service
// returns them, the list queries and pages, and the inputs of every change.
import { z } from 'zod';

import { trimmedText, uuidSchema } from '../text';
import { normalizeShortcutText } from './shortcutText';
import { lazySchema, lazyValue } from '../shared/lazySchema';

/**
 * Describes canned responses and folders as stored, as listed and as submitted for a change.
 * Stored rows are checked as they stand, while inputs are normalised and given defaults, so the
 * input and parsed forms differ. List results combine live rows with tombstones and a watermark,
 * which lets a client catch up after a gap. Field groups made with `lazyValue` are called and
 * spread into objects, whereas `lazySchema` results are used directly as schemas. The schemas
 * repeat the length, page and position limits as literals, so changing a constant here means
 * changing them too.
 */
export const CANNED_TITLE_MAX_LENGTH = 200;
export const CANNED_BODY_MAX_LENGTH = 4000;
export const CANNED_FOLDER_NAME_MAX_LENGTH = 100;
export const CANNED_SHORTCUT_MAX_LENGTH = 64;
export const CANNED_SEARCH_MAX_LENGTH = 200;
export const CANNED_FOLDER_SORT_ORDER_MIN = -100000;
export const CANNED_FOLDER_SORT_ORDER_MAX = 100000;
export const CANNED_DEFAULT_PAGE_SIZE = 100;
export const CANNED_MAX_PAGE_SIZE = 200;
export const CANNED_FOLDER_DEFAULT_PAGE_SIZE = 200;
export const CANNED_FOLDER_MAX_PAGE_SIZE = 500;
/**
 * One leading character plus up to 63 more gives the maximum of 64. "a-1" passes; "-a" and "A1"
 * fail.
 */
export const CANNED_SHORTCUT_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}$/;

const SHORTCUT_MESSAGE =
  'Shortcut must use lowercase letters, digits, hyphen or underscore and start with a letter or digit.';

export const cannedVisibilitySchema = lazySchema(() => z.enum(['workspace', 'personal']));
export type CannedVisibility = z.infer<typeof cannedVisibilitySchema>;

export const cannedVisibilityFilterSchema = lazySchema(() => z.enum(['all', 'workspace', 'personal']));
export type CannedVisibilityFilter = z.infer<typeof cannedVisibilityFilterSchema>;

/**
 * Leaving `folder_id` out of a query is a third state, distinct from both a UUID and "none".
 */
export const cannedFolderFilterSchema = lazySchema(() => z.union([uuidSchema, z.literal('none')]));
export type CannedFolderFilter = z.infer<typeof cannedFolderFilterSchema>;

/**
 * A missing label must be sent as null; an empty string or an absent key fails.
 */
const displayLabel = lazySchema(() => z.string().min(1).max(200).nullable());
const timestamp = lazySchema(() => z.string().min(1));
const memberId = lazySchema(() => uuidSchema.nullable());

/**
 * A plain field map, not a schema, so both record types can spread it into their own strict
 * object. `deleted_at` may be absent, null or a string, and its date format is not checked.
 */
const authorship = lazyValue(() => ({
  created_by: memberId,
  created_by_display_label: displayLabel,
  updated_by: memberId,
  updated_by_display_label: displayLabel,
  created_at: timestamp,
  updated_at: timestamp,
  deleted_at: z.string().nullable().optional(),
}));

/**
 * The stored shortcut is checked for length only. The pattern and normalisation apply to inputs,
 * so reading a row never rewrites its shortcut.
 */
export const cannedResponseSchema = lazySchema(() =>
  z.strictObject({
    id: uuidSchema,
    workspace_id: uuidSchema,
    visibility: cannedVisibilitySchema,
    owner_member_id: memberId,
    owner_display_label: displayLabel,
    folder_id: uuidSchema.nullable(),
    title: z.string().min(1).max(200),
    body: z.string().min(1).max(4000),
    shortcut: z.string().max(64).nullable(),
    usage_count: z.int().nonnegative(),
    is_favorited: z.boolean(),
    ...authorship(),
  }),
);
export type CannedResponse = z.infer<typeof cannedResponseSchema>;

/**
 * Any whole `sort_order` is accepted when reading; the range of -100000 to 100000 is enforced only
 * on inputs.
 */
export const cannedFolderSchema = lazySchema(() =>
  z.strictObject({
    id: uuidSchema,
    workspace_id: uuidSchema,
    visibility: cannedVisibilitySchema,
    owner_member_id: memberId,
    owner_display_label: displayLabel,
    name: z.string().min(1).max(100),
    sort_order: z.int(),
    response_count: z.int().nonnegative(),
    ...authorship(),
  }),
);
export type CannedFolder = z.infer<typeof cannedFolderSchema>;

const catchUp = lazyValue(() => ({
  catch_up_since: z.string().min(1).optional(),
  authoritative: z.boolean().default(false),
}));

/**
 * Nothing is coerced or clamped: a limit of "50" or 201 fails, so values taken from a URL must be
 * converted first. An empty query object is valid and parses to a limit of 100 with visibility
 * "all".
 */
export const listCannedResponsesQuerySchema = lazySchema(() =>
  z.strictObject({
    limit: z.int().min(1).max(200).default(100),
    q: trimmedText().max(200).optional(),
    folder_id: cannedFolderFilterSchema.optional(),
    visibility: cannedVisibilityFilterSchema.default('all'),
    favorites_only: z.boolean().default(false),
    include_folders: z.boolean().default(true),
    ...catchUp(),
  }),
);
export type ListCannedResponsesQuery = z.infer<typeof listCannedResponsesQuerySchema>;

export const listCannedFoldersQuerySchema = lazySchema(() =>
  z.strictObject({
    limit: z.int().min(1).max(500).default(200),
    visibility: cannedVisibilityFilterSchema.default('all'),
    ...catchUp(),
  }),
);
export type ListCannedFoldersQuery = z.infer<typeof listCannedFoldersQuerySchema>;

/**
 * Tombstones use the same schema as live rows, so a bare id fails and a deleted response still
 * needs a non-empty title and body. One bad row fails the whole page. An omitted tombstone list
 * becomes empty, but `has_more` must be given.
 */
function catchUpPage<Row extends z.ZodType>(row: Row) {
  return {
    items: z.array(row),
    tombstones: z.array(row).default(() => []),
    has_more: z.boolean(),
    authoritative: z.boolean().default(false),
    server_watermark: z.string().min(1).nullable().optional(),
  };
}

/**
 * `folders` has no default, so a result without folders stays distinguishable from one with an
 * empty list.
 */
export const listCannedResponsesResultSchema = lazySchema(() =>
  z.strictObject({
    ...catchUpPage(cannedResponseSchema),
    folders: z.array(cannedFolderSchema).optional(),
  }),
);
export type ListCannedResponsesResult = z.infer<typeof listCannedResponsesResultSchema>;

export const listCannedFoldersResultSchema = lazySchema(() =>
  z.strictObject(catchUpPage(cannedFolderSchema)),
);
export type ListCannedFoldersResult = z.infer<typeof listCannedFoldersResultSchema>;

// The length is counted before trimming, with room for one leading "/", and a failure there stops
// the steps behind it (the pipe runs its right side only on a passing left).
const shortcutInput = lazySchema(() =>
  z
    .string()
    .max(65)
    .pipe(
      z
        .string()
        .overwrite(normalizeShortcutText)
        .refine((value) => value === '' || CANNED_SHORTCUT_PATTERN.test(value), SHORTCUT_MESSAGE),
    )
    .transform((value) => (value === '' ? null : value))
    .nullable()
    .default(null),
);

/**
 * Shared by create and update so both apply the same limits. A shortcut that is omitted, null or
 * empty after normalising comes out as null, giving "no shortcut" a single form.
 */
const responseFields = lazyValue(() => ({
  title: trimmedText().min(1).max(200),
  body: trimmedText().min(1).max(4000),
  shortcut: shortcutInput,
}));
const folderIdInput = lazySchema(() => uuidSchema.nullable().default(null));

export const createCannedResponseSchema = lazySchema(() =>
  z.strictObject({
    ...responseFields(),
    visibility: cannedVisibilitySchema.default('workspace'),
    folderId: folderIdInput,
  }),
);
/**
 * The type before parsing: callers may omit the shortcut, visibility and folder, which the parsed
 * value always contains.
 */
export type CreateCannedResponseInput = z.input<typeof createCannedResponseSchema>;

// A whole replacement: an omitted shortcut or folder clears it. The visibility is fixed at creation.
export const updateCannedResponseSchema = lazySchema(() =>
  z.strictObject({
    cannedResponseId: uuidSchema,
    ...responseFields(),
    folderId: folderIdInput,
  }),
);
export type UpdateCannedResponseInput = z.input<typeof updateCannedResponseSchema>;

const folderFields = lazyValue(() => ({
  name: trimmedText().min(1).max(100),
}));
/**
 * The default also applies on update: a rename sent without `sortOrder` parses to position 0, so
 * callers must resend the current position to keep it.
 */
const sortOrderInput = lazySchema(() => z.int().min(-100000).max(100000).default(0));

export const createCannedFolderSchema = lazySchema(() =>
  z.strictObject({
    ...folderFields(),
    visibility: cannedVisibilitySchema.default('workspace'),
    sortOrder: sortOrderInput,
  }),
);
export type CreateCannedFolderInput = z.input<typeof createCannedFolderSchema>;

/**
 * Visibility is not a field here, and the strict object rejects a request that includes it.
 */
export const updateCannedFolderSchema = lazySchema(() =>
  z.strictObject({
    folderId: uuidSchema,
    ...folderFields(),
    sortOrder: sortOrderInput,
  }),
);
export type UpdateCannedFolderInput = z.input<typeof updateCannedFolderSchema>;

export const softDeleteCannedResponseSchema = lazySchema(() =>
  z.strictObject({ cannedResponseId: uuidSchema }),
);
/**
 * Carries the wanted state, not a toggle, so a repeated request asks for the same result.
 */
export const setCannedResponseFavoriteSchema = lazySchema(() =>
  z.strictObject({
    cannedResponseId: uuidSchema,
    favorited: z.boolean(),
  }),
);
export const recordCannedResponseUsageSchema = lazySchema(() =>
  z.strictObject({ cannedResponseId: uuidSchema }),
);
export const softDeleteCannedFolderSchema = lazySchema(() => z.strictObject({ folderId: uuidSchema }));
