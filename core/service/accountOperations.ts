// The operator's own settings and account as typed calls of the mobile endpoint.
import type { z } from 'zod';

import { api } from '../api';
import {
  accountDeletionPreviewSchema,
  aiNotificationPreferenceSchema,
  availabilityResultSchema,
  deleteOwnAccountResultSchema,
  notificationEmailPreferenceSchema,
  type AccountDeletionPreview,
  type AiNotificationPreference,
  type AvailabilityResult,
  type DeleteOwnAccountInput,
  type DeleteOwnAccountResult,
  type NotificationEmailPreference,
  type OperatorStatus,
} from './accountRecords';

// The calls. An answer outside its record fails without a message of its own, so each screen shows
// its fixed sentence for that call.

function checked<T>(schema: z.ZodType<T>, answer: unknown): T {
  const result = schema.safeParse(answer);
  if (!result.success) throw new Error('');
  return result.data;
}

/** Reads the operator status in a company; not pinned to a user, like the presence heartbeat. */
export async function readOperatorStatus(workspaceId: string): Promise<AvailabilityResult> {
  return checked(availabilityResultSchema, await api('availability', workspaceId, {}));
}

export async function setOperatorStatus(
  workspaceId: string,
  status: OperatorStatus,
): Promise<AvailabilityResult> {
  return checked(availabilityResultSchema, await api('availability', workspaceId, { status, active: true }));
}

export async function readAiNotificationPreference(
  workspaceId: string,
  userId: string,
): Promise<AiNotificationPreference> {
  return checked(
    aiNotificationPreferenceSchema,
    await api('aiNotificationPreference', workspaceId, {}, userId),
  );
}

export async function setAiNotificationPreference(
  workspaceId: string,
  userId: string,
  handoffOnly: boolean,
): Promise<void> {
  await api('aiNotificationPreference', workspaceId, { handoffOnly }, userId);
}

export async function readEmailPreference(
  workspaceId: string,
  userId: string,
): Promise<NotificationEmailPreference> {
  return checked(
    notificationEmailPreferenceSchema,
    await api('notificationPreferences', workspaceId, {}, userId),
  );
}

export async function setEmailPreference(
  workspaceId: string,
  userId: string,
  emailConversationNew: boolean,
): Promise<NotificationEmailPreference> {
  return checked(
    notificationEmailPreferenceSchema,
    await api('notificationPreferences', workspaceId, { emailConversationNew }, userId),
  );
}

export async function readAccountDeletionPreview(userId: string): Promise<AccountDeletionPreview> {
  return checked(accountDeletionPreviewSchema, await api('accountDeletionPreview', null, {}, userId));
}

export async function deleteOwnAccount(
  userId: string,
  input: DeleteOwnAccountInput,
): Promise<DeleteOwnAccountResult> {
  return checked(deleteOwnAccountResultSchema, await api('deleteOwnAccount', null, input, userId));
}
