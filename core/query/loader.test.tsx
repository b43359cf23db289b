/*
 * Tests the list loader at two levels. `startPolling` runs alone, on a hand-driven schedule or
 * Jest's timers, to pin down when runs start, fail and stop. `useDirectory` runs inside a small
 * list screen, under a router and a session that a test can replace; its requests go to a mock
 * that parks their resolvers in `calls`, so a test answers loads by index and in the order it
 * needs, late ones included. The checks look at the text drawn, the requests made and the entries
 * left in the cache. Cache, calls and options are shared by the `useDirectory` tests and reset
 * before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { MutableSession, setSession } from '../../test/mutableSession';
import {
  FIXTURE_USER_ID,
  FIXTURE_WORKSPACE_ID,
  makeAuthSession,
  makeSession,
} from '../../test/sessionFixture';
import { ApiError } from '../service/transport';
import { cached, clearAccountCache, clearCache, remember } from './cache';
import {
  askDirectoryEarly,
  directoryKey,
  startPolling,
  useDirectory,
  type AskScope,
  type Schedule,
} from './loader';
import { OPERATIONS, type OperationName } from '../service/operations';
import type { SessionContext } from '../session';
import { serviceMock } from '../../test/checkedService';
import { template, templatePage } from '../../test/templateFixtures';

// Jest hoists this call above the imports, so the factory cannot rely on an imported helper and
// requires its own.
jest.mock('../service/transport', () => require('../../test/checkedService').checkedTransport());

describe('startPolling', () => {
  // Stands in for real timers: a callback waits in `timers` until a test calls it. Cancelling sets
  // a flag and leaves the entry in place, so a test can still fire a cancelled callback.
  function manualSchedule() {
    const timers: { callback: () => void; delayMs: number; cancelled: boolean }[] = [];
    const schedule: Schedule = (callback, delayMs) => {
      const timer = { callback, delayMs, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    };
    return { timers, schedule };
  }

  it('runs at once and again a fixed delay after each run ends, never overlapping', async () => {
    const { timers, schedule } = manualSchedule();
    let finish: () => void = () => undefined;
    // `finish` is replaced as each run starts, so it ends the latest run; before the first run it
    // does nothing.
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = startPolling(task, 5000, schedule);
    expect(task).toHaveBeenCalledTimes(1);
    // The delay counts from the end of a run, so nothing is scheduled while the first is still
    // going.
    expect(timers).toHaveLength(0);

    await act(async () => finish());
    expect(timers).toEqual([expect.objectContaining({ delayMs: 5000 })]);
    timers[0].callback();
    expect(task).toHaveBeenCalledTimes(2);
    // Still the one entry left by the first run: the second has not ended, so it has scheduled
    // nothing.
    expect(timers).toHaveLength(1);
    stop();
  });

  // Zero means no repeat, the same as undefined, and not a repeat without a pause.
  it.each([[undefined], [0]])('with interval %j runs the task once', async (interval) => {
    const { timers, schedule } = manualSchedule();
    const task = jest.fn(async () => undefined);
    startPolling(task, interval, schedule);
    await act(async () => undefined);
    expect(task).toHaveBeenCalledTimes(1);
    expect(timers).toHaveLength(0);
  });

  it('keeps repeating a task that throws or rejects', async () => {
    jest.useFakeTimers();
    try {
      let run = 0;
      // Odd runs throw before there is a promise, even ones reject. One run at the start and one
      // after each of the three intervals make the 4 expected below.
      const task = jest.fn(() => {
        run += 1;
        if (run % 2) throw new Error('sync');
        return Promise.reject(new Error('async'));
      });
      const stop = startPolling(task, 1000);
      for (let i = 0; i < 3; i += 1) {
        await act(async () => undefined);
        await act(async () => jest.advanceTimersByTime(1000));
      }
      expect(task).toHaveBeenCalledTimes(4);
      stop();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('lets a run in progress finish on stop, schedules nothing after it, and stops once', async () => {
    const { timers, schedule } = manualSchedule();
    let finish: () => void = () => undefined;
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = startPolling(task, 1000, schedule);
    // Both stops come while the run is still going. Ending it afterwards must not schedule
    // another, and the second stop must do no harm.
    stop();
    stop();
    await act(async () => finish());
    expect(timers).toHaveLength(0);
  });

  it('lets a refresh stand in for the next run, and follow a run under way at once', async () => {
    jest.useFakeTimers();
    try {
      let finish: () => void = () => undefined;
      const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const poll = startPolling(task, 5000);
      await act(async () => finish());
      // A refresh 3 s in runs now and counts the next run's 5 s from its own end.
      await act(async () => jest.advanceTimersByTime(3000));
      // With the first run ended at 0 s, the next was due at 5 s. This refresh at 3 s takes its
      // place, so the third run starts at 8 s, which the steps of 4999 ms and 1 ms bracket.
      const refreshed = poll.refresh();
      expect(task).toHaveBeenCalledTimes(2);
      await act(async () => finish());
      await refreshed;
      await act(async () => jest.advanceTimersByTime(4999));
      expect(task).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTime(1));
      expect(task).toHaveBeenCalledTimes(3);
      // Two refreshes during that run share one run right after it.
      const both = [poll.refresh(), poll.refresh()];
      expect(task).toHaveBeenCalledTimes(3);
      await act(async () => finish());
      expect(task).toHaveBeenCalledTimes(4);
      await act(async () => finish());
      await Promise.all(both);
      // A safety tick every 15 s that refreshes, over a minute of runs that take 10 ms each: the
      // refreshes take the places of runs, so the minute holds what the 5 s interval allows.
      task.mockImplementation(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
      const before = task.mock.calls.length;
      const tick = setInterval(() => void poll.refresh(), 15_000);
      // The clock moves a whole second per step and promises settle between steps, so a run's end
      // is seen up to a second late and the next run follows 6 s after its start. Runs begin at 5,
      // 11, 15, 21, 27, 30, 36, 42, 45, 51, 57 and 60 s, those at 15, 30, 45 and 60 s from the
      // tick: 12 in all.
      for (let step = 0; step < 60; step += 1) await act(async () => jest.advanceTimersByTime(1000));
      clearInterval(tick);
      expect(task.mock.calls.length - before).toBe(12);
      poll();
      // After the stop a refresh starts nothing, yet its promise still settles, even though the
      // run begun at 60 s has not ended.
      await poll.refresh();
      expect(task.mock.calls.length - before).toBe(12);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes a refreshed run’s failure to the caller and goes on polling', async () => {
    const { timers, schedule } = manualSchedule();
    const task = jest.fn(async () => undefined);
    const poll = startPolling(task, 1000, schedule);
    await act(async () => undefined);
    task.mockRejectedValueOnce(new Error('Nope.'));
    await expect(poll.refresh()).rejects.toThrow('Nope.');
    // The refresh cancelled the timer left by the first run, and the failed run scheduled its
    // successor, so exactly one is live. None would mean the failure ended the polling; two would
    // mean doubled runs.
    expect(timers.filter((timer) => !timer.cancelled)).toHaveLength(1);
    poll();
  });

  it('cancels a scheduled run on stop', async () => {
    const { timers, schedule } = manualSchedule();
    const task = jest.fn(async () => undefined);
    const stop = startPolling(task, 1000, schedule);
    await act(async () => undefined);
    stop();
    expect(timers[0].cancelled).toBe(true);
    // Fires the callback although it was cancelled: the poll itself must refuse to run after a
    // stop, not rely on the schedule alone.
    timers[0].callback();
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('useDirectory', () => {
  const apiMock = serviceMock();
  type Call = { args: unknown[]; resolve: (value: unknown) => void; reject: (e: unknown) => void };
  let calls: Call[] = [];
  // `List` reads these as it renders, so a test sets them before `start`; changing them draws
  // nothing by itself.
  const options = {
    operation: 'templates' as OperationName,
    interval: undefined as number | undefined,
    alike: undefined as ((drawn: unknown, next: unknown) => boolean) | undefined,
  };
  // Taken from the hook at each render of `List`. It gives the newest answer even when that answer
  // was not drawn.
  let newest: () => unknown = () => undefined;

  const titled = (title: string) => templatePage([template(1, { title })]);
  // For a page of one template this is just its title, which is what `view().data` is compared
  // with.
  const titles = (data: unknown) => (data as { items: { title: string }[] }).items.map((t) => t.title).join();

  const key = (scope: string, operation: string, user = FIXTURE_USER_ID) =>
    directoryKey(user, scope, operation, { limit: 100 });
  const templatesKey = key(FIXTURE_WORKSPACE_ID, 'templates');

  // Counts on across tests, so a test either compares with a count it noted earlier or sets this
  // to zero first.
  let renders = 0;
  // A list screen: a new input object on every render, the scope taken from the session.
  function List() {
    renders += 1;
    const { allWebsites } = useSessionScope();
    const [q, setQ] = useState('');
    // A new object on each render, so the hook has to tell inputs apart by content; by identity,
    // each render would look like a new list.
    const input = q ? { limit: 100, q } : { limit: 100 };
    const directory = useDirectory(options.operation, input, options.interval, allWebsites, options.alike);
    const { data, loading, error, refresh } = directory;
    newest = directory.newest;
    return (
      <View>
        <TextInput accessibilityLabel="Search" value={q} onChangeText={setQ} />
        <Text testID="data">{data === undefined ? 'none' : titles(data)}</Text>
        <Text testID="loading">{loading ? 'loading' : 'idle'}</Text>
        <Text testID="error">{error}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={refresh} />
      </View>
    );
  }

  // The scope flag the screen passes; a per-test switch keeps most tests on the selected company.
  const scope = { follow: false };
  // The list spans all companies when both the test's switch and the session say so. With the
  // switch off, the selected company applies whatever the session holds.
  function useSessionScope() {
    const { allWebsites } = jest.requireActual('../session').useVesk() as SessionContext;
    return { allWebsites: scope.follow && allWebsites };
  }

  const view = () => ({
    data: screen.getByTestId('data').props.children as string,
    loading: screen.getByTestId('loading').props.children === 'loading',
    error: screen.getByTestId('error').props.children as string,
  });

  async function start(session: SessionContext = makeSession({ allWebsites: false })) {
    const router = renderRouter(
      {
        _layout: () => (
          <MutableSession initial={session}>
            <Stack />
          </MutableSession>
        ),
        index: List,
        twin: List,
        other: () => <Text>Other</Text>,
      },
      { initialUrl: '/' },
    );
    // Lets the effects of mounting run, so that a first load has reached `calls` by the time the
    // test goes on.
    await act(async () => undefined);
    return router;
  }

  /** Answers load `index` with one template that carries `title`, which the list then shows. */
  const answer = async (index: number, title: string) => {
    await act(async () => calls[index].resolve(titled(title)));
  };

  beforeEach(() => {
    // The cache is module state and outlives a test's screen; without this, an answer or early ask
    // from one test could turn up in the next.
    clearCache();
    calls = [];
    options.operation = 'templates';
    options.interval = undefined;
    options.alike = undefined;
    scope.follow = false;
    apiMock.mockReset();
    // `mockReset` has removed the implementation as well, so it is set again. A request stays
    // pending until a test settles the entry pushed here.
    apiMock.mockImplementation(
      (...args: unknown[]) => new Promise((resolve, reject) => calls.push({ args, resolve, reject })),
    );
  });

  it('loads on focus for the signed-in user, caches the answer and shows it', async () => {
    await start();
    // The arguments are the operation, the company, the input and the user; later tests pick them
    // out by these positions.
    expect(calls.map((call) => call.args)).toEqual([
      ['templates', FIXTURE_WORKSPACE_ID, { limit: 100 }, FIXTURE_USER_ID],
    ]);
    expect(view()).toEqual({ data: 'none', loading: true, error: '' });
    await answer(0, 'one');
    expect(view()).toEqual({ data: 'one', loading: false, error: '' });
    expect(cached(templatesKey)).toEqual(titled('one'));

    // A render with a fresh input object of the same JSON starts nothing.
    setSession(makeSession({ allWebsites: false, revision: 1 }));
    await act(async () => undefined);
    expect(calls).toHaveLength(1);
  });

  it('keys each list by its operation and input, naming no screen of its own', async () => {
    options.operation = 'contacts' as OperationName;
    await start();
    const none = { items: [], next_before: null, has_more: false };
    await act(async () => calls[0].resolve(none));
    // Spelled out rather than built with `directoryKey`, so a change in the key's form shows here;
    // the other tests would move along with it.
    expect(cached(`${FIXTURE_USER_ID}:${FIXTURE_WORKSPACE_ID}:list:contacts:{"limit":100}`)).toEqual(none);
    expect(cached(templatesKey)).toBeUndefined();
  });

  it('polls a fixed delay after each load ends, and stops on blur, dropping the answer in flight', async () => {
    jest.useFakeTimers();
    try {
      options.interval = 5000;
      await start();
      await answer(0, 'first');
      await act(async () => jest.advanceTimersByTime(4999));
      expect(calls).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(calls).toHaveLength(2);
      // No overlap: the next run waits for this one to end.
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(calls).toHaveLength(2);

      // Pushing a screen blurs the list while its second load is in flight. That answer must not
      // replace `first` in the cache, and no poll may run in the minute that follows.
      await act(async () => navigator.push('/other'));
      await answer(1, 'late');
      expect(cached(templatesKey)).toEqual(titled('first'));
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(calls).toHaveLength(2);

      // Focus loads again at once rather than after an interval, with the cached answer on screen
      // meanwhile.
      await act(async () => navigator.back());
      expect(calls).toHaveLength(3);
      expect(view()).toMatchObject({ data: 'first', loading: true });
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws nothing for a poll whose answer equals the one shown, and draws a changed one', async () => {
    jest.useFakeTimers();
    try {
      options.interval = 5000;
      await start();
      await answer(0, 'first');
      const drawn = renders;
      await act(async () => jest.advanceTimersByTime(5000));
      expect(calls).toHaveLength(2);
      await answer(1, 'first');
      // The count was noted before the poll began, so neither its start nor its equal answer may
      // draw; a `loading` flag that flips for a background poll would fail here too.
      expect(renders).toBe(drawn);
      await act(async () => jest.advanceTimersByTime(5000));
      await answer(2, 'second');
      expect(renders).toBeGreaterThan(drawn);
      expect(view().data).toBe('second');
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws nothing for an answer the screen calls alike, which it still reads as the newest', async () => {
    jest.useFakeTimers();
    try {
      options.interval = 5000;
      // Alike while the first template's title keeps its first letter.
      options.alike = (drawn, next) => titles(drawn)[0] === titles(next)[0];
      await start();
      await answer(0, 'first');
      const drawn = renders;
      await act(async () => jest.advanceTimersByTime(5000));
      await answer(1, 'fresh');
      // `first` and `fresh` share their first letter, so the screen keeps the old title while
      // `newest` already returns the new answer. `second` starts with another letter and is drawn.
      expect(renders).toBe(drawn);
      expect(view().data).toBe('first');
      expect(titles(newest())).toBe('fresh');
      await act(async () => jest.advanceTimersByTime(5000));
      await answer(2, 'second');
      expect(view().data).toBe('second');
      expect(titles(newest())).toBe('second');
    } finally {
      jest.useRealTimers();
    }
  });

  it('switches scope to the cached answer or to loading, and drops the old scope’s late answer', async () => {
    scope.follow = true;
    remember(key('all-websites', 'templates'), titled('all cached'));
    await start(makeSession({ allWebsites: true }));
    expect(view()).toMatchObject({ data: 'all cached', loading: true });
    // For all companies the request carries undefined in place of a company id, while the cache
    // key uses the `all-websites` scope.
    expect(calls[0].args).toEqual(['templates', undefined, { limit: 100 }, FIXTURE_USER_ID]);

    setSession(makeSession({ allWebsites: false }));
    await act(async () => undefined);
    expect(view()).toEqual({ data: 'none', loading: true, error: '' });
    expect(calls[1].args[1]).toBe(FIXTURE_WORKSPACE_ID);

    // The answer of the scope just left arrives late. It is not drawn, nor is it cached under its
    // own key, which keeps `all cached`.
    await answer(0, 'all fresh');
    expect(view().data).toBe('none');
    expect(cached(key('all-websites', 'templates'))).toEqual(titled('all cached'));
    await answer(1, 'acme');
    expect(view()).toMatchObject({ data: 'acme', loading: false });
  });

  it('returns to the cached answer when a search is cleared', async () => {
    await start();
    await answer(0, 'all templates');
    fireEvent.changeText(screen.getByLabelText('Search'), 'refund');
    await act(async () => undefined);
    expect(calls[1].args[2]).toEqual({ limit: 100, q: 'refund' });
    expect(view()).toMatchObject({ data: 'none', loading: true });
    fireEvent.changeText(screen.getByLabelText('Search'), '');
    await act(async () => undefined);
    expect(view().data).toBe('all templates');
    // The search was cleared before its answer came, so the answer belongs to an input no longer
    // shown and must not replace the full list.
    await answer(1, 'refund templates');
    expect(view().data).toBe('all templates');
  });

  it('shows the cached answer offline without a request, and loads on reconnection', async () => {
    remember(templatesKey, titled('cached'));
    await start(makeSession({ allWebsites: false, online: false }));
    // `loading` is false although the data is from the cache: no request is under way offline, so
    // a spinner would have nothing to wait for.
    expect(view()).toEqual({ data: 'cached', loading: false, error: '' });
    expect(calls).toHaveLength(0);
    setSession(makeSession({ allWebsites: false, online: true }));
    await act(async () => undefined);
    expect(calls).toHaveLength(1);
  });

  it('makes no request and shows no spinner without a selected company', async () => {
    await start(makeSession({ allWebsites: false, workspace: null }));
    expect(calls).toHaveLength(0);
    // No load can begin here, so `loading` has to be false; otherwise the spinner would stay until
    // a company is chosen.
    expect(view()).toEqual({ data: 'none', loading: false, error: '' });
  });

  it('shows why there is no company while the company list fails, and loads once it comes', async () => {
    const failing = { allWebsites: false, workspace: null, workspaces: [], workspacesLoaded: false };
    await start(makeSession({ ...failing, error: 'Unable to load workspaces.' }));
    expect(calls).toHaveLength(0);
    expect(view()).toEqual({ data: 'none', loading: false, error: 'Unable to load workspaces.' });

    // Still starting up: no reason to show yet.
    setSession(makeSession({ ...failing, error: '' }));
    await act(async () => undefined);
    expect(view().error).toBe('');

    setSession(makeSession({ allWebsites: false }));
    await act(async () => undefined);
    expect(calls).toHaveLength(1);
    await answer(0, 'loaded');
    expect(view()).toEqual({ data: 'loaded', loading: false, error: '' });
  });

  it('drops a late answer of the previous user', async () => {
    await start();
    const other = '44444444-4444-4444-8444-444444444444';
    setSession(makeSession({ allWebsites: false, session: makeAuthSession({ id: other }) }));
    await act(async () => undefined);
    expect(calls[1].args[3]).toBe(other);
    // The first user's load is answered after the switch. It must reach neither the second user's
    // screen nor the cache under the first user's key.
    await answer(0, 'first user');
    expect(view().data).toBe('none');
    expect(cached(templatesKey)).toBeUndefined();
    await answer(1, 'second user');
    expect(view().data).toBe('second user');
  });

  // An `ApiError` is shown with its own message. The other failures, one of them not even an
  // `Error`, give the sentence that the operation defines for its failure.
  it.each([
    ['an ApiError', new ApiError(401, 'UNAUTHORIZED', 'Please sign in again.'), 'Please sign in again.'],
    // No answer at all: the transport gives the operation's own sentence.
    ['a timeout', new DOMException('The operation was aborted.', 'AbortError'), OPERATIONS.templates.failure],
    ['something that is not an error', 'boom', OPERATIONS.templates.failure],
  ])(
    'keeps the last answer after %s and shows its message until a load succeeds',
    async (_case, failure, message) => {
      await start();
      await answer(0, 'good');
      let settled = false;
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      });
      // Waits on the very promise the load received. Both outcomes are handled, so the rejection
      // does not throw here and the test can go on to look at the screen.
      const refresh = apiMock.mock.results[1].value.then(
        () => (settled = true),
        () => (settled = true),
      );
      await act(async () => calls[1].reject(failure));
      await refresh;
      expect(settled).toBe(true);
      expect(view()).toEqual({ data: 'good', loading: false, error: message });

      // A later success clears the message and replaces the kept answer.
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      await answer(2, 'better');
      expect(view()).toEqual({ data: 'better', loading: false, error: '' });
    },
  );

  describe('with the list asked at the tap that opens the screen', () => {
    const here: AskScope = {
      userId: FIXTURE_USER_ID,
      workspaceId: FIXTURE_WORKSPACE_ID,
      online: true,
      active: true,
    };
    // The defaults match the session of `start` and the input of `List`, so an ask made with them
    // is the one the screen looks for. A different user, company or input makes a different key.
    const askTemplates = (scope: AskScope = here, input: { limit: number; q?: string } = { limit: 100 }) =>
      askDirectoryEarly('templates', input, scope);

    it('joins the ask in flight: one request, drawn once it answers', async () => {
      askTemplates();
      await start();
      // The one call is the early ask itself: mounting the screen has added none.
      expect(calls).toHaveLength(1);
      expect(view()).toEqual({ data: 'none', loading: true, error: '' });
      await answer(0, 'early');
      expect(view()).toEqual({ data: 'early', loading: false, error: '' });
      expect(calls).toHaveLength(1);
    });

    it('draws an answer that landed before the screen at its first render, asking nothing more', async () => {
      askTemplates();
      await act(async () => calls[0].resolve(titled('landed')));
      // Set to zero after the answer has landed, so the single render expected below is the
      // screen's first. A frame of loading, or a redraw as the early answer is taken, would make
      // it 2.
      renders = 0;
      await start();
      expect(view()).toEqual({ data: 'landed', loading: false, error: '' });
      expect(calls).toHaveLength(1);
      expect(renders).toBe(1);
    });

    it.each([
      ['another user', { ...here, userId: '44444444-4444-4444-8444-444444444444' }, { limit: 100 }],
      ['another company', { ...here, workspaceId: '55555555-5555-4555-8555-555555555555' }, { limit: 100 }],
      ['another input', here, { limit: 100, q: 'refund' }],
    ])('leaves an ask of %s alone and shows only its own answer', async (_case, scope, input) => {
      askTemplates(scope, input);
      await start();
      // Call 0 is the foreign ask and call 1 the screen's own. Answering the foreign one first
      // shows that it does not land on this screen.
      expect(calls).toHaveLength(2);
      await answer(0, 'not mine');
      expect(view().data).toBe('none');
      await answer(1, 'mine');
      expect(view().data).toBe('mine');
    });

    it.each([
      ['offline', { ...here, online: false }],
      ['in the background', { ...here, active: false }],
      ['signed out', { ...here, userId: undefined }],
      ['without a company', { ...here, workspaceId: undefined }],
    ])('asks nothing %s', (_case, scope) => {
      // Undefined tells the caller that nothing was asked; no request goes out that the screen
      // could later take.
      expect(askTemplates(scope)).toBeUndefined();
      expect(calls).toHaveLength(0);
    });

    it('keeps nothing of an ask whose account signed out before it answered', async () => {
      askTemplates();
      // Drops the held ask along with the account's cached answers, so what lands afterwards is
      // not kept. The screen then has nothing to take and makes the second request.
      clearAccountCache(FIXTURE_USER_ID);
      await act(async () => calls[0].resolve(titled('old account')));
      expect(cached(templatesKey)).toBeUndefined();
      await start();
      expect(calls).toHaveLength(2);
      expect(view().data).toBe('none');
    });

    it('shows the operation’s own sentence when the ask fails for want of a connection', async () => {
      askTemplates();
      await start();
      // The screen joined this ask, so its failure counts as the load's own: loading ends, and the
      // operation's sentence stands in for the raw `Failed to fetch`.
      await act(async () => calls[0].reject(new TypeError('Failed to fetch')));
      expect(view()).toEqual({ data: 'none', loading: false, error: OPERATIONS.templates.failure });
    });
  });

  it('shares one cache entry between two screens with the same list', async () => {
    await start();
    await answer(0, 'shared');
    await act(async () => navigator.push('/twin'));
    // The second screen draws the first one's answer straight away, as both lists have the same
    // key, but it still loads on focus: a cached answer fills the wait and does not replace the
    // request.
    expect(view()).toMatchObject({ data: 'shared', loading: true });
    expect(calls).toHaveLength(2);
  });
});
