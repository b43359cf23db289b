// The one way a screen loads service data: a list or record by operation, shown from the cache
// first, loaded while the screen has focus, polled when asked, answers of an older scope dropped.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type EffectCallback } from 'react';

import type { OperationAnswer, OperationInput, OperationName } from '../service/operations';
import { api } from '../service/transport';
import { failureMessage } from '../service/apiError';
import { ALL_WEBSITES_SCOPE, askEarly, cacheArea, cached, remember, takeEarly } from './cache';
import { useLoadGate } from './gate';
import { useLatest } from './useLatest';
import { sameAnswer, shareSame } from './same';
import { useVeskPick } from '../session';

export const LOAD_FAILED = 'Unable to load. Pull down to retry.';

// ---- polling ----

/** Starts a one-shot timer and returns its cancel. */
export type Schedule = (callback: () => void, delayMs: number) => () => void;

const timerSchedule: Schedule = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

/** A running poll: calling it stops the poll; `refresh` runs the task now in place of the next run. */
export interface Polling {
  (): void;
  /**
   * Runs the task now and counts from its end to the next run, so a refresh adds no request to the
   * poll's. A run already under way is followed by one at once, since it may have started before
   * what the refresh is for. Settles as that run's task did; the poll itself goes on either way.
   */
  refresh(): Promise<void>;
}

const ignore = () => undefined;

/**
 * Runs `task` now and again `intervalMs` after each run ends, so runs never overlap. Failures are
 * swallowed. Without an interval the task runs once (and again at each refresh).
 */
export function startPolling(
  task: () => unknown,
  intervalMs?: number,
  schedule: Schedule = timerSchedule,
): Polling {
  let stopped = false;
  let cancel: (() => void) | undefined;
  // The run under way, settled once it has ended and the next is scheduled.
  let running: Promise<void> | undefined;
  let following: Promise<unknown> | undefined;

  /** One run; the promise settles as its task did. */
  const run = (): Promise<unknown> => {
    cancel?.();
    cancel = undefined;
    if (stopped) return Promise.resolve();
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(task());
    } catch (failure) {
      outcome = Promise.reject(failure);
    }
    // A failure waits for the next run.
    const ended = outcome.then(ignore, ignore).then(() => {
      running = undefined;
      if (stopped || !intervalMs || !(intervalMs > 0)) return;
      cancel = schedule(() => void run().catch(ignore), intervalMs);
    });
    running = ended;
    return ended.then(() => outcome);
  };

  void run().catch(ignore);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cancel?.();
    cancel = undefined;
  };
  return Object.assign(stop, {
    async refresh(): Promise<void> {
      if (stopped) return;
      if (!running) {
        await run();
        return;
      }
      following ??= running.then(() => {
        following = undefined;
        return run();
      });
      await following;
    },
  });
}

// ---- focus ----

/**
 * Runs `effect` while the screen has focus and cleans it up on blur, as `useFocusEffect` does. That
 * hook of the router holds no navigation at its first render and sets it from an effect, which draws
 * the whole screen once more and only then starts the effect; this one starts in the mount's own
 * effects, so a screen's first load leaves with them.
 */
export function useScreenFocus(effect: EffectCallback): void {
  const navigation = useNavigation();
  useEffect(() => {
    let cleanup: ReturnType<EffectCallback>;
    let focused = false;
    const start = () => {
      if (focused) return;
      focused = true;
      cleanup = effect();
    };
    const stop = () => {
      if (!focused) return;
      focused = false;
      cleanup?.();
      cleanup = undefined;
    };
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', start);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [effect, navigation]);
}

// ---- the list loader ----

export interface DirectoryResult<T = unknown> {
  data: T | undefined;
  loading: boolean;
  error: string;
  refresh: () => Promise<void>;
  /**
   * The newest answer, which may be newer than `data`: an answer that `drawsAlike` the one drawn is
   * kept in the cache without drawing anything.
   */
  newest: () => T | undefined;
}

const listArea = cacheArea('list');

/** Where a list is cached: its operation and its input as JSON, in the caller's member order. */
export function directoryKey(userId: string, scope: string, operation: string, input: unknown): string {
  return listArea(userId, scope, operation, JSON.stringify(input) ?? '');
}

/** Who asks, as the session has it: a list is asked for only as `useDirectory` would ask. */
export interface AskScope {
  userId: string | undefined;
  workspaceId: string | undefined;
  online: boolean;
  active: boolean;
}

/**
 * Asks for a list now, as `useDirectory` with the same operation, input and scope will on focus, so
 * the screen opening next takes this answer (joining it in flight) rather than asking again. Asks
 * nothing where the hook would not (signed out, no company, offline, in the background).
 */
export function askDirectoryEarly<K extends OperationName>(
  operation: K,
  input: OperationInput<K>,
  { userId, workspaceId, online, active }: AskScope,
  allWebsites = false,
): Promise<unknown> | undefined {
  const scope = allWebsites ? ALL_WEBSITES_SCOPE : workspaceId;
  if (!userId || !scope || !online || !active) return undefined;
  return askEarly(
    directoryKey(userId, scope, operation, input),
    () => api(operation, allWebsites ? undefined : workspaceId, input, userId),
    { keep: true },
  );
}

interface LoadInputs {
  key: string;
  operation: OperationName;
  input: unknown;
  userId: string | undefined;
  workspaceId: string | undefined;
  allWebsites: boolean;
  online: boolean;
  active: boolean;
}

/**
 * Loads one mobile-API list for the screen while it has focus, from the response cache first, and
 * polls it every `intervalMs` when given. Answers of an older load, scope or user are dropped. An
 * answer that `drawsAlike` the one drawn (equal, unless the screen says what it does not show) draws
 * nothing; `newest` reads it.
 */
export function useDirectory<K extends OperationName>(
  operation: K,
  input: OperationInput<K>,
  intervalMs?: number,
  allWebsites = false,
  drawsAlike: (drawn: OperationAnswer<K>, next: OperationAnswer<K>) => boolean = sameAnswer,
): DirectoryResult<OperationAnswer<K>> {
  const {
    session,
    workspace,
    online,
    active,
    workspacesLoaded,
    error: sessionError,
  } = useVeskPick('session', 'workspace', 'online', 'active', 'workspacesLoaded', 'error');
  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;
  // Effects key on the JSON text, so a fresh input object on every render starts nothing.
  const inputJson = JSON.stringify(input) ?? '';
  const scope = allWebsites ? ALL_WEBSITES_SCOPE : workspaceId;
  const key = userId && scope ? directoryKey(userId, scope, operation, input) : '';

  // The cached answer is held from the first render, so showing it draws nothing more.
  const [taken, setTaken] = useState<{ key: string; data: unknown } | null>(() => {
    const value = key ? cached(key) : undefined;
    return value === undefined ? null : { key, data: value };
  });
  const [fetching, setFetching] = useState(false);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const [error, setError] = useState('');
  const gate = useLoadGate();
  const polling = useRef<Polling | null>(null);
  // Set by `refresh`: the load it runs shows itself even over an answer already on screen.
  const asked = useRef(false);
  // The key whose answer is on screen, if any, and the state as last drawn: a load sets only what
  // it changes, so a poll that brings nothing new draws nothing.
  const shownFor = useRef('');
  const drawn = useRef({ taken, fetching, settledKey, error });
  useLatest(drawn, { taken, fetching, settledKey, error });
  const values: LoadInputs = { key, operation, input, userId, workspaceId, allWebsites, online, active };
  const latest = useRef(values);
  const alike = useRef(drawsAlike);
  useLatest(alike, drawsAlike);
  // Whatever reached the cache or the state passed the operation's answer check.
  const data = (taken && taken.key === key ? taken.data : key ? cached(key) : undefined) as
    OperationAnswer<K> | undefined;
  // Declared first, so the effects below (and the loads they start) see this render's values.
  useLatest(latest, values);
  useLatest(shownFor, data === undefined ? '' : key);
  useEffect(() => gate.enter(key), [gate, key]);

  const load = useCallback(
    async (background = false) => {
      const wanted = asked.current;
      asked.current = false;
      const now = latest.current;
      if (!now.key || !now.userId || (!now.allWebsites && !now.workspaceId)) return;
      if (!now.online || !now.active) return;
      const ticket = gate.begin();
      const { key: loadKey } = now;
      // A repeated poll over an answer on screen runs unseen; only what it brings new is drawn. Before
      // the key's first answer the screen shows its loading anyway, and the answer asked at the tap
      // that opened the screen is no reload: neither draws anything for it.
      const raised = !background || wanted || shownFor.current !== loadKey;
      const early = takeEarly<OperationAnswer<OperationName>>(loadKey);
      const lifted =
        raised && !early && (shownFor.current === loadKey || drawn.current.settledKey === loadKey);
      if (lifted) setFetching(true);
      try {
        const arrived = await (early ??
          api(
            now.operation,
            now.allWebsites ? undefined : now.workspaceId,
            now.input as OperationInput<OperationName>,
            now.userId,
          ));
        if (ticket.current()) {
          const answer = shareSame(cached(loadKey), arrived);
          remember(loadKey, answer);
          const held = drawn.current.taken;
          if (
            !held ||
            held.key !== loadKey ||
            !alike.current(held.data as OperationAnswer<K>, answer as OperationAnswer<K>)
          ) {
            setTaken({ key: loadKey, data: answer });
          }
          if (drawn.current.error) setError('');
        }
      } catch (failure) {
        if (ticket.current()) {
          setError(failureMessage(failure, LOAD_FAILED));
        }
      }
      if (ticket.latest()) {
        if (lifted || drawn.current.fetching) setFetching(false);
        // Only the loading of a key with nothing to show reads it.
        if (drawn.current.settledKey !== loadKey && shownFor.current !== loadKey) setSettledKey(loadKey);
      }
    },
    [gate],
  );

  useEffect(() => {
    const value = key ? cached(key) : undefined;
    let live = true;
    void Promise.resolve().then(() => {
      if (!live || !gate.holds(key)) return;
      // A load that already answered for this key holds the newer value. With nothing cached the
      // render reads the cache itself, so there is nothing to hold and nothing to draw.
      if (value !== undefined) setTaken((held) => (held && held.key === key ? held : { key, data: value }));
      if (drawn.current.error) setError('');
    });
    return () => {
      live = false;
    };
  }, [gate, key]);

  useScreenFocus(
    useCallback(() => {
      // The poll's first run, at focus or a change of inputs, shows itself; the later ones run unseen.
      let first = true;
      const poll = startPolling(() => {
        const background = !first;
        first = false;
        return load(background);
      }, intervalMs);
      polling.current = poll;
      return () => {
        poll();
        if (polling.current === poll) polling.current = null;
        gate.drop();
        // The dropped load would have cleared it; a new one sets it again.
        setFetching(false);
      };
      // inputJson stands for the input; the load reads the latest input itself.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [gate, load, key, inputJson, workspaceId, userId, online, active, operation, allWebsites, intervalMs]),
  );

  // Stands in for the poll's next run rather than adding one.
  const refresh = useCallback(() => {
    asked.current = true;
    return polling.current ? polling.current.refresh().catch(ignore) : load();
  }, [load]);

  const loading = online && active && (fetching || (!!key && data === undefined && settledKey !== key));

  const why = allWebsites ? '' : noCompanyReason({ workspaceId, workspacesLoaded, error: sessionError });
  const newest = useCallback((): OperationAnswer<K> | undefined => {
    const now = latest.current.key;
    const held = drawn.current.taken;
    const value = now ? cached<OperationAnswer<K>>(now) : undefined;
    return value ?? (held && held.key === now ? (held.data as OperationAnswer<K>) : undefined);
  }, []);

  return { data, loading, error: error || why, refresh, newest };
}

/**
 * Why a screen of one company has nothing to ask for: the company list failed to load (the session's
 * error), so it shows that rather than an empty list. Empty while a company is there or still coming.
 */
export function noCompanyReason(vesk: {
  workspaceId: string | undefined;
  workspacesLoaded: boolean;
  error: string;
}): string {
  return !vesk.workspaceId && !vesk.workspacesLoaded ? vesk.error : '';
}
