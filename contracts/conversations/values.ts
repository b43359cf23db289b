// Value schemas that other record modules share with the conversation records but that the package
// entry does not list: `MessageSenderType` and `WorkspaceRole` are named there as types only.
import { z } from 'zod';

import type { WorkspaceRole } from '../roles';
import { lazySchema } from '../shared/lazySchema';

export const messageSenderTypeSchema = lazySchema(() => z.enum(['visitor', 'agent', 'system']));
export type MessageSenderType = z.infer<typeof messageSenderTypeSchema>;

export const workspaceRoleSchema = lazySchema(() =>
  z.enum(['owner', 'admin', 'agent', 'viewer'] as const satisfies WorkspaceRole[]),
);
