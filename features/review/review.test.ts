/*
 * Checks when the app may ask for a store review. The first group feeds plain records and times to
 * the pure rules: counting sessions, noting closes, deciding eligibility and reading stored text.
 * The second drives the prompt built from those rules, with a store in memory, a clock moved by
 * hand and a fake review service. There the order of calls matters: sessions and a close build up
 * the stored record, and the request then reads it, asks its guard, loads the service and writes
 * the attempt before showing the dialog.
 */
import {
  REVIEW_ATTEMPT_GAP_MS,
  REVIEW_CLOSE_WINDOW_MS,
  REVIEW_SESSION_GAP_MS,
  createReviewPrompt,
  readReviewRecord,
  recordReviewClose,
  recordReviewSession,
  reviewEligible,
  reviewKey,
  type ReviewRecord,
  type StoreReviewService,
} from './review';

const USER = 'user-1';
const DAY = 86_400_000;

/**
 * Answers null for a missing key. The map is exposed so that a test can plant or read text
 * directly, without adding to the mocks' call counts or using up a failure queued on them.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
  };
}

/**
 * The prompt gets functions for the clock and the switch. Time stands still until `advance` is
 * called, so steps without it happen at the same millisecond and exact times can be compared.
 */
function setup({
  enabled = true,
  available = true,
  stored,
}: { enabled?: boolean; available?: boolean; stored?: ReviewRecord } = {}) {
  const store = memoryStore(stored ? { [reviewKey(USER)]: JSON.stringify(stored) } : {});
  let now = 1_000_000_000_000;
  const service: StoreReviewService = {
    isAvailableAsync: jest.fn(async () => available),
    requestReview: jest.fn(async () => undefined),
  };
  const loadService = jest.fn(async () => service);
  const prompt = createReviewPrompt({ storage: store, now: () => now, enabled: () => enabled, loadService });
  // Parses the store afresh on each call, so it shows what was really written; null means nothing
  // has been stored for the user.
  const record = () => JSON.parse(store.values.get(reviewKey(USER)) ?? 'null') as ReviewRecord | null;
  return {
    store,
    service,
    loadService,
    prompt,
    record,
    advance: (ms: number) => (now += ms),
    now: () => now,
  };
}

describe('review rules', () => {
  const base: ReviewRecord = { firstUse: 0, closed: [] };

  it('counts a session at most once per 30 minutes and not when the clock went back', () => {
    const first = recordReviewSession(base, 10_000_000);
    expect(first).toMatchObject({ sessions: 1, lastSession: 10_000_000 });
    // `toBe` demands the very same object, which is how the rule says that nothing changed.
    // 600,000 ms is ten minutes, too soon for another session; exactly the gap is enough.
    expect(recordReviewSession(first, 10_000_000 + 600_000)).toBe(first);
    expect(recordReviewSession(first, 10_000_000 - 5_000_000)).toBe(first);
    expect(recordReviewSession(first, 10_000_000 + REVIEW_SESSION_GAP_MS)).toMatchObject({ sessions: 2 });
  });

  it('adds a close once, keeps the latest 100 and leaves the record given alone', () => {
    const once = recordReviewClose(base, 'w:c', 5);
    expect(once).toEqual({ firstUse: 0, closed: ['w:c'], lastClosed: 5 });
    expect(base.closed).toEqual([]);
    // The repeat at 99 returns the same record, so `lastClosed` stays 5 and the close is not
    // listed twice.
    expect(recordReviewClose(once, 'w:c', 99)).toBe(once);

    let full: ReviewRecord = base;
    // Closes 0 to 100 make 101, one over the limit, so the oldest, `w:0`, drops out and the list
    // runs from `w:1` to `w:100`.
    for (let i = 0; i < 101; i += 1) full = recordReviewClose(full, `w:${i}`, i);
    expect(full.closed).toHaveLength(100);
    expect(full.closed[0]).toBe('w:1');
    expect(full.closed[99]).toBe('w:100');
  });

  // Meets every condition shortly after day 10; most rows below change one field or the time, so a
  // wrong answer points at one condition.
  const ready: ReviewRecord = { firstUse: 0, closed: ['w:c'], lastClosed: 10 * DAY, sessions: 3 };
  // Both limits are inclusive: exactly 24 hours after the close still counts and one millisecond
  // more does not, and an attempt exactly one gap ago permits a new one. With `now` near day 10,
  // the earlier attempts fall below zero, about day -109 and -110, which are valid times here and
  // must not be taken for absent.
  it.each<[string, ReviewRecord, number, boolean]>([
    ['three sessions and a close today', ready, 10 * DAY + 1000, true],
    ['two sessions', { ...ready, sessions: 2 }, 10 * DAY + 1000, false],
    ['no sessions counted', { ...ready, sessions: undefined }, 10 * DAY + 1000, false],
    ['no close', { ...ready, closed: [], lastClosed: undefined }, 10 * DAY + 1000, false],
    ['exactly 24 hours after the close', ready, 10 * DAY + REVIEW_CLOSE_WINDOW_MS, true],
    ['more than 24 hours after the close', ready, 10 * DAY + REVIEW_CLOSE_WINDOW_MS + 1, false],
    ['a clock before the close', ready, 10 * DAY - 1, false],
    ['asked 119 days ago', { ...ready, lastAttempt: 10 * DAY - 119 * DAY }, 10 * DAY + 1, false],
    [
      'asked 120 days ago',
      { ...ready, lastAttempt: 10 * DAY + 1 - REVIEW_ATTEMPT_GAP_MS },
      10 * DAY + 1,
      true,
    ],
  ])('eligibility with %s', (_label, record, now, expected) => {
    expect(reviewEligible(record, now)).toBe(expected);
  });

  // One bad part discards the whole record and not just that part: the row with `sessions: 7`
  // loses its count as well, because 2 is not text. The fresh record takes the current time, 42,
  // as its first use.
  it.each([
    ['missing', null],
    ['not an object', '[1,2]'],
    ['without firstUse', JSON.stringify({ closed: [] })],
    ['with a number among the closes', JSON.stringify({ firstUse: 1, closed: ['a', 2], sessions: 7 })],
    ['with firstUse not finite', '{"firstUse":"1","closed":[]}'],
  ])('reads a %s record as a fresh one', (_label, stored) => {
    expect(readReviewRecord(stored, 42)).toEqual({ firstUse: 42, closed: [] });
  });

  // The unknown `extra` survives reading, so fields these rules don't use are not stripped. Text
  // that is not JSON throws here; the prompt is what turns that into a silent stop, as the last
  // test shows.
  it('keeps every stored field of a valid record and fails on text that is not JSON', () => {
    const stored = { firstUse: 1, closed: ['a'], sessions: 2, lastAttempt: 3, extra: true };
    expect(readReviewRecord(JSON.stringify(stored), 42)).toEqual(stored);
    expect(() => readReviewRecord('{oops', 42)).toThrow();
  });
});

describe('review prompt', () => {
  // Starts come at 0, 10, 40 and 70 minutes. The second is too close to the first and is not
  // counted, so the other three give `sessions: 3`.
  it('becomes eligible after three spaced sessions and a close, and asks once', async () => {
    const { prompt, service, record, advance, now } = setup();
    await prompt.startReviewProgress(USER);
    advance(10 * 60_000);
    await prompt.startReviewProgress(USER);
    expect(record()?.sessions).toBe(1);
    advance(REVIEW_SESSION_GAP_MS);
    await prompt.startReviewProgress(USER);
    advance(REVIEW_SESSION_GAP_MS);
    await prompt.startReviewProgress(USER);
    await prompt.noteSuccessfulClose(USER, 'w', 'c');
    expect(record()).toMatchObject({ sessions: 3, closed: ['w:c'] });

    await prompt.requestReviewWhenIdle(USER, () => true);
    expect(service.requestReview).toHaveBeenCalledTimes(1);
    expect(record()?.lastAttempt).toBe(now());

    // Nothing but the stored attempt has changed since the first request, and its time equals the
    // present, so the long wait between attempts blocks this one.
    await prompt.requestReviewWhenIdle(USER, () => true);
    expect(service.requestReview).toHaveBeenCalledTimes(1);
  });

  it('applies a session and a close made at the same moment one after the other', async () => {
    const { prompt, record } = setup();
    // Both steps read the record, change it and write it back under one key. If they overlapped,
    // the later write would erase the earlier one's change; finding both changes proves that they
    // take turns.
    await Promise.all([prompt.startReviewProgress(USER), prompt.noteSuccessfulClose(USER, 'w', 'c')]);
    expect(record()).toMatchObject({ sessions: 1, closed: ['w:c'] });
  });

  it('does not renew the window when the same conversation is closed again', async () => {
    const { prompt, record, advance } = setup();
    await prompt.noteSuccessfulClose(USER, 'w', 'c');
    const first = record()?.lastClosed;
    advance(DAY);
    await prompt.noteSuccessfulClose(USER, 'w', 'c');
    // Were the time renewed, closing one conversation again and again would keep the 24-hour
    // window open for good.
    expect(record()?.lastClosed).toBe(first);
  });

  // Takes the time as an argument because the clock in `setup` starts far from zero; a fixed
  // `lastClosed` would lie outside the window.
  const eligible = (now: number): ReviewRecord => ({
    firstUse: 0,
    closed: ['w:c'],
    lastClosed: now - 1000,
    sessions: 3,
  });

  it('with the build switch off records progress but never loads the service or writes an attempt', async () => {
    const { prompt, service, loadService, record, store, now } = setup({ enabled: false });
    // The planted record is already eligible, so the switch is the one thing left that can prevent
    // the request.
    store.values.set(reviewKey(USER), JSON.stringify(eligible(now())));
    await prompt.startReviewProgress(USER);
    await prompt.requestReviewWhenIdle(USER, () => true);
    expect(loadService).not.toHaveBeenCalled();
    expect(service.requestReview).not.toHaveBeenCalled();
    expect(record()?.lastAttempt).toBeUndefined();
  });

  it.each([
    ['after the read', 1, false, false],
    ['after the service load', 2, true, false],
    ['after the attempt is written', 3, true, true],
  ])('stops when the guard fails %s', async (_label, passes, loaded, written) => {
    const { prompt, service, loadService, record, store, now } = setup();
    store.values.set(reviewKey(USER), JSON.stringify(eligible(now())));
    let asked = 0;
    // The guard counts its own calls and fails on call number `passes`. With 2, the first call
    // gives 1 < 2 and passes, the second gives 2 < 2 and fails: the service is loaded but no
    // attempt is stored. With 3, the attempt is already written when the guard fails, so it counts
    // although no dialog appeared.
    await prompt.requestReviewWhenIdle(USER, () => (asked += 1) < passes);
    expect(loadService).toHaveBeenCalledTimes(loaded ? 1 : 0);
    expect(record()?.lastAttempt !== undefined).toBe(written);
    expect(service.requestReview).not.toHaveBeenCalled();
  });

  it('asks for nothing when the dialog is unavailable', async () => {
    const { prompt, service, record, store, now } = setup({ available: false });
    store.values.set(reviewKey(USER), JSON.stringify(eligible(now())));
    await prompt.requestReviewWhenIdle(USER, () => true);
    expect(service.requestReview).not.toHaveBeenCalled();
    // With no attempt stored, the long wait does not begin, so the user can still be asked once
    // the dialog is available.
    expect(record()?.lastAttempt).toBeUndefined();
  });

  it('ends a step silently on storage failures and text that is not JSON, and goes on with the next', async () => {
    const { prompt, store, record } = setup();
    store.values.set(reviewKey(USER), 'not json');
    await expect(prompt.startReviewProgress(USER)).resolves.toBeUndefined();
    // Unreadable text is left as it was and not replaced by a fresh record.
    expect(store.values.get(reviewKey(USER))).toBe('not json');

    store.values.delete(reviewKey(USER));
    // Fails one write only. The close of `c` is lost with it, and the close of `d` then succeeds,
    // which shows that a failed step does not block those queued behind it.
    store.setItem.mockRejectedValueOnce(new Error('locked'));
    await expect(prompt.noteSuccessfulClose(USER, 'w', 'c')).resolves.toBeUndefined();
    await prompt.noteSuccessfulClose(USER, 'w', 'd');
    expect(record()?.closed).toEqual(['w:d']);
  });
});
