// The store-review prompt: progress toward asking is kept per user, and the dialog is asked for only
// for a regular operator who just closed a conversation and was not asked for a long time.
import { settings } from '../../core/config/settings';
import { storage, type KeyValueStore } from '../../core/storage/storage';
import { reviewKey } from '../../core/storage/keys';

/**
 * 30 minutes between counted sessions.
 */
export const REVIEW_SESSION_GAP_MS = 1_800_000;
/**
 * 24 hours in which a close still counts as recent.
 */
export const REVIEW_CLOSE_WINDOW_MS = 86_400_000;
/**
 * 120 days between two attempts to show the dialog.
 */
export const REVIEW_ATTEMPT_GAP_MS = 10_368_000_000;
export const REVIEW_MIN_SESSIONS = 3;
export const REVIEW_MAX_CLOSED = 100;

/**
 * One user's progress, stored as JSON. Times are milliseconds on the clock given as `now`, and an
 * optional field is absent until its event first happens.
 */
export interface ReviewRecord {
  firstUse: number;
  /**
   * Keys of the form `workspaceId:conversationId`, oldest first, at most `REVIEW_MAX_CLOSED` after
   * a close is added.
   */
  closed: string[];
  /**
   * When a conversation not yet in `closed` was last added; closing a listed one again does not
   * move it.
   */
  lastClosed?: number;
  sessions?: number;
  lastSession?: number;
  /**
   * When the dialog was last about to be requested, not proof that it appeared.
   */
  lastAttempt?: number;
}

export { reviewKey };

/**
 * Returns the same object when nothing is counted, which `update` takes as a sign that there is
 * nothing to write. The time of an uncounted call is not kept, so frequent openings cannot push
 * the next session away.
 */
export function recordReviewSession(record: ReviewRecord, now: number): ReviewRecord {
  // A clock set back gives a negative gap, which counts nothing.
  if (record.lastSession !== undefined && !(now - record.lastSession >= REVIEW_SESSION_GAP_MS)) {
    return record;
  }
  return { ...record, sessions: (record.sessions ?? 0) + 1, lastSession: now };
}

export function recordReviewClose(record: ReviewRecord, key: string, now: number): ReviewRecord {
  if (record.closed.includes(key)) return record;
  // Builds a new array, so the record passed in keeps its own list. A key that has dropped off the
  // front is no longer known and would count as a new close.
  return { ...record, closed: [...record.closed, key].slice(-REVIEW_MAX_CLOSED), lastClosed: now };
}

export function reviewEligible(record: ReviewRecord, now: number): boolean {
  if ((record.sessions ?? 0) < REVIEW_MIN_SESSIONS) return false;
  if (record.closed.length === 0 || record.lastClosed === undefined) return false;
  // A clock set back to before the close gives no eligibility, instead of a negative age that
  // would pass the window check.
  if (now < record.lastClosed || now - record.lastClosed > REVIEW_CLOSE_WINDOW_MS) return false;
  return record.lastAttempt === undefined || now - record.lastAttempt >= REVIEW_ATTEMPT_GAP_MS;
}

/** The stored record, or a fresh one when it is missing or malformed; text that is not JSON throws. */
export function readReviewRecord(stored: string | null, now: number): ReviewRecord {
  const fresh: ReviewRecord = { firstUse: now, closed: [] };
  if (stored === null) return fresh;
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fresh;
  const record = value as Partial<ReviewRecord>;
  if (typeof record.firstUse !== 'number' || !Number.isFinite(record.firstUse)) return fresh;
  if (!Array.isArray(record.closed) || !record.closed.every((entry) => typeof entry === 'string')) {
    return fresh;
  }
  // Beyond `firstUse` and `closed` the fields are passed on as stored, unknown ones included.
  return record as ReviewRecord;
}

export interface StoreReviewService {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export interface ReviewDeps {
  storage: KeyValueStore;
  now: () => number;
  enabled: () => boolean;
  /** Loads the platform's store-review service; only called when a request gets that far. */
  loadService: () => Promise<StoreReviewService>;
}

export interface ReviewPrompt {
  startReviewProgress(userId: string): Promise<void>;
  noteSuccessfulClose(userId: string, workspaceId: string, conversationId: string): Promise<void>;
  requestReviewWhenIdle(userId: string, guard: () => boolean): Promise<void>;
}

export function createReviewPrompt(deps: ReviewDeps): ReviewPrompt {
  // One chain per user, so a session count and a close never overwrite each other.
  const chains = new Map<string, Promise<void>>();

  // Queues a step behind the user's previous one. The catch turns a failure into a normal end, so
  // callers never see a rejection and the next step still runs.
  const inTurn = (userId: string, step: () => Promise<void>): Promise<void> => {
    const previous = chains.get(userId) ?? Promise.resolve();
    const run = previous.then(step).catch(() => undefined);
    chains.set(userId, run);
    void run.then(() => {
      // A later step may have replaced this one as the tail of the chain; deleting the entry then
      // would let a new step start beside the one still running.
      if (chains.get(userId) === run) chains.delete(userId);
    });
    return run;
  };

  const read = async (userId: string) =>
    readReviewRecord(await deps.storage.getItem(reviewKey(userId)), deps.now());
  const write = (userId: string, record: ReviewRecord) =>
    deps.storage.setItem(reviewKey(userId), JSON.stringify(record));

  // Reads, changes and writes within one turn, so `change` works on the result of the step before
  // it. The write is skipped when `change` hands back the same object.
  const update = (userId: string, change: (record: ReviewRecord, now: number) => ReviewRecord) =>
    inTurn(userId, async () => {
      const record = await read(userId);
      const next = change(record, deps.now());
      if (next !== record) await write(userId, next);
    });

  return {
    startReviewProgress: (userId) => update(userId, recordReviewSession),
    noteSuccessfulClose: (userId, workspaceId, conversationId) =>
      update(userId, (record, now) => recordReviewClose(record, `${workspaceId}:${conversationId}`, now)),
    requestReviewWhenIdle(userId, guard) {
      // Checked before queueing, so a disabled prompt neither reads storage nor loads the service.
      if (deps.enabled() !== true) return Promise.resolve();
      return inTurn(userId, async () => {
        const record = await read(userId);
        // The guard is asked again after each stage that waits, since the user may have moved on
        // by then.
        if (!guard() || !reviewEligible(record, deps.now())) return;
        const service = await deps.loadService();
        const available = await service.isAvailableAsync();
        if (!guard() || !available) return;
        // Written before the dialog is requested: if this write fails, the step ends without
        // asking, so a dialog is never requested without a recorded attempt.
        await write(userId, { ...record, lastAttempt: deps.now() });
        if (guard()) await service.requestReview();
      });
    },
  };
}

/**
 * The app shares this one instance because the queues live inside it; a second instance would not
 * wait for this one's steps.
 */
const appPrompt = createReviewPrompt({
  storage,
  now: () => Date.now(),
  enabled: () => settings.androidStoreReviewEnabled,
  loadService: () => import('expo-store-review'),
});

/**
 * The methods do not use `this`, so they work when taken off the object.
 */
export const { startReviewProgress, noteSuccessfulClose, requestReviewWhenIdle } = appPrompt;
