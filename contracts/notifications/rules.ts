// What a notice opens and whether it sounds or shows in the browser, under a member's preferences.
// Neither rule reads the quiet hours or the in-app and e-mail switches: callers combine those.
import { toWellFormed } from '../text';
import type { NotificationPreferences, NotificationType } from './records';

export interface NotificationLinkItem {
  type: NotificationType | string;
  conversation_id?: string | null;
  resource_type?: string | null;
  resource_id?: string | null;
  payload?: { conversation_id?: string; note_id?: string } | null;
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

// Every piece is escaped, so a record's "/", "?", "#" or "&" cannot change the page that opens.
// A whole piece of "." or ".." would still climb the path after escaping, so it gives no link.
function pathPiece(value: string): string | null {
  const encoded = encodeURIComponent(toWellFormed(value));
  return encoded === '.' || encoded === '..' ? null : encoded;
}

function linkedConversation(item: NotificationLinkItem): string | null {
  if (present(item.conversation_id)) return item.conversation_id;
  if (present(item.payload?.conversation_id)) return item.payload.conversation_id;
  if (item.resource_type === 'conversation' && present(item.resource_id)) return item.resource_id;
  return null;
}

function linkedNote(item: NotificationLinkItem): string | null {
  if (present(item.payload?.note_id)) return item.payload.note_id;
  if (item.resource_type === 'internal_note' && present(item.resource_id)) return item.resource_id;
  return null;
}

/** The web application's path of the notice's conversation (a mention opens its notes tab), or null. */
export function notificationHref(workspaceSegment: string, item: NotificationLinkItem): string | null {
  const conversation = linkedConversation(item);
  if (conversation === null) return null;
  const segment = pathPiece(String(workspaceSegment));
  const conversationPiece = pathPiece(conversation);
  if (segment === null || conversationPiece === null) return null;
  const base = `/app/${segment}/inbox/${conversationPiece}`;
  if (item.type !== 'mention') return base;
  const note = linkedNote(item);
  return note === null
    ? `${base}?tab=notes`
    : `${base}?tab=notes&noteId=${encodeURIComponent(toWellFormed(note))}`;
}

export type SoundPreferences = Pick<
  NotificationPreferences,
  'sound_enabled' | 'sound_visitor_message' | 'sound_assignment'
>;

export function notificationShouldPlaySound(type: string, preferences: SoundPreferences): boolean {
  if (preferences.sound_enabled !== true) return false;
  switch (type) {
    case 'visitor_message':
      return preferences.sound_visitor_message === true;
    case 'conversation_assigned':
    case 'conversation_transferred':
      return preferences.sound_assignment === true;
    default:
      return false;
  }
}

export type BrowserPreferences = Pick<
  NotificationPreferences,
  | 'browser_enabled'
  | 'browser_permission_denied_at'
  | 'browser_conversation_new'
  | 'browser_visitor_message'
  | 'browser_assignment'
  | 'browser_mention'
>;

export function notificationShouldShowBrowser(type: string, preferences: BrowserPreferences): boolean {
  if (preferences.browser_enabled !== true) return false;
  // While the browser refuses permission nothing can show, whatever the switches say.
  if (present(preferences.browser_permission_denied_at)) return false;
  switch (type) {
    case 'conversation_new':
      return preferences.browser_conversation_new === true;
    case 'visitor_message':
      return preferences.browser_visitor_message === true;
    case 'conversation_assigned':
    case 'conversation_transferred':
      return preferences.browser_assignment === true;
    case 'mention':
      return preferences.browser_mention === true;
    default:
      return false;
  }
}

export function isNotificationUnread(item: { read_at?: string | null }): boolean {
  return item.read_at == null;
}

/** The count moved by the delta, never below 0 (a count gone unreadable reads as 0). */
export function applyUnreadDelta(count: number, delta: number): number {
  const next = count + delta;
  return next > 0 ? next : 0;
}
