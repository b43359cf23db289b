import { askDirectoryEarly, type AskScope } from '../../core/query/loader';
import { prepareOperation } from '../../core/service/operations';
import { warmFlagGlyphs } from './flagGlyphs';

/** The list the Visitors tab opens on (its `useDirectory` of every website): asked at the tab's tap. */
export function askFirstVisitors(scope: AskScope): Promise<unknown> | undefined {
  return askDirectoryEarly('allVisitors', {}, scope, true);
}

/** What the first rows would pay for the first time: the answer's check and the flags' font. */
export function prepareFirstVisitors(): void {
  prepareOperation('allVisitors');
  warmFlagGlyphs();
}
