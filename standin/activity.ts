// The team activity feed: new visitors and conversation alerts per company, with each user's read
// marks.
import { randomUUID } from 'node:crypto';

import { member } from './calls';
import { stableId, type StandinData } from './data';
import { ServiceError } from './serviceError';
import type { HandlerTable } from './operationTypes';

/**
 * One item is shared by all members of a company; only `readBy` differs between users, so reading
 * it as one user leaves it unread for the others.
 */
export interface ActivityRecord {
  id: string;
  workspaceId: string;
  type: 'visitor_new' | 'conversation_new' | 'message_new' | 'conversation_assigned';
  title: string;
  body: string;
  createdAt: string;
  conversationId: string | null;
  /** user id -> when that user read it. */
  readBy: Map<string, string>;
}

/**
 * Keyed by the data object, so separate data sets never share a feed, and a feed can be collected
 * together with its data.
 */
const feeds = new WeakMap<StandinData, ActivityRecord[]>();

/**
 * Creates the feed on first use and returns the stored array itself, not a copy. Seeding and
 * adding rely on this, as they change it in place.
 */
export function activityFeed(data: StandinData): ActivityRecord[] {
  let feed = feeds.get(data);
  if (!feed) {
    feed = [];
    feeds.set(data, feed);
  }
  return feed;
}

type SeedItem = [
  slug: string,
  type: ActivityRecord['type'],
  title: string,
  body: string,
  minutesAgo: number,
  conversationKey: string | null,
  read: boolean,
];

/**
 * Written newest first, the order the feed is kept in, because seeding appends the rows as they
 * stand.
 */
const SEED: SeedItem[] = [
  [
    'northwind-coffee',
    'visitor_new',
    'New visitor on your website',
    'Sofia Andersson is looking at Ethiopia Guji – single origin',
    1,
    null,
    false,
  ],
  [
    'northwind-coffee',
    'message_new',
    'New message from Emma Lindqvist',
    'Can I move my next delivery to Friday?',
    4,
    'emma',
    false,
  ],
  [
    'lumen-dental',
    'conversation_new',
    'New conversation',
    'Do you take walk-ins for a chipped tooth? It’s not painful.',
    6,
    'walkin',
    false,
  ],
  [
    'northwind-coffee',
    'conversation_assigned',
    'Olivia Bennett was assigned to you',
    'Gift boxes for a team party',
    14,
    'olivia',
    true,
  ],
  [
    'lumen-dental',
    'message_new',
    'New message from Michael O’Connor',
    'Can I book a cleaning for next Tuesday afternoon?',
    22,
    'michael',
    true,
  ],
  [
    'harbor-pine',
    'visitor_new',
    'New visitor on your website',
    'Liam Walsh is looking at the Ridge 3 tent',
    35,
    null,
    true,
  ],
];

/**
 * Run it once per data set: it appends without looking for earlier rows, so a second call would
 * repeat the same ids. The ids contain the position in the whole list, as in
 * `activity:lumen-dental:2`, so moving a row changes its id.
 */
export function seedActivity(data: StandinData, userId: string): void {
  const now = data.now().getTime();
  const feed = activityFeed(data);
  SEED.forEach(([slug, type, title, body, minutesAgo, conversationKey, read], index) => {
    // Times count back from the data's own clock: 35 minutes ago is 2,100,000 ms before now. A row
    // seeded as read gets this same time as its read mark.
    const createdAt = new Date(now - minutesAgo * 60_000).toISOString();
    feed.push({
      id: stableId(`activity:${slug}:${index}`),
      workspaceId: stableId(`workspace:${slug}`),
      type,
      title,
      body,
      createdAt,
      conversationId: conversationKey ? stableId(`conversation:${slug}:${conversationKey}`) : null,
      readBy: new Map(read ? [[userId, createdAt]] : []),
    });
  });
}

/** Adds an item to a company's feed, newest first. */
export function addActivity(
  data: StandinData,
  item: Pick<ActivityRecord, 'workspaceId' | 'type' | 'title' | 'body'> & { conversationId?: string | null },
): ActivityRecord {
  // The null before the spread is a default that the item's own conversation replaces. The time
  // and the empty read marks come after it, so they are set here in any case.
  const record: ActivityRecord = {
    id: randomUUID(),
    conversationId: null,
    ...item,
    createdAt: data.now().toISOString(),
    readBy: new Map(),
  };
  activityFeed(data).unshift(record);
  return record;
}

/**
 * Shapes an item for one user: `read_at` is that user's mark or null, and the marks of others are
 * not sent. A company no longer in the data gives an empty name.
 */
function activityView(data: StandinData, item: ActivityRecord, userId: string) {
  return {
    id: item.id,
    type: item.type,
    title: item.title,
    body: item.body,
    companyName: data.workspaces.get(item.workspaceId)?.name ?? '',
    created_at: item.createdAt,
    read_at: item.readBy.get(userId) ?? null,
    workspace_id: item.workspaceId,
    conversation_id: item.conversationId,
  };
}

const FEED_LIMIT = 50;

export const ACTIVITY_OPERATIONS = {
  activity: {
    workspace: 'optional',
    run: (call) => {
      // With a workspace selected the feed covers that company alone; without one it covers every
      // company the user belongs to.
      const scope = call.member
        ? new Set([call.member.workspaceId])
        : new Set(call.data.membershipsOf(call.userId).map((member) => member.workspaceId));
      // Filtering first makes a new array, so the sort leaves the stored feed alone, and items of
      // other companies use up none of the limit. ISO times in UTC sort as text in time order.
      const items = activityFeed(call.data)
        .filter((item) => scope.has(item.workspaceId))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .slice(0, FEED_LIMIT)
        .map((item) => activityView(call.data, item, call.userId));
      return { items };
    },
  },

  activityRead: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const { id } = call.input;
      const item = activityFeed(call.data).find((candidate) => candidate.id === id);
      // An item of another company gets the same answer as an unknown id, so the reply does not
      // reveal that it exists.
      if (!item || item.workspaceId !== actor.workspaceId) {
        throw new ServiceError(404, 'ACTIVITY_NOT_FOUND', 'This update is no longer available.');
      }
      // The first read time is kept: marking an item again returns the earlier time, so a repeated
      // request changes nothing.
      if (!item.readBy.has(call.userId)) item.readBy.set(call.userId, call.data.now().toISOString());
      return { id, read_at: item.readBy.get(call.userId) };
    },
  },
} satisfies HandlerTable;
