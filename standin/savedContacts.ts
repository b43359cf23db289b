// Whether a visitor session is kept in a workspace's Contacts, and keeping it there. Visitors who
// wrote in with a name or an e-mail address start out saved.
import { actorOf, inputRecord, invalidInput } from './calls';
import type { StandinData } from './data';
import type { Operation } from './operationTypes';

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

function sessionOf(call: Parameters<Operation['run']>[0]): string {
  const { visitorSessionId } = inputRecord(call);
  if (typeof visitorSessionId !== 'string' || !visitorSessionId.trim()) {
    throw invalidInput('visitorSessionId is required');
  }
  return visitorSessionId;
}

export const SAVED_CONTACT_OPERATIONS: Record<string, Operation> = {
  contactMembership: {
    workspace: 'required',
    run: (call) => {
      const actor = actorOf(call);
      const key = `${actor.workspaceId}:${sessionOf(call)}`;
      return { saved: savedSessions(call.data).has(key) };
    },
  },

  saveContact: {
    workspace: 'required',
    run: (call) => {
      const actor = actorOf(call, 'update_visitor_profile');
      const key = `${actor.workspaceId}:${sessionOf(call)}`;
      savedSessions(call.data).add(key);
      return { saved: true };
    },
  },
};
