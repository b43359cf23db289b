// Workspace records: creating one, choosing the current one, the accessible list and invitations.
import { z } from 'zod';

import { workspaceRoleSchema } from '../conversations/values';
import { trimmedText, uuidSchema } from '../text';
import { widgetPublicKeySchema } from '../widgetApi/fields';
import { lazySchema } from '../shared/lazySchema';

// Every failing rule adds its own message, in this order.
const workspaceSlugSchema = lazySchema(() =>
  trimmedText()
    .min(3, 'Slug must be at least 3 characters')
    .max(63, 'Slug must be at most 63 characters')
    .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, 'Slug must use lowercase letters, numbers, and hyphens'),
);

// Only a text that is no UUID gets the sentence; a missing or non-text value keeps the library's.
const selectedWorkspaceId = lazySchema(() => z.string().pipe(z.uuid('Select a workspace')));

/**
 * In a slug each hyphen must stand between letters or digits: "acme-2" passes, "acme--2" does not.
 * "a-" breaks both the length and the pattern rule and gets both messages.
 */
export const createWorkspaceSchema = lazySchema(() =>
  z.strictObject({
    name: trimmedText().min(1, 'Name is required').max(100, 'Name must be at most 100 characters'),
    slug: workspaceSlugSchema,
  }),
);

/**
 * The slug and name are taken as plain strings; the rules for a new workspace are not applied
 * again to the answer.
 */
export const createWorkspaceResultSchema = lazySchema(() =>
  z.strictObject({
    workspace_id: uuidSchema,
    slug: z.string(),
    name: z.string(),
    widget_public_key: widgetPublicKeySchema,
  }),
);

export const selectWorkspaceSchema = lazySchema(() =>
  z.strictObject({
    workspaceId: selectedWorkspaceId,
  }),
);

/**
 * currentPath may be left out but not null, and its length is the only rule on it.
 */
export const switchWorkspaceSchema = lazySchema(() =>
  z.strictObject({
    workspaceId: selectedWorkspaceId,
    currentPath: z.string().max(2048).optional(),
  }),
);

export const accessibleWorkspaceSchema = lazySchema(() =>
  z.strictObject({
    workspace_id: uuidSchema,
    slug: z.string(),
    name: z.string(),
    role: workspaceRoleSchema,
  }),
);
export type AccessibleWorkspace = z.infer<typeof accessibleWorkspaceSchema>;

/**
 * The count is not compared with the length of the list, so the two may differ. One entry that
 * fails its schema fails the whole list.
 */
export const listAccessibleWorkspacesSchema = lazySchema(() =>
  z.strictObject({
    total_membership_count: z.int().min(0),
    accessible_workspaces: z.array(accessibleWorkspaceSchema),
  }),
);
export type ListAccessibleWorkspaces = z.infer<typeof listAccessibleWorkspacesSchema>;

/**
 * Every key must be present, though four may be null. No rule ties valid to the others, so a true
 * value does not prove that workspace_name or role is set.
 */
export const validateInvitationSchema = lazySchema(() =>
  z.strictObject({
    valid: z.boolean(),
    workspace_name: z.string().nullable(),
    role: workspaceRoleSchema.nullable(),
    masked_email: z.string().nullable(),
    expires_at: z.string().nullable(),
  }),
);

/**
 * Both outcomes carry the same ids and slug, so a caller can go on to the workspace either way.
 */
export const acceptInvitationResultSchema = lazySchema(() =>
  z.strictObject({
    status: z.enum(['accepted', 'already_member']),
    member_id: uuidSchema,
    workspace_id: uuidSchema,
    slug: z.string(),
  }),
);
