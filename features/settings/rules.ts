// The settings screen's rules, apart from the screen: who may set a status, what the status rows
// show, which answer of the capabilities read offers account deletion, and what sign-out warns of.
import { can, type WorkspaceRole } from '../../contracts';
import type { OperatorStatus } from '../../core/service/accountRecords';

export const STATUS_READ_INTERVAL_MS = 45_000;

/** The amber of "Away", the same in both palettes. */
export const AWAY_COLOR = '#DFA447';

export const STATUS_ROWS: readonly {
  key: OperatorStatus;
  label: string;
  color: 'green' | 'amber' | 'muted';
}[] = [
  { key: 'available', label: 'Available', color: 'green' },
  { key: 'away', label: 'Away', color: 'amber' },
  { key: 'offline', label: 'Offline', color: 'muted' },
];

export const SETTINGS_TEXT = {
  heading: 'Your Vesk',
  sendOnEnterCaption: 'Use the keyboard Return key to send replies.',
  preferenceFailed: 'Unable to save your preference.',
  statusFailed: 'Unable to update your status.',
  portal: 'Manage your subscription and access in the Vesk web portal.',
  signOutTitle: 'Sign out of Vesk?',
  signOutWithQueue: 'Unsent messages will be saved for this account. Push notifications will be disabled.',
  signOutEmpty: 'Push notifications will be disabled on this device.',
  signOutFailed: 'Unable to sign out.',
} as const;

/** Able to answer: a company is selected and the role there may send messages (not a viewer). */
export function canAnswer(workspace: { role: WorkspaceRole } | null | undefined): boolean {
  return !!workspace && can(workspace.role, 'send_messages');
}

/** Any message in the outbox, failed ones included, changes what sign-out warns of. */
export function signOutMessage(pending: readonly unknown[]): string {
  return pending.length > 0 ? SETTINGS_TEXT.signOutWithQueue : SETTINGS_TEXT.signOutEmpty;
}

export interface DeletionOffer {
  userId: string;
  enabled: boolean;
}

/** Only an `accountDeletion` of exactly true offers deletion; anything else keeps it hidden. */
export function deletionOffer(userId: string, capabilities: unknown): DeletionOffer {
  const flag =
    typeof capabilities === 'object' && capabilities !== null
      ? (capabilities as { accountDeletion?: unknown }).accountDeletion
      : undefined;
  return { userId, enabled: flag === true };
}

export function offersDeletion(offer: DeletionOffer | null, userId: string | undefined): boolean {
  return !!offer && !!userId && offer.userId === userId && offer.enabled;
}
