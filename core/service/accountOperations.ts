// The operator's own settings and account as calls of the mobile endpoint; the transport checks
// each answer against the operation table before it reaches a screen.
import type { DeleteOwnAccountInput, OperatorStatus } from './accountRecords';
import { api } from './transport';

/** Reads the operator status in a company; not pinned to a user, like the presence heartbeat. */
export const readOperatorStatus = (workspaceId: string) => api('availability', workspaceId, {});

export const setOperatorStatus = (workspaceId: string, status: OperatorStatus) =>
  api('availability', workspaceId, { status, active: true });

export const readAiNotificationPreference = (workspaceId: string, userId: string) =>
  api('aiNotificationPreference', workspaceId, {}, userId);

export async function setAiNotificationPreference(
  workspaceId: string,
  userId: string,
  handoffOnly: boolean,
): Promise<void> {
  await api('aiNotificationPreference', workspaceId, { handoffOnly }, userId);
}

/** The member's preferences in the company; the app reads `email_conversation_new`. */
export const readNotificationPreferences = (workspaceId: string, userId: string) =>
  api('notificationPreferences', workspaceId, {}, userId);

export const setNewChatEmails = (workspaceId: string, userId: string, emailConversationNew: boolean) =>
  api('notificationPreferences', workspaceId, { emailConversationNew }, userId);

export const readAccountDeletionPreview = (userId: string) => api('accountDeletionPreview', null, {}, userId);

export const deleteOwnAccount = (userId: string, input: DeleteOwnAccountInput) =>
  api('deleteOwnAccount', null, input, userId);
