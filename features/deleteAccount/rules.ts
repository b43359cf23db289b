// Account deletion's rules, apart from the screen: whose preview counts, and when deletion may be
// asked for.
import type { AccountDeletionPreview } from '../../core/service/accountRecords';

export const DELETION_TEXT = {
  intro:
    'Deleting your account is permanent. Your profile and access will be removed. Personal companies and their conversation data will be deleted. Your team’s history in shared companies is preserved.',
  checking: 'Checking account details…',
  loadFailed: 'Unable to load account details.',
  deleteFailed: 'Unable to delete the account.',
  changed: 'Account details have changed. Review them before continuing.',
  confirmTitle: 'Permanently delete your account?',
  confirmMessage: 'This cannot be undone.',
  sharedCaption: 'Your access is removed. Other team members keep their company and conversation history.',
} as const;

export interface HeldPreview {
  userId: string;
  preview: AccountDeletionPreview;
}

/** A preview counts only for the user it was read for. */
export function previewFor(
  held: HeldPreview | null,
  userId: string | undefined,
): AccountDeletionPreview | null {
  return held && userId && held.userId === userId ? held.preview : null;
}

/** The typed e-mail must equal the account's exactly: same letter case, nothing trimmed. */
export function mayDelete({
  preview,
  confirmation,
  password,
  deleting,
}: {
  preview: AccountDeletionPreview | null;
  confirmation: string;
  password: string;
  deleting: boolean;
}): boolean {
  return (
    !!preview &&
    preview.blockers.length === 0 &&
    confirmation === preview.email &&
    password.length > 0 &&
    !deleting
  );
}
