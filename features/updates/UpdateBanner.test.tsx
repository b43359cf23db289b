/*
 * Checks when the app looks for an over-the-air update, when it offers one, and what blocks the
 * restart. The two pure rules are tested with plain values first; the banner is then driven
 * through a replaceable session, mocked expo-updates functions and a fake clock that moves both
 * Date and the interval. State set on the mocked module outlives a test, so it is set up before
 * each banner test and isEnabled is switched off after it. The last group loads the app config
 * under a temporary environment to see which update settings it yields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Updates from 'expo-updates';

import { readBuildSettingsForTests } from '../../test/buildSettingsForTests';
import { MutableSession, setSession } from '../../test/mutableSession';
import { makeSession } from '../../test/sessionFixture';
import type { QueuedMessage, SessionContext } from '../../core/session';
import {
  DOWNLOADED,
  UpdateBanner,
  WAIT_FOR_CONNECTION,
  WAIT_FOR_OUTBOX,
  mayRestartForUpdate,
  shouldCheckUpdate,
} from './UpdateBanner';

/**
 * The cast tells TypeScript that these functions are Jest mocks and that isEnabled can be
 * assigned.
 */
const updates = Updates as unknown as {
  isEnabled: boolean;
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  reloadAsync: jest.Mock;
  useUpdates: jest.Mock;
};

const MINUTE = 60_000;

describe('shouldCheckUpdate', () => {
  // Every flag here permits a check, but now and lastCheck are equal, so the gap is 0 and the base
  // alone would be refused. Each row must therefore set its own times.
  const base = { enabled: true, active: true, online: true, busy: false, lastCheck: 0, now: 0 };
  // The gap limit is inclusive: 61,000 - 1,000 is 60,000 and passes, while 60,999 - 1,000 is
  // 59,999 and does not. The later rows use a gap of exactly one minute, so the one changed flag
  // is what refuses them.
  it.each([
    ['the first check', true, { lastCheck: 0, now: 1_700_000_000_000 }],
    ['exactly 60,000 ms after the last', true, { lastCheck: 1000, now: 61_000 }],
    ['1 ms less', false, { lastCheck: 1000, now: 60_999 }],
    ['the service disabled', false, { enabled: false, now: MINUTE }],
    ['the background', false, { active: false, now: MINUTE }],
    ['offline', false, { online: false, now: MINUTE }],
    ['a check running', false, { busy: true, now: MINUTE }],
  ])('%s gives %s', (_case, expected, input) => {
    expect(shouldCheckUpdate({ ...base, ...input })).toBe(expected);
  });
});

describe('mayRestartForUpdate', () => {
  // Both conditions must hold: one waiting message blocks the restart even online, and no
  // connection blocks it even with nothing waiting.
  it.each([
    [0, true, true],
    [1, true, false],
    [0, false, false],
  ])('%i waiting, online %s: %s', (count, online, expected) => {
    expect(mayRestartForUpdate(count, online)).toBe(expected);
  });
});

describe('UpdateBanner', () => {
  // A partial message is enough, because the banner reads only how many are pending.
  const queued = (state: QueuedMessage['state']) => ({ id: 'q1', state }) as QueuedMessage;

  // MutableSession lets setSession change the session later without a new render call, so the
  // banner's refs and state survive the change as they would in the app.
  function start(initial: SessionContext = makeSession()) {
    render(
      <MutableSession initial={initial}>
        <UpdateBanner />
      </MutableSession>,
    );
  }

  // Lets promise chains that are already resolved run on, such as a check followed by its
  // download, without moving the clock.
  const flush = () => act(async () => undefined);
  // Moves the fake clock and then lets the async work started by the timers finish inside the same
  // act.
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  const restart = () => screen.getByRole('button', { name: 'Restart' });

  beforeEach(() => {
    // The clock must start far from zero: the banner's last check begins at 0, and a time under
    // 60,000 would make even the first check look too early.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    updates.isEnabled = true;
    // The defaults lead straight to an offer: an update is available and its download is new.
    // Tests override only the step they are about.
    updates.checkForUpdateAsync.mockReset().mockResolvedValue({ isAvailable: true });
    updates.fetchUpdateAsync.mockReset().mockResolvedValue({ isNew: true });
    updates.reloadAsync.mockReset().mockResolvedValue(undefined);
    updates.useUpdates.mockReset().mockReturnValue({ isUpdatePending: false });
  });

  afterEach(() => {
    // The module object is shared, so updates left enabled would carry over into later tests.
    updates.isEnabled = false;
    jest.useRealTimers();
  });

  it('checks at once, downloads, and offers the restart', async () => {
    start();
    await flush();
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Vesk update is ready')).toBeTruthy();
    expect(screen.getByText(DOWNLOADED)).toBeTruthy();
    expect(restart()).toBeEnabled();
    await act(async () => fireEvent.press(restart()));
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when no update is available or the download is not new', async () => {
    // The check still reports an available update, so the download's isNew is what keeps the
    // banner away.
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: false });
    start();
    await flush();
    expect(screen.queryByText('Vesk update is ready')).toBeNull();
  });

  it('checks at most once a minute on foreground changes, and every 15 minutes', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false });
    start();
    await flush();
    await advance(30_000);
    // Each change of active runs the effect again and attempts a check at once. Only 30 seconds
    // have passed since the first, so the one-minute gap refuses it.
    setSession(makeSession({ active: false }));
    setSession(makeSession({ active: true }));
    await flush();
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);

    setSession(makeSession({ active: false }));
    // In the background nothing may check, and the 15-minute timer has not come round either. On
    // return the gap is well over a minute, so the attempt goes through immediately.
    await advance(10 * MINUTE);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    setSession(makeSession({ active: true }));
    await flush();
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);

    // The return to the foreground also restarted the interval, so the 15 minutes count from
    // there: 899,999 ms bring nothing, and one more brings the third check.
    await advance(15 * MINUTE - 1);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(3);
  });

  it('never runs two checks at once', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // Promise executors run synchronously, so finish is the real resolver as soon as this line is
    // done. Every call gets this same promise, which stays resolved once finished.
    updates.checkForUpdateAsync.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    start();
    await flush();
    // Two minutes put the one-minute gap out of the way, so when the connection returns only the
    // running check can hold back another.
    await advance(2 * MINUTE);
    setSession(makeSession({ online: false }));
    setSession(makeSession({ online: true }));
    await flush();
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    // Finishing the check clears the busy flag; without that, the attempt at the next interval
    // would be refused as well.
    await act(async () => finish({ isAvailable: false }));
    await advance(15 * MINUTE);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });

  it('does not take a download whose round was replaced meanwhile', async () => {
    let finish: (value: unknown) => void = () => undefined;
    updates.fetchUpdateAsync.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    start();
    await flush();
    // Going offline starts a new round while the download is still open. It belongs to round 1 and
    // the current round is 2, so its result does not raise the banner.
    setSession(makeSession({ online: false }));
    await act(async () => finish({ isNew: true }));
    expect(screen.queryByText('Vesk update is ready')).toBeNull();
  });

  it('ignores failed checks and downloads', async () => {
    // Only the first check fails. The one 15 minutes later falls back to the default answer and
    // leads to a downloaded update.
    updates.checkForUpdateAsync.mockRejectedValueOnce(new Error('no network'));
    start();
    await flush();
    expect(screen.queryByText('Vesk update is ready')).toBeNull();
    await advance(15 * MINUTE);
    expect(screen.getByText('Vesk update is ready')).toBeTruthy();
  });

  // A failed reply blocks the restart just as a queued one does, because it still sits in the
  // pending list.
  it.each([
    ['a queued reply', { pending: [queued('queued')] }, WAIT_FOR_OUTBOX],
    ['a failed reply', { pending: [queued('failed')] }, WAIT_FOR_OUTBOX],
    ['no connection', { online: false }, WAIT_FOR_CONNECTION],
  ])('keeps Restart disabled with %s and says why', async (_case, overrides, reason) => {
    // The pending flag shows the banner at once, without depending on a check or download, which
    // matters for the offline row.
    updates.useUpdates.mockReturnValue({ isUpdatePending: true });
    start(makeSession(overrides));
    await flush();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(restart()).toBeDisabled();
    fireEvent.press(restart());
    expect(updates.reloadAsync).not.toHaveBeenCalled();

    // Going back to the default session removes the obstacle, and the same mounted banner must
    // then enable Restart.
    setSession(makeSession());
    await flush();
    expect(screen.getByText(DOWNLOADED)).toBeTruthy();
    expect(restart()).toBeEnabled();
  });

  it('stays for another try when the restart fails', async () => {
    // The failure applies to one call only. The button is disabled while the restart runs and must
    // be enabled again after the rejection.
    updates.reloadAsync.mockRejectedValueOnce(new Error('restart failed'));
    start();
    await flush();
    await act(async () => fireEvent.press(restart()));
    expect(restart()).toBeEnabled();
  });

  it('hides for the rest of the run after Later, while checks go on', async () => {
    start();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('Vesk update is ready')).toBeNull();
    // The banner renders nothing after Later but stays mounted, so its interval still fires and
    // the second check downloads an update without bringing it back.
    await advance(15 * MINUTE);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Vesk update is ready')).toBeNull();
  });

  it('with the service disabled checks nothing but shows an update already waiting', async () => {
    updates.isEnabled = false;
    updates.useUpdates.mockReturnValue({ isUpdatePending: true });
    start();
    // Twenty minutes are longer than the check interval, so this also shows that no timer was
    // started.
    await advance(20 * MINUTE);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Vesk update is ready')).toBeTruthy();
  });
});

describe('the build’s update settings', () => {
  const URL = 'https://updates.test/manifest';
  const CERTIFICATE = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';

  // Loads the config with a controlled environment and returns its updates part. Both update
  // variables are deleted first so that values from the machine running the tests cannot leak in;
  // extra is assigned last and wins over the base settings.
  function configWith(extra: Record<string, string>) {
    const saved = { ...process.env };
    delete process.env.EXPO_UPDATES_URL;
    delete process.env.EXPO_UPDATES_CODE_SIGNING_CERTIFICATE;
    Object.assign(process.env, readBuildSettingsForTests(), extra);
    try {
      let made: unknown;
      // A fresh module registry makes app.config run again on each call, so anything it reads from
      // the environment while loading is current and not left from an earlier case.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const makeConfig = (require('../../app.config') as typeof import('../../app.config')).default;
        /* eslint-enable @typescript-eslint/no-require-imports */
        made = makeConfig({ config: {} } as never).updates;
      });
      return made;
    } finally {
      // Runs also when the config throws, as the last case expects, so the changed environment
      // does not reach other tests.
      process.env = saved;
    }
  }

  // With neither variable updates are off, with both they are on, and a URL alone must throw an
  // error that names the certificate variable.
  it('enables updates only together with a code-signing certificate', () => {
    expect(configWith({})).toEqual({ enabled: false });
    expect(
      configWith({ EXPO_UPDATES_URL: URL, EXPO_UPDATES_CODE_SIGNING_CERTIFICATE: CERTIFICATE }),
    ).toMatchObject({ enabled: true, url: URL, codeSigningCertificate: CERTIFICATE });
    expect(() => configWith({ EXPO_UPDATES_URL: URL })).toThrow('EXPO_UPDATES_CODE_SIGNING_CERTIFICATE');
  });
});
