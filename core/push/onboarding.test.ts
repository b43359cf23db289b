/*
 * Drives the onboarding decision, its retry loop and the two workspace helpers with fakes, so no
 * device, storage or real waiting is involved. Fake steps keep the marker in memory, which lets a
 * test compare both the returned result and the marker left behind. The retry loop gets a fake
 * scheduler that collects callbacks for the test to fire by hand. One test goes through the
 * default timer instead, on Jest's fake clock.
 */
import {
  onboardingRetryDelay,
  pushRegistrationTargets,
  registerPushScopes,
  runPushOnboarding,
  startPushOnboarding,
  type OnboardingResult,
  type OnboardingSteps,
} from './onboarding';

type Permission = { undetermined: boolean; denied: boolean };
const GRANTED: Permission = { undetermined: false, denied: false };
const UNDETERMINED: Permission = { undetermined: true, denied: false };
const DENIED: Permission = { undetermined: false, denied: true };

/**
 * Builds the fake steps around one record: remember and clear write its stored field and marker
 * reads it back. Left-out options mean permission granted, no marker, a registration that succeeds
 * and no cancelling.
 */
function steps(options: {
  permission?: Permission;
  after?: Permission;
  marker?: string | null;
  register?: () => Promise<void>;
  cancelled?: () => boolean;
}) {
  let reads = 0;
  const record: OnboardingSteps & { stored: string | null } = {
    stored: options.marker ?? null,
    permission: jest.fn(async () => {
      reads += 1;
      // The after permission is given from the second read on. runPushOnboarding reads a second
      // time only in its catch block, so this stands for the user's answer to a prompt shown
      // during registration.
      return reads > 1 && options.after ? options.after : (options.permission ?? GRANTED);
    }),
    marker: jest.fn(async () => record.stored),
    register: jest.fn(options.register ?? (async () => undefined)),
    remember: jest.fn(async (value) => {
      record.stored = value;
    }),
    clear: jest.fn(async () => {
      record.stored = null;
    }),
    cancelled: options.cancelled ?? (() => false),
  };
  return record;
}

const fail = async () => {
  throw new Error('Notifications are not configured yet.');
};

describe('runPushOnboarding', () => {
  // Each row holds the case name, the options for steps, the expected result, the marker left in
  // storage and whether register ran. The two failing rows that end in retry leave null, so the
  // next attempt starts without a marker; only a permission that is denied after the failure
  // stores the denied marker.
  it.each<[string, Parameters<typeof steps>[0], OnboardingResult, string | null, boolean]>([
    ['first run, permission undetermined', { permission: UNDETERMINED }, 'registered', 'registered', true],
    ['first run, permission granted', {}, 'registered', 'registered', true],
    ['already registered', { marker: 'registered' }, 'skipped', 'registered', false],
    [
      'registered, permission undetermined again',
      { marker: 'registered', permission: UNDETERMINED },
      'registered',
      'registered',
      true,
    ],
    ['denied and still denied', { marker: 'denied', permission: DENIED }, 'denied', 'denied', false],
    ['denied, since granted', { marker: 'denied' }, 'registered', 'registered', true],
    [
      'denied, undetermined again',
      { marker: 'denied', permission: UNDETERMINED },
      'registered',
      'registered',
      true,
    ],
    [
      'registrations fail, permission denied after',
      { permission: UNDETERMINED, after: DENIED, register: fail },
      'denied',
      'denied',
      true,
    ],
    ['registrations fail for another reason', { marker: 'denied', register: fail }, 'retry', null, true],
    [
      'registrations fail, the marker cleared',
      { permission: UNDETERMINED, register: fail },
      'retry',
      null,
      true,
    ],
    ['an unknown marker', { marker: 'maybe' }, 'registered', 'registered', true],
  ])('%s', async (_case, options, result, marker, registered) => {
    const record = steps(options);
    await expect(runPushOnboarding(record)).resolves.toBe(result);
    expect(record.stored).toBe(marker);
    expect(record.register).toHaveBeenCalledTimes(registered ? 1 : 0);
  });

  it.each([
    ['after reading the permission and marker', 0],
    ['after the registrations', 1],
  ])('is skipped when cancelled %s, and stores nothing', async (_case, checksBeforeCancel) => {
    let checks = 0;
    // Counts the calls of cancelled(): with 0 the first check already answers true (0 >= 0), with
    // 1 the first is false (0 >= 1) and the second true (1 >= 1). The second check comes after
    // register and before remember, so a cancelled run leaves no marker.
    const record = steps({ cancelled: () => checks++ >= checksBeforeCancel });
    await expect(runPushOnboarding(record)).resolves.toBe('skipped');
    expect(record.remember).not.toHaveBeenCalled();
  });

  it('is skipped when cancelled during failing registrations', async () => {
    let stopped = false;
    const record = steps({
      register: async () => {
        // Cancelling and failing in the same step leads into the catch block, where cancelled() is
        // asked before anything else; otherwise a stopped run would still clear the marker.
        stopped = true;
        throw new Error('x');
      },
      cancelled: () => stopped,
    });
    await expect(runPushOnboarding(record)).resolves.toBe('skipped');
    expect(record.clear).not.toHaveBeenCalled();
  });

  it('turns a failure while handling a failure into a retry', async () => {
    const record = steps({ register: fail });
    // Permission is granted here, so the catch block goes on to clear(), and its rejection lands
    // in the inner catch, which answers retry instead of rejecting.
    jest.mocked(record.clear).mockRejectedValue(new Error('storage'));
    await expect(runPushOnboarding(record)).resolves.toBe('retry');
  });
});

describe('startPushOnboarding', () => {
  // Stands in for the timer: it stores each callback with its delay and never runs one by itself.
  // The returned cancel function only marks the entry, so a test can see that stop() reached it.
  function fakeSchedule() {
    const pending: { run: () => void; delay: number; cancelled: boolean }[] = [];
    const schedule = jest.fn((run: () => void, delay: number) => {
      const entry = { run, delay, cancelled: false };
      pending.push(entry);
      return () => {
        entry.cancelled = true;
      };
    });
    return { pending, schedule };
  }
  // setImmediate fires after the pending promise callbacks have run, so by then the loop has seen
  // the task's result and, if it wants a retry, has called schedule.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('retries after 5, 10 and 20 s, then every 30 s, without limit', async () => {
    const { pending, schedule } = fakeSchedule();
    const task = jest.fn(async (): Promise<OnboardingResult> => 'retry');
    startPushOnboarding(task, schedule);
    // The start makes the first call and six fired callbacks make six more, seven in all. Each of
    // them asks for a retry, so there are seven delays, the last of which is not fired.
    for (let i = 0; i < 6; i += 1) {
      await settle();
      pending[i].run();
    }
    await settle();
    expect(pending.map((p) => p.delay)).toEqual([5000, 10000, 20000, 30000, 30000, 30000, 30000]);
    expect(task).toHaveBeenCalledTimes(7);
    // The exponent stops at 3, where 5000 * 8 = 40000 is cut to 30000, so retry 10 gives the same
    // delay as retry 3.
    expect([0, 1, 2, 3, 4, 10].map(onboardingRetryDelay)).toEqual([5000, 10000, 20000, 30000, 30000, 30000]);
  });

  it.each<OnboardingResult>(['registered', 'denied', 'skipped'])('ends after %s', async (result) => {
    const { schedule } = fakeSchedule();
    startPushOnboarding(async () => result, schedule);
    await settle();
    expect(schedule).not.toHaveBeenCalled();
  });

  it('counts a failing task as a retry', async () => {
    const { schedule } = fakeSchedule();
    startPushOnboarding(fail as () => Promise<OnboardingResult>, schedule);
    await settle();
    expect(schedule).toHaveBeenCalledWith(expect.any(Function), 5000);
  });

  it('stop() cancels the scheduled run, and a run under way schedules nothing', async () => {
    const { pending, schedule } = fakeSchedule();
    const first = startPushOnboarding(async () => 'retry', schedule);
    await settle();
    first();
    expect(pending[0].cancelled).toBe(true);

    let finish!: (result: OnboardingResult) => void;
    const second = startPushOnboarding(
      () => new Promise<OnboardingResult>((resolve) => (finish = resolve)),
      schedule,
    );
    // Stops while the task is still pending. Nothing is scheduled yet that could be cancelled, so
    // only the stopped flag, read after the task ends, keeps the retry from being scheduled; the
    // count of 1 below comes from the first loop.
    second();
    finish('retry');
    await settle();
    expect(schedule).toHaveBeenCalledTimes(1);
  });

  it('uses a one-shot timer by default', async () => {
    jest.useFakeTimers();
    try {
      const task = jest.fn(async (): Promise<OnboardingResult> => 'retry');
      const stop = startPushOnboarding(task);
      // The async form also lets promise callbacks run between timers, which the loop needs to
      // reach its next setTimeout. At 4999 ms only the immediate first call has happened; the next
      // millisecond brings the second.
      await jest.advanceTimersByTimeAsync(4999);
      expect(task).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(task).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(10000);
      expect(task).toHaveBeenCalledTimes(3);
      // The third call has just put a 20 s timer in place. The 60 s that follow would fire it if
      // stop() did not clear it.
      stop();
      await jest.advanceTimersByTimeAsync(60000);
      expect(task).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when an expectation fails, so the other tests keep a real setImmediate for
      // settle().
      jest.useRealTimers();
    }
  });
});

describe('registerPushScopes', () => {
  it('registers every id in turn and reports one message for any failures', async () => {
    const seen: string[] = [];
    const register = jest.fn(async (id: string) => {
      seen.push(id);
      // The failures lie on both sides of the one success, which shows that the loop goes on after
      // an error. The separate texts "no a" and "no c" are dropped in favour of the shared
      // message.
      if (id !== 'b') throw new Error(`no ${id}`);
    });
    await expect(registerPushScopes(['a', 'b', 'c'], register)).rejects.toThrow(
      'Notifications could not be enabled for some companies. Please try again.',
    );
    expect(seen).toEqual(['a', 'b', 'c']);
    await expect(registerPushScopes(['b'], register)).resolves.toBeUndefined();
    await expect(registerPushScopes([], register)).resolves.toBeUndefined();
  });
});

describe('pushRegistrationTargets', () => {
  // Columns are the allowed, registered and switched-off ids, then the expected targets. The
  // registered list only matters as empty or not: with ['a'] registered, the newly joined b
  // becomes a target too, while z, registered but no longer allowed, does not.
  it.each<[string, string[], string[], string[], string[]]>([
    ['nothing registered', ['a', 'b'], [], [], []],
    ['a registered workspace and a newly joined one', ['a', 'b'], ['a'], [], ['a', 'b']],
    ['less the switched-off ones', ['a', 'b', 'c'], ['a'], ['b'], ['a', 'c']],
    ['without duplicates, in first order', ['b', 'a', 'b'], ['a'], [], ['b', 'a']],
    ['registered ids that are no longer allowed are left out', ['a'], ['a', 'z'], [], ['a']],
  ])('%s', (_case, allowed, registered, switchedOff, targets) => {
    expect(pushRegistrationTargets(allowed, registered, switchedOff)).toEqual(targets);
  });
});
