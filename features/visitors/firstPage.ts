import { askDirectoryEarly, type AskScope } from '../../core/query/loader';

/** The list the Visitors tab opens on (its `useDirectory` of every website): asked at the tab's tap. */
export function askFirstVisitors(scope: AskScope): Promise<unknown> | undefined {
  return askDirectoryEarly('allVisitors', {}, scope, true);
}
