// A start with a stored session asks for the companies (and, through `onUser`, the first screen's
// data) as the app's entry module runs, before the rest of the code has been evaluated: the answers
// are on their way while the screens are being built. The session store takes the companies from
// here instead of asking again.
import { auth } from '../service/backend';
import type { OperationAnswer } from '../service/operations';
import { api } from '../service/transport';

/** An early answer older than this is not taken: the store asks afresh. */
export const EARLY_FRESH_MS = 10_000;

type Companies = Promise<OperationAnswer<'workspaces'>>;

let early: { userId: string; companies: Companies; at: number } | undefined;

/** Reads the stored session and, with one, sends the first requests; `onUser` hears of its user. */
export function startEarly(onUser: (userId: string) => void): void {
  auth.getSession().then(
    ({ data }) => {
      const userId = data.session?.user.id;
      if (!userId) return;
      const companies = api('workspaces', undefined, undefined, userId);
      const asked = { userId, companies, at: Date.now() };
      // A failure is not handed on: the store asks again itself.
      companies.catch(() => {
        if (early === asked) early = undefined;
      });
      early = asked;
      onUser(userId);
    },
    () => undefined,
  );
}

/** The early answer for this user's companies, once; none when there is none or it is too old. */
export function takeEarlyCompanies(userId: string): Companies | undefined {
  const taken = early;
  early = undefined;
  return taken && taken.userId === userId && Date.now() - taken.at < EARLY_FRESH_MS
    ? taken.companies
    : undefined;
}
