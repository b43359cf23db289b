// Records of the operator's own settings and account as the mobile endpoint exchanges them: the
// operator status, the AI hand-off preference and account deletion. They are records of mobile
// operations rather than of a shared domain, so they stand beside the operation table. Answers keep
// the fields they do not name; inputs are strict, as the service parses them.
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

export const availabilityResultSchema = z.looseObject({
  status: operatorStatusSchema,
  last_seen_at: z.string().nullable().optional(),
});
export type AvailabilityResult = z.infer<typeof availabilityResultSchema>;

/** `aiNotificationPreference`: {} reads the account-wide choice, {handoffOnly} sets it. */
export const aiNotificationPreferenceInputSchema = z.strictObject({
  handoffOnly: z.boolean().optional(),
});
/** A change may answer without the value; only a read must carry it. */
export const aiNotificationPreferenceSchema = z.looseObject({ handoffOnly: z.boolean().optional() });
export type AiNotificationPreference = z.infer<typeof aiNotificationPreferenceSchema>;

/** `notificationPreferences`: {} reads the member's preferences, {emailConversationNew} sets one. */
export const notificationPreferencesInputSchema = z.strictObject({
  emailConversationNew: z.boolean().optional(),
});

const namedCompanySchema = z.looseObject({ id: z.string().min(1), name: z.string() });

export const accountDeletionPreviewSchema = z.looseObject({
  email: z.string(),
  personalCompanies: z.array(namedCompanySchema),
  sharedCompanies: z.array(namedCompanySchema),
  blockers: z.array(z.looseObject({ code: z.string().min(1), message: z.string() })),
});
export type AccountDeletionPreview = z.infer<typeof accountDeletionPreviewSchema>;

export const accountDeletionPreviewInputSchema = z.strictObject({});

export const deleteOwnAccountInputSchema = z.strictObject({
  confirmation: z.string(),
  password: z.string(),
});
export type DeleteOwnAccountInput = z.infer<typeof deleteOwnAccountInputSchema>;

export const deleteOwnAccountResultSchema = z.discriminatedUnion('deleted', [
  z.looseObject({ deleted: z.literal(true) }),
  z.looseObject({ deleted: z.literal(false), preview: accountDeletionPreviewSchema }),
]);
export type DeleteOwnAccountResult = z.infer<typeof deleteOwnAccountResultSchema>;
