// Live visitors on the demo companies' websites, the standard greeting and starting a chat with one.
// A visitor who is present keeps reporting in, so its last activity is always a few seconds old; one
// who left keeps the time of leaving.
import { randomUUID } from 'node:crypto';

import { member } from './calls';
import { hexKey, stableId, type ConversationRecord, type StandinData } from './data';
import { ServiceError } from './serviceError';
import type { HandlerTable } from './operationTypes';

/**
 * The stored state of one visitor. It holds no last-seen time: lastSeenAt works that out from
 * reportAgeMs while the visitor is present and from leftAt afterwards. Empty strings stand for
 * unknown details.
 */
export interface VisitorSession {
  id: string;
  workspaceId: string;
  name: string;
  email: string;
  title: string;
  url: string;
  device: string;
  status: string;
  city: string;
  country: string;
  ip: string;
  /** Present visitors report in every few seconds; this is how long ago their last report was. */
  reportAgeMs: number;
  /**
   * Goes together with leftAt: seeding, arriving and leaving set both, with leftAt null as long as
   * this is true.
   */
  present: boolean;
  /** When a visitor who left was last seen. */
  leftAt: string | null;
  /**
   * The latest chat of this visitor. It is not cleared when that conversation ends, so a set id
   * alone does not mean the visitor is in a chat; hasOpenChat looks at the conversation's status.
   */
  conversationId: string | null;
}

interface VisitorState {
  /**
   * By session id, the same id that startVisitorChat receives as visitorId.
   */
  sessions: Map<string, VisitorSession>;
  /** Start requests already served, so a repeated request opens no second chat. */
  starts: Map<string, string>;
}

const states = new WeakMap<StandinData, VisitorState>();

export function visitorState(data: StandinData): VisitorState {
  let state = states.get(data);
  if (!state) {
    state = { sessions: new Map(), starts: new Map() };
    states.set(data, state);
  }
  return state;
}

/**
 * Looked up by the company's slug. A company without an entry gets an empty greeting, not an
 * error.
 */
const GREETINGS: Record<string, string> = {
  'northwind-coffee': 'Hi there! Looking for the right roast? I’m happy to help you choose.',
  'lumen-dental': 'Hello! Do you have a question about a booking or a treatment?',
  'harbor-pine': 'Hey! Need a hand picking gear for your next trip?',
};

/**
 * The omitted fields are derived in seedVisitors: ids from key and slug, presence from
 * leftMinutesAgo, and the conversation from conversationKey.
 */
type SeedVisitor = Omit<VisitorSession, 'id' | 'workspaceId' | 'leftAt' | 'present' | 'conversationId'> & {
  key: string;
  slug: string;
  /** Minutes since a visitor who left was last seen; absent for one who is still here. */
  leftMinutesAgo?: number;
  /** The seeded conversation the visitor already has. */
  conversationKey?: string;
};

/**
 * Between them the rows cover a visitor without a name, one already in a conversation, one who has
 * left, and blank city, address and status. One country code is in lower case, which startChat
 * turns into upper case.
 */
const SEED: SeedVisitor[] = [
  {
    key: 'sofia',
    slug: 'northwind-coffee',
    name: 'Sofia Andersson',
    email: 'sofia.andersson@example.se',
    title: 'Ethiopia Guji – single origin',
    url: 'https://northwind-coffee.example/coffee/ethiopia-guji',
    device: 'Safari on iPhone',
    status: 'Active',
    city: 'Stockholm',
    country: 'SE',
    ip: '198.51.100.23',
    reportAgeMs: 4_000,
  },
  {
    key: 'gifts',
    slug: 'northwind-coffee',
    name: '',
    email: '',
    title: 'Gift boxes',
    url: 'https://northwind-coffee.example/gifts',
    device: 'Chrome on Windows',
    status: 'Idle',
    city: 'Manchester',
    country: 'gb',
    ip: '198.51.100.87',
    reportAgeMs: 21_000,
  },
  {
    key: 'emma',
    slug: 'northwind-coffee',
    name: 'Emma Lindqvist',
    email: 'emma.lindqvist@example.com',
    title: 'Subscriptions',
    url: 'https://northwind-coffee.example/subscriptions',
    device: 'Firefox on macOS',
    status: 'In chat',
    city: 'Uppsala',
    country: 'SE',
    ip: '198.51.100.140',
    reportAgeMs: 2_000,
    conversationKey: 'emma',
  },
  {
    key: 'tom',
    slug: 'lumen-dental',
    name: 'Tom Becker',
    email: '',
    title: 'Book an appointment',
    url: 'https://lumen-dental.example/book',
    device: 'Chrome on Android',
    status: 'Active',
    city: 'Berlin',
    country: 'DE',
    ip: '203.0.113.201',
    reportAgeMs: 9_000,
  },
  {
    key: 'hannah',
    slug: 'lumen-dental',
    name: 'Hannah Okafor',
    email: 'hannah.okafor@example.com',
    title: 'Teeth whitening',
    url: 'https://lumen-dental.example/treatments/whitening',
    device: 'Edge on Windows',
    status: '',
    city: 'Leeds',
    country: 'GB',
    ip: '203.0.113.214',
    reportAgeMs: 0,
    leftMinutesAgo: 6,
  },
  {
    key: 'liam',
    slug: 'harbor-pine',
    name: 'Liam Walsh',
    email: 'liam.walsh@example.ie',
    title: 'Ridge 3 tent',
    url: 'https://harbor-pine.example/tents/ridge-3',
    device: 'Safari on iPad',
    status: 'Active',
    city: '',
    country: 'IE',
    ip: '',
    reportAgeMs: 12_000,
  },
];

/**
 * Ids come from stableId on fixed strings, so they can be worked out elsewhere without reading the
 * list, and seeding the same data again replaces the rows instead of doubling them.
 */
export function seedVisitors(data: StandinData): void {
  const { sessions } = visitorState(data);
  const now = data.now().getTime();
  // Taking the seed-only names out here keeps them from being spread into the session along with
  // the other fields.
  for (const { key, slug, leftMinutesAgo, conversationKey, ...fields } of SEED) {
    // A visitor who already wrote in keeps the session of that conversation.
    const id = stableId(conversationKey ? `session:${slug}:${conversationKey}` : `visitor:${slug}:${key}`);
    // Presence is tested against undefined, so a value of 0 would still mean a visitor who has
    // left. With 6 minutes, leftAt lies 6 × 60,000 = 360,000 ms before the time of seeding.
    sessions.set(id, {
      ...fields,
      id,
      workspaceId: stableId(`workspace:${slug}`),
      present: leftMinutesAgo === undefined,
      leftAt: leftMinutesAgo === undefined ? null : new Date(now - leftMinutesAgo * 60_000).toISOString(),
      conversationId: conversationKey ? stableId(`conversation:${slug}:${conversationKey}`) : null,
    });
  }
}

/**
 * Only the company is required. visitorArrives fills in the rest, with the company's own start
 * page as the default address.
 */
export interface ArrivingVisitor {
  workspaceId: string;
  name?: string;
  email?: string;
  title?: string;
  url?: string;
  city?: string;
  country?: string;
}

/** A visitor opens one of the websites (the control endpoint's "arrive"). */
export function visitorArrives(data: StandinData, visitor: ArrivingVisitor): VisitorSession {
  const workspace = data.workspaces.get(visitor.workspaceId);
  // A plain Error, not a ServiceError: an unknown company here is a mistake by the caller of the
  // control function, not an answer for the app.
  if (!workspace) throw new Error(`No workspace ${visitor.workspaceId}`);
  // A random id, unlike the seeded ones, so the caller has to keep the returned session to refer
  // to this visitor later.
  const session: VisitorSession = {
    id: randomUUID(),
    workspaceId: workspace.id,
    name: visitor.name ?? '',
    email: visitor.email ?? '',
    title: visitor.title ?? '',
    url: visitor.url ?? `https://${workspace.slug}.example/`,
    device: 'Chrome on macOS',
    status: 'Active',
    city: visitor.city ?? '',
    country: visitor.country ?? '',
    ip: '192.0.2.44',
    reportAgeMs: 0,
    present: true,
    leftAt: null,
    conversationId: null,
  };
  visitorState(data).sessions.set(session.id, session);
  return session;
}

/** A visitor closes the website; `secondsAgo` dates the last activity back. */
export function visitorLeaves(data: StandinData, visitorId: string, secondsAgo = 0): void {
  const session = visitorState(data).sessions.get(visitorId);
  if (!session) throw new Error(`No visitor ${visitorId}`);
  session.present = false;
  // With 120 seconds, leftAt is set 120,000 ms before now. The session stays in the map, so the
  // visitor remains listed, and a second call overwrites the time.
  session.leftAt = new Date(data.now().getTime() - secondsAgo * 1000).toISOString();
}

/**
 * For a present visitor the result moves with the clock: a report age of 4,000 gives a time four
 * seconds before whichever moment it is asked. For one who has left it stands still.
 */
function lastSeenAt(data: StandinData, session: VisitorSession): string {
  return session.present
    ? new Date(data.now().getTime() - session.reportAgeMs).toISOString()
    : (session.leftAt ?? data.now().toISOString());
}

/**
 * Open and pending count as being in a chat. With any other status, or when the conversation
 * cannot be found, a new chat may be started.
 */
function hasOpenChat(data: StandinData, session: VisitorSession): boolean {
  const conversation = session.conversationId ? data.conversations.get(session.conversationId) : undefined;
  return !!conversation && (conversation.status === 'open' || conversation.status === 'pending');
}

/**
 * Builds what the app sees of a session. Nothing derived is stored, so presence and chat status
 * are current at each call, and a missing conversation id or company name becomes an empty string.
 */
export function liveVisitorView(data: StandinData, session: VisitorSession) {
  const workspace = data.workspaces.get(session.workspaceId);
  return {
    id: session.id,
    name: session.name,
    email: session.email,
    lastSeenAt: lastSeenAt(data, session),
    workspace: { id: session.workspaceId, name: workspace?.name ?? '' },
    title: session.title,
    url: session.url,
    device: session.device,
    status: session.status,
    city: session.city,
    country: session.country,
    ip: session.ip,
    // The service offers a new chat only to a visitor who is here and not already in one.
    canSend: session.present && !hasOpenChat(data, session),
    conversationId: session.conversationId ?? '',
  };
}

/**
 * Does no checks of its own. startVisitorChat must first have made sure that the visitor belongs
 * to the member's company, is present and has no open chat.
 */
function startChat(data: StandinData, session: VisitorSession, memberId: string, message: string) {
  const now = data.now().toISOString();
  const id = randomUUID();
  // The chat starts out assigned to the member who opened it. A contact is attached only when a
  // name or an email is known, and blank details are stored as null. A country of "gb" is saved as
  // "GB".
  const conversation: ConversationRecord = {
    id,
    workspaceId: session.workspaceId,
    status: 'open',
    contact:
      session.name || session.email
        ? {
            id: randomUUID(),
            publicId: `vis_${hexKey(`visitor:${session.id}`, 32)}`,
            name: session.name || null,
            email: session.email || null,
            phone: null,
          }
        : null,
    visitorSessionId: session.id,
    topicKey: hexKey(`topic:${id}`, 64),
    sourceUrl: session.url || null,
    referrer: null,
    visitorIp: session.ip || null,
    countryCode: session.country ? session.country.toUpperCase() : null,
    assignedTo: memberId,
    assignedAt: now,
    assignedBy: memberId,
    assignmentVersion: 1,
    createdAt: now,
    updatedAt: now,
    resolvedAt: null,
    visitorLastRead: 0,
    visitorLastDelivered: 0,
  };
  data.conversations.set(id, conversation);
  const author = data.members.get(memberId);
  data.addMessage(conversation, {
    senderType: 'agent',
    senderLabel: author?.displayLabel ?? 'Agent',
    memberId,
    body: message,
  });
  // From here on hasOpenChat finds the conversation, so canSend turns false and a start with
  // another request id is refused.
  session.conversationId = id;
  return conversation;
}

export const VISITOR_OPERATIONS = {
  allVisitors: {
    workspace: 'none',
    run: ({ data, userId }) => {
      // This operation runs without a chosen company, so the user's own memberships decide which
      // visitors are listed.
      const mine = new Set(data.membershipsOf(userId).map((member) => member.workspaceId));
      // Sorted newest first. The times are all from toISOString, in UTC and in one fixed layout,
      // so comparing them as text also compares them in time.
      return [...visitorState(data).sessions.values()]
        .filter((session) => mine.has(session.workspaceId))
        .map((session) => liveVisitorView(data, session))
        .sort((a, b) => b.lastSeenAt.localeCompare(a.lastSeenAt));
    },
  },

  visitorGreeting: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const slug = call.data.workspaces.get(actor.workspaceId)?.slug ?? '';
      return { invitationMessage: GREETINGS[slug] ?? '' };
    },
  },

  startVisitorChat: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call, 'send_messages');
      const { requestId, message, visitorId } = call.input;
      const state = visitorState(call.data);
      const session = state.sessions.get(visitorId);
      // A visitor of another company is answered like an unknown one.
      if (!session || session.workspaceId !== actor.workspaceId) {
        throw new ServiceError(404, 'VISITOR_NOT_FOUND', 'This visitor is no longer on your website.');
      }
      // The member id is part of the key, so the same request id sent by two members counts as two
      // requests.
      const startKey = `${actor.id}:${requestId}`;
      const repeated = state.starts.get(startKey);
      // Must come before the two checks below. After a successful start the visitor is in a chat,
      // so a repeated request would otherwise fail with VISITOR_IN_CHAT instead of getting its
      // conversation id back.
      if (repeated) return { conversationId: repeated };
      if (!session.present) {
        throw new ServiceError(409, 'VISITOR_LEFT', 'This visitor has left your website.');
      }
      if (hasOpenChat(call.data, session)) {
        throw new ServiceError(409, 'VISITOR_IN_CHAT', 'This visitor is already in a conversation.');
      }
      const conversation = startChat(call.data, session, actor.id, message);
      // Recorded only once the chat exists, so a refused start can be tried again with the same
      // request id.
      state.starts.set(startKey, conversation.id);
      return { conversationId: conversation.id };
    },
  },
} satisfies HandlerTable;
