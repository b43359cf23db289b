// The two notification preferences the service keeps rather than the device: each member's
// preferences record per company (the app reads and sets its new-chat e-mails) and the account-wide
// choice to hear about AI conversations only when the AI hands off.
import { member } from './calls';
import { stableId, type MemberRecord, type StandinData } from './data';
import type { HandlerTable } from './operationTypes';

interface PreferenceState {
  /** member id -> the member's preferences record. */
  records: Map<string, Record<string, unknown>>;
  /** user id -> notify only on AI hand-off. */
  handoffOnly: Map<string, boolean>;
}

const states = new WeakMap<StandinData, PreferenceState>();

/**
 * Creates the state on first use; later calls with the same data object get the same maps.
 */
function stateOf(data: StandinData): PreferenceState {
  let state = states.get(data);
  if (!state) {
    state = { records: new Map(), handoffOnly: new Map() };
    states.set(data, state);
  }
  return state;
}

/** A member's record as the service starts it: everything on except the quieter visitor notices. */
function defaultRecord(data: StandinData, member: MemberRecord): Record<string, unknown> {
  return {
    id: stableId(`notification-preferences:${member.id}`),
    workspace_id: member.workspaceId,
    workspace_member_id: member.id,
    in_app_visitor_new: true,
    browser_visitor_new: false,
    sound_visitor_new: false,
    in_app_conversation_new: true,
    in_app_visitor_message: true,
    in_app_assignment: true,
    in_app_mention: true,
    in_app_transfer: true,
    browser_enabled: true,
    browser_conversation_new: true,
    browser_visitor_message: true,
    browser_assignment: true,
    browser_mention: true,
    browser_permission_denied_at: null,
    sound_enabled: true,
    sound_visitor_message: true,
    sound_assignment: true,
    email_conversation_new: true,
    email_assignment: true,
    email_mention: true,
    email_visitor_message: false,
    dnd_enabled: false,
    quiet_hours_start: null,
    quiet_hours_end: null,
    timezone: 'America/Los_Angeles',
    updated_at: data.now().toISOString(),
  };
}

/**
 * Returns the stored record itself, not a copy, so a change to it persists. It is created on first
 * access, and its updated_at then stays at that moment until a setting is written.
 */
export function preferencesOf(data: StandinData, member: MemberRecord): Record<string, unknown> {
  const { records } = stateOf(data);
  let record = records.get(member.id);
  if (!record) {
    record = defaultRecord(data, member);
    records.set(member.id, record);
  }
  return record;
}

/**
 * A user who has made no choice counts as true, and nothing is stored for them by asking.
 */
export function handoffOnlyOf(data: StandinData, userId: string): boolean {
  return stateOf(data).handoffOnly.get(userId) ?? true;
}

export const NOTIFICATION_SETTING_OPERATIONS = {
  notificationPreferences: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const { emailConversationNew } = call.input;
      const record = preferencesOf(call.data, actor);
      if (typeof emailConversationNew === 'boolean') {
        record.email_conversation_new = emailConversationNew;
        record.updated_at = call.data.now().toISOString();
      }
      return { ...record };
    },
  },

  aiNotificationPreference: {
    workspace: 'required',
    run: (call) => {
      member(call);
      const { handoffOnly } = call.input;
      if (typeof handoffOnly === 'boolean') stateOf(call.data).handoffOnly.set(call.userId, handoffOnly);
      return { handoffOnly: handoffOnlyOf(call.data, call.userId) };
    },
  },
} satisfies HandlerTable;
