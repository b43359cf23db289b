// The one way a screen loads service data: a list or record by operation, shown from the cache
// first, loaded while the screen has focus, polled when asked, answers of an older scope dropped.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OperationAnswer, OperationInput, OperationName } from '../service/operations';
import { api } from '../service/transport';
import { failureMessage } from '../service/apiError';
import { ALL_WEBSITES_SCOPE, cacheArea, cached, remember } from './cache';
import { useLoadGate } from './gate';
import { useLatest } from './latest';
import { useVesk } from '../session';

export const LOAD_FAILED = 'Unable to load. Pull down to retry.';

// ---- polling ----

/** Starts a one-shot timer and returns its cancel. */
export type Schedule = (callback: () => void, delayMs: number) => () => void;

const timerSchedule: Schedule = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

/**
 * Runs `task` now and again `intervalMs` after each run ends, so runs never overlap. Failures are
 * swallowed. Without an interval the task runs once.
 */
export function startPolling(
  task: () => unknown,
  intervalMs?: number,
  schedule: Schedule = timerSchedule,
): () => void {
  let stopped = false;
  let cancel: (() => void) | undefined;

  const run = async () => {
    cancel = undefined;
    if (stopped) return;
    try {
      await task();
    } catch {
      // The next run tries again.
    }
    if (stopped || !intervalMs || !(intervalMs > 0)) return;
    cancel = schedule(() => void run(), intervalMs);
  };

  void run();
  return () => {
    if (stopped) return;
    stopped = true;
    cancel?.();
    cancel = undefined;
  };
}
// ---- the list loader ----

export interface DirectoryResult<T = unknown> {
  data: T | undefined;
  loading: boolean;
  error: string;
  refresh: () => Promise<void>;
}

const listArea = cacheArea('list');

/** Where a list is cached: its operation and its input as JSON, in the caller's member order. */
export function directoryKey(userId: string, scope: string, operation: string, input: unknown): string {
  return listArea(userId, scope, operation, JSON.stringify(input) ?? '');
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
 * polls it every `intervalMs` when given. Answers of an older load, scope or user are dropped.
 */
export function useDirectory<K extends OperationName>(
  operation: K,
  input: OperationInput<K>,
  intervalMs?: number,
  allWebsites = false,
): DirectoryResult<OperationAnswer<K>> {
  const { session, workspace, online, active, workspacesLoaded, error: sessionError } = useVesk();
  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;
  // Effects key on the JSON text, so a fresh input object on every render starts nothing.
  const inputJson = JSON.stringify(input) ?? '';
  const scope = allWebsites ? ALL_WEBSITES_SCOPE : workspaceId;
  const key = userId && scope ? directoryKey(userId, scope, operation, input) : '';

  const [taken, setTaken] = useState<{ key: string; data: unknown } | null>(null);
  const [fetching, setFetching] = useState(false);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const [error, setError] = useState('');
  const gate = useLoadGate();
  const values: LoadInputs = { key, operation, input, userId, workspaceId, allWebsites, online, active };
  const latest = useRef(values);
  // Declared first, so the effects below (and the loads they start) see this render's values.
  useLatest(latest, values);
  useEffect(() => gate.enter(key), [gate, key]);

  const load = useCallback(async () => {
    const now = latest.current;
    if (!now.key || !now.userId || (!now.allWebsites && !now.workspaceId)) return;
    if (!now.online || !now.active) return;
    const ticket = gate.begin();
    const { key: loadKey } = now;
    setFetching(true);
    try {
      const answer = await api(
        now.operation,
        now.allWebsites ? undefined : now.workspaceId,
        now.input as OperationInput<OperationName>,
        now.userId,
      );
      if (ticket.current()) {
        remember(loadKey, answer);
        setTaken({ key: loadKey, data: answer });
        setError('');
      }
    } catch (failure) {
      if (ticket.current()) {
        setError(failureMessage(failure, LOAD_FAILED));
      }
    }
    if (ticket.latest()) {
      setFetching(false);
      setSettledKey(loadKey);
    }
  }, [gate]);

  useEffect(() => {
    const value = key ? cached(key) : undefined;
    let live = true;
    void Promise.resolve().then(() => {
      if (!live || !gate.holds(key)) return;
      // A load that already answered for this key holds the newer value.
      setTaken((held) => (held && held.key === key ? held : { key, data: value }));
      setError('');
    });
    return () => {
      live = false;
    };
  }, [gate, key]);

  useFocusEffect(
    useCallback(() => {
      const stop = startPolling(load, intervalMs);
      return () => {
        stop();
        gate.drop();
        // The dropped load would have cleared it; a new one sets it again.
        setFetching(false);
      };
      // inputJson stands for the input; the load reads the latest input itself.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [gate, load, key, inputJson, workspaceId, userId, online, active, operation, allWebsites, intervalMs]),
  );

  const refresh = useCallback(() => load(), [load]);

  // Whatever reached the cache or the state passed the operation's answer check.
  const data = (taken && taken.key === key ? taken.data : key ? cached(key) : undefined) as
    OperationAnswer<K> | undefined;
  const loading = online && active && (fetching || (!!key && data === undefined && settledKey !== key));

  const why = allWebsites ? '' : noCompanyReason({ workspaceId, workspacesLoaded, error: sessionError });
  return { data, loading, error: error || why, refresh };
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
