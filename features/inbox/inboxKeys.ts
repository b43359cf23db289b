// Where the inbox keeps its answers in the response cache.
import { ALL_WEBSITES_SCOPE, cacheArea } from '../../core/query/cache';
import type { InboxFilter } from './inboxQuery';

const inbox = cacheArea('inbox');

export const inboxKeys = {
  /** A first page, per user, for one company or (none given) All Websites. */
  firstPage: (userId: string, workspaceId: string | null, filter: InboxFilter, search: string): string =>
    inbox(userId, workspaceId ?? ALL_WEBSITES_SCOPE, filter, search.trim()),
};
