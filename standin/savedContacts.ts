// Whether a visitor session is kept in a workspace's Contacts, and keeping it there. Visitors who
// wrote in with a name or an e-mail address start out saved.
import { invalid, member } from './calls';
import type { StandinData } from './data';
import type { Call, HandlerTable } from './operationTypes';

const saved = new WeakMap<StandinData, Set<string>>();

function savedSessions(data: StandinData): Set<string> {
  let sessions = saved.get(data);
  if (!sessions) {
    sessions = new Set(
      [...data.conversations.values()]
        .filter((conversation) => conversation.contact?.name || conversation.contact?.email)
        .map((conversation) => `${conversation.workspaceId}:${conversation.visitorSessionId}`),
    );
    saved.set(data, sessions);
  }
  return sessions;
}

function sessionOf(call: Call<'contactMembership' | 'saveContact'>): string {
  const { visitorSessionId } = call.input;
  if (!visitorSessionId.trim()) throw invalid('visitorSessionId is required');
  return visitorSessionId;
}

export const SAVED_CONTACT_OPERATIONS = {
  contactMembership: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const key = `${actor.workspaceId}:${sessionOf(call)}`;
      return { saved: savedSessions(call.data).has(key) };
    },
  },

  saveContact: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call, 'update_visitor_profile');
      const key = `${actor.workspaceId}:${sessionOf(call)}`;
      savedSessions(call.data).add(key);
      return { saved: true };
    },
  },
} satisfies HandlerTable;
