// Records of the views that span every workspace a user can access: the All Websites conversation
// list, the per-workspace unread totals, and deleting a company.
import { z } from 'zod';

import { conversationListItemSchema, listConversationsQuerySchema } from '../conversations';
import { workspaceRoleSchema } from '../conversations/values';
import { lazySchema } from '../shared/lazySchema';

const uuid = lazySchema(() => z.uuid());

// The same query as one workspace's list, under the name of the cross-workspace operation.
export const allConversationsQuerySchema = listConversationsQuerySchema;

export const allConversationListItemSchema = lazySchema(() =>
  conversationListItemSchema.extend({
    workspace: z.strictObject({ id: uuid, name: z.string(), slug: z.string() }),
  }),
);
export type AllConversationListItem = z.infer<typeof allConversationListItemSchema>;

// Unlike one workspace's page, the numbers are bounded.
export const allConversationsResultSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(allConversationListItemSchema),
    total: z.int().nonnegative(),
    page: z.int().min(1),
    pageSize: z.int().min(1),
  }),
);
export type AllConversationsResult = z.infer<typeof allConversationsResultSchema>;

const workspaceInboxSchema = lazySchema(() =>
  z.strictObject({
    workspace_id: uuid,
    slug: z.string(),
    name: z.string(),
    role: workspaceRoleSchema,
    member_id: uuid,
    unread_total: z.int().nonnegative(),
  }),
);
export type WorkspaceInbox = z.infer<typeof workspaceInboxSchema>;

export const workspaceInboxesResultSchema = lazySchema(() =>
  z.strictObject({
    workspaces: z.array(workspaceInboxSchema),
  }),
);
export type WorkspaceInboxesResult = z.infer<typeof workspaceInboxesResultSchema>;

export const deleteCompanyInputSchema = lazySchema(() =>
  z.strictObject({
    confirmation: z.string().min(1).max(200),
  }),
);

export const deleteCompanyResultSchema = lazySchema(() =>
  z.strictObject({
    deleted: z.literal(true),
    accountRetained: z.literal(true),
  }),
);
