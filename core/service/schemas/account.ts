// The schemas of push, the notification preferences and the account; built when the first of them is
// used.
import { z } from 'zod';

import { notificationPreferencesSchema } from '../../../contracts';
import {
  accountDeletionPreviewInputSchema,
  accountDeletionPreviewSchema,
  aiNotificationPreferenceInputSchema,
  aiNotificationPreferenceSchema,
  deleteOwnAccountInputSchema,
  deleteOwnAccountResultSchema,
  notificationPreferencesInputSchema,
} from '../accountRecords';
import {
  acknowledgementSchema,
  installationInputSchema,
  noInputSchema,
  registerPushInputSchema,
} from '../operationRecords';

/**
 * The keys are the names `lazily(account, …)` looks up in the operations table, so a key renamed
 * here must be renamed there too. The group is evaluated as a whole on the first read of an
 * `answer` or `input`. `capabilities` needs both flags but lets further fields through, while the
 * two push registrations accept any answer, even none. Inputs such as `installationInputSchema`
 * are strict: `unregisterPush` sent with a `token` beside its `installationId` does not fit.
 */
export const SCHEMAS = {
  capabilities: {
    answer: z.looseObject({ push: z.boolean(), accountDeletion: z.boolean() }),
    input: noInputSchema,
  },
  registerPush: { answer: acknowledgementSchema, input: registerPushInputSchema },
  unregisterPush: { answer: acknowledgementSchema, input: installationInputSchema },
  pushPreferences: {
    answer: z.looseObject({
      pushNewChat: z.boolean(),
      pushNewVisitor: z.boolean(),
      pushMessages: z.boolean(),
    }),
    input: installationInputSchema,
  },
  aiNotificationPreference: {
    answer: aiNotificationPreferenceSchema,
    input: aiNotificationPreferenceInputSchema,
  },
  notificationPreferences: {
    answer: notificationPreferencesSchema,
    input: notificationPreferencesInputSchema,
  },
  accountDeletionPreview: { answer: accountDeletionPreviewSchema, input: accountDeletionPreviewInputSchema },
  deleteOwnAccount: { answer: deleteOwnAccountResultSchema, input: deleteOwnAccountInputSchema },
};
