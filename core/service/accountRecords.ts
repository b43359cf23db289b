// Records of the operator's own settings and account as the mobile endpoint exchanges them: the
// operator status, the two notification preferences the service keeps, and account deletion. They
// are operation records of the mobile endpoint rather than of a shared domain, so they live with the
// app's operations (calls in accountOperations.ts); the stand-in checks its inputs and answers with the same schemas.
import { z } from 'zod';

export const OPERATOR_STATUS_VALUES = ['available', 'away', 'offline'] as const;
export const operatorStatusSchema = z.enum(OPERATOR_STATUS_VALUES);
export type OperatorStatus = z.infer<typeof operatorStatusSchema>;

/** `availability`: {} reads the status (and counts as presence); with `status` it sets it. */
export const availabilityInputSchema = z.strictObject({
  status: operatorStatusSchema.optional(),
  active: z.boolean().optional(),
});
export type AvailabilityInput = z.infer<typeof availabilityInputSchema>;

export const availabilityResultSchema = z.strictObject({
  status: operatorStatusSchema,
  last_seen_at: z.string().nullable().optional(),
});
export type AvailabilityResult = z.infer<typeof availabilityResultSchema>;

/** `aiNotificationPreference`: {} reads the account-wide choice, {handoffOnly} sets it. */
export const aiNotificationPreferenceInputSchema = z.strictObject({
  handoffOnly: z.boolean().optional(),
});
export const aiNotificationPreferenceSchema = z.strictObject({ handoffOnly: z.boolean() });
export type AiNotificationPreference = z.infer<typeof aiNotificationPreferenceSchema>;

/** `notificationPreferences`: {} reads the member's preferences, {emailConversationNew} sets one. */
export const notificationPreferencesInputSchema = z.strictObject({
  emailConversationNew: z.boolean().optional(),
});
/** The part of the member's preferences record that the app reads; the rest passes through. */
export const notificationEmailPreferenceSchema = z.looseObject({ email_conversation_new: z.boolean() });
export type NotificationEmailPreference = z.infer<typeof notificationEmailPreferenceSchema>;

const namedCompanySchema = z.strictObject({ id: z.string().min(1), name: z.string() });

export const accountDeletionPreviewSchema = z.strictObject({
  email: z.string(),
  personalCompanies: z.array(namedCompanySchema),
  sharedCompanies: z.array(namedCompanySchema),
  blockers: z.array(z.strictObject({ code: z.string().min(1), message: z.string() })),
});
export type AccountDeletionPreview = z.infer<typeof accountDeletionPreviewSchema>;

export const accountDeletionPreviewInputSchema = z.strictObject({});

export const deleteOwnAccountInputSchema = z.strictObject({
  confirmation: z.string(),
  password: z.string(),
});
export type DeleteOwnAccountInput = z.infer<typeof deleteOwnAccountInputSchema>;

export const deleteOwnAccountResultSchema = z.discriminatedUnion('deleted', [
  z.strictObject({ deleted: z.literal(true) }),
  z.strictObject({ deleted: z.literal(false), preview: accountDeletionPreviewSchema }),
]);
export type DeleteOwnAccountResult = z.infer<typeof deleteOwnAccountResultSchema>;
