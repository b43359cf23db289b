// The schemas of the operations the inbox's first rows need; built when the first of them is used.
import {
  allConversationsQuerySchema,
  allConversationsResultSchema,
  listAccessibleWorkspacesSchema,
  listConversationsQuerySchema,
  listConversationsResultSchema,
  workspaceInboxesResultSchema,
} from '../../../contracts';
import { availabilityInputSchema, availabilityResultSchema } from '../accountRecords';
import { noInputSchema } from '../operationRecords';

export const SCHEMAS = {
  workspaces: { answer: listAccessibleWorkspacesSchema, input: noInputSchema },
  workspaceInboxes: { answer: workspaceInboxesResultSchema, input: noInputSchema },
  allConversations: { answer: allConversationsResultSchema, input: allConversationsQuerySchema },
  conversations: { answer: listConversationsResultSchema, input: listConversationsQuerySchema },
  availability: { answer: availabilityResultSchema, input: availabilityInputSchema },
};
