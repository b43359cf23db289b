// The Notification Center's rules, apart from the screen: the guarded optimistic change, which
// companies "Enable for all companies" registers, what each company row and the permission card
// show, and which player a sound preview uses.
import type { WorkspaceRole } from '../../contracts';
import {
  alertSound,
  shouldRequestPushPermission,
  type AlertKind,
  type PushPermission,
  type SoundMode,
} from '../../core/push';
import { failureMessage } from '../../core/service/apiError';

export const NOTIFICATION_TEXT = {
  heading: 'Notification Center',
  saveFailed: 'Unable to save notification settings.',
  loadFailed: 'Unable to load notification settings.',
  previewFailed: 'Unable to play the preview.',
  allCaption:
    'All companies is selected. Notifications cover your enabled companies. Choose a company to adjust its settings.',
  companyCaption: 'Notification preferences are saved separately for each company.',
  permissionTitle: 'Check Android notification settings',
  permissionGrantedCaption: 'Banners or sounds are disabled in Android settings.',
  permissionMissingCaption: 'Vesk notifications are not fully enabled in Android settings.',
  soundCaption: 'Tap a sound to select it. Preview plays your selected sound.',
  silentCaption: 'Silent alerts do not play a sound.',
} as const;

/** Who a change was started for; its outcome only lands while the screen still shows that scope. */
export interface ChangeScope {
  userId: string;
  workspaceId: string;
}

export interface ChangeHooks {
  /** The scope the screen shows now, or none once it is gone. */
  current(): ChangeScope | null;
  setSaving(saving: boolean): void;
  setMessage(message: string): void;
}

const sameScope = (a: ChangeScope | null, b: ChangeScope) =>
  !!a && a.userId === b.userId && a.workspaceId === b.workspaceId;

/**
 * One change: saving on and the banner cleared, the action, and on failure the revert and the
 * failure's message; saving ends. Every step after the action lands only on the scope it started in.
 */
export async function runChange(
  scope: ChangeScope,
  hooks: ChangeHooks,
  action: () => Promise<void>,
  revert?: () => void,
): Promise<void> {
  hooks.setSaving(true);
  hooks.setMessage('');
  try {
    await action();
  } catch (failure) {
    if (sameScope(hooks.current(), scope)) {
      revert?.();
      hooks.setMessage(failureMessage(failure, NOTIFICATION_TEXT.saveFailed));
    }
  } finally {
    if (sameScope(hooks.current(), scope)) hooks.setSaving(false);
  }
}

/** The companies "Enable for all companies" registers: the session's order, viewers left out. */
export function enableAllTargets(
  workspaces: readonly { workspace_id: string; role: WorkspaceRole }[],
): string[] {
  return workspaces.filter((workspace) => workspace.role !== 'viewer').map((w) => w.workspace_id);
}

/** The right-hand word of a company row once loaded. */
export function companyPushLabel(
  role: WorkspaceRole,
  workspaceId: string,
  registered: readonly string[],
): string {
  if (role === 'viewer') return 'Read only';
  return registered.includes(workspaceId) ? 'On' : 'Off';
}

/** The card shows once read, when the permission is missing or the platform silences banners or sounds. */
export function showPermissionCard(permission: PushPermission | null): boolean {
  if (!permission) return false;
  return (
    !permission.granted || permission.ios?.allowsAlert === false || permission.ios?.allowsSound === false
  );
}

export function permissionCaption(permission: PushPermission): string {
  return permission.granted
    ? NOTIFICATION_TEXT.permissionGrantedCaption
    : NOTIFICATION_TEXT.permissionMissingCaption;
}

/** "Enable notifications" is offered while the system will still ask, for a selected company. */
export function offersPermissionRequest(permission: PushPermission, hasCompany: boolean): boolean {
  return hasCompany && shouldRequestPushPermission(true, permission);
}

export type PreviewPlayer = 'conversation' | 'message' | 'voiceConversation' | 'voiceVisitor';

export const PLAYER_FILES: Record<PreviewPlayer, string> = {
  conversation: 'vesk-conversation.wav',
  message: 'vesk-message.wav',
  voiceConversation: 'vesk-voice-conversation.wav',
  voiceVisitor: 'vesk-voice-visitor.wav',
};

export type PreviewPlan = { kind: 'none' } | { kind: 'system' } | { kind: 'file'; player: PreviewPlayer };

/** What a preview button plays in a mode. There is no voice message file: the message chime stands in. */
export function previewPlan(mode: SoundMode, kind: AlertKind): PreviewPlan {
  const sound = alertSound(mode, kind);
  if (sound === null) return { kind: 'none' };
  if (sound === 'default') return { kind: 'system' };
  if (sound === 'vesk-voice-message.wav') return { kind: 'file', player: 'message' };
  const player = (Object.keys(PLAYER_FILES) as PreviewPlayer[]).find((key) => PLAYER_FILES[key] === sound);
  return { kind: 'file', player: player ?? 'conversation' };
}

export interface SoundOption {
  mode: SoundMode;
  label: string;
  detail: string;
}

const SOUND_OPTIONS: readonly SoundOption[] = [
  { mode: 'vesk', label: 'Vesk chime', detail: 'Short, melodic alerts for your conversations.' },
  {
    mode: 'voice',
    label: 'Voice alerts',
    detail: 'Spoken alerts for new chats and visitors. Messages use the Vesk chime.',
  },
  {
    mode: 'system',
    label: 'Android default',
    detail: 'Your Android notification sound. Device sound settings apply.',
  },
  { mode: 'silent', label: 'Silent', detail: 'Show notifications without a sound.' },
];

export function soundOptions(voiceAvailable: boolean): SoundOption[] {
  return SOUND_OPTIONS.filter((option) => voiceAvailable || option.mode !== 'voice');
}

export const PREVIEW_BUTTONS: readonly { kind: AlertKind; title: string; label: string }[] = [
  { kind: 'chat', title: 'New chat', label: 'Preview selected new chat sound' },
  { kind: 'visitor', title: 'New visitor', label: 'Preview selected new visitor sound' },
  { kind: 'message', title: 'New message', label: 'Preview selected new message sound' },
];

export const CATEGORY_ROWS: readonly {
  field: 'pushNewChat' | 'pushMessages' | 'pushNewVisitor';
  title: string;
  detail: string;
}[] = [
  { field: 'pushNewChat', title: 'New chats', detail: 'When a conversation needs your team.' },
  { field: 'pushMessages', title: 'New messages', detail: 'Replies, assignments and mentions.' },
  { field: 'pushNewVisitor', title: 'New visitors', detail: 'When someone arrives on your website.' },
];
