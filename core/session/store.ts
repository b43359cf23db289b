// The signed-in operator's state: sign-in session, companies and selection, scope, connectivity and
// foreground state, and the offline outbox. A plain object with subscribe/getSnapshot so React reads
// it through useSyncExternalStore and tests drive it without rendering.
import { ApiError } from '../service/apiError';
import { clearAccountCache, clearCache } from '../query/cache';
import {
  FLUSH_INTERVAL_MS,
  OUTBOX_LIMIT,
  addDelivered,
  eligible,
  failedAttempt,
  outboxBackupKey,
  outboxKey,
  parseOutbox,
  reusableUpload,
} from '../outbox/rules';
import { deliverRecord, FlushStopped, RecordDropped } from '../outbox/delivery';
import { inboxScopeKey, workspaceKey } from '../storage/keys';
import type {
  AccessibleWorkspace,
  AuthSession,
  DeliveredMessage,
  PreparedFile,
  QueuedMessage,
  SessionContext,
} from './types';
import type { NetworkState, SessionDeps } from './deps';

export type {
  AccountHooks,
  AppStateSource,
  AuthClient,
  NetworkSource,
  NetworkState,
  OutboxFiles,
  SessionDeps,
} from './deps';

export const MEMBERSHIP_REFRESH_MS = 300_000;
export const HEARTBEAT_MS = 45_000;

type State = Omit<
  SessionContext,
  | 'selectAllWebsites'
  | 'selectWorkspace'
  | 'reload'
  | 'logout'
  | 'finishAccountDeletion'
  | 'send'
  | 'retry'
  | 'discard'
> & { selectedId: string | null };

const scopeKey = inboxScopeKey;

const STILL_LOADING = 'Your session is still loading.';

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'No connection';
}

export function createSessionStore(deps: SessionDeps) {
  const now = deps.now ?? Date.now;
  const listeners = new Set<() => void>();

  let state: State = {
    session: null,
    ready: false,
    workspaces: [],
    workspace: null,
    selectedId: null,
    allWebsites: true,
    online: true,
    active: deps.appState.currentState === 'active',
    error: '',
    pending: [],
    delivered: [],
    revision: 0,
  };

  // Internal state; see the notes on each step for why it is read where it is.
  let currentUserId: string | null = null;
  // The user of the last session applied; a change of it is a change of user.
  let sessionUserId: string | null = null;
  let userSeen = false;
  let outboxRestored = false;
  let outboxRestoring: string | null = null;
  let selectionRestored = false;
  let records: QueuedMessage[] = [];
  let writeChain: Promise<void> = Promise.resolve();
  let flushing = false;
  let authEventSeen = false;
  let networkEvents = 0;

  let refreshTimer: ReturnType<typeof setInterval> | null = null;
  let refreshFor: string | null = null;
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  let heartbeatFor: AccessibleWorkspace | null = null;
  let flushTimer: ReturnType<typeof setInterval> | null = null;
  let flushFor: string | null = null;
  let storedSelection: { workspace: AccessibleWorkspace; session: AuthSession } | null = null;

  const stops: (() => void)[] = [];
  let snapshot: SessionContext;

  function publish() {
    snapshot = { ...state, ...actions };
    for (const listener of [...listeners]) listener();
  }

  function update(patch: Partial<State>) {
    const next = { ...state, ...patch };
    next.workspace = next.workspaces.find((w) => w.workspace_id === next.selectedId) ?? null;
    state = next;
    publish();
    sync();
  }

  function ignore(write: Promise<unknown>) {
    write.catch(() => undefined);
  }

  // ---- timers and follow-ups that depend on the state ----

  function sync() {
    const { active, online, workspace, session } = state;
    const working = active && online && currentUserId ? currentUserId : null;

    if (working !== refreshFor) {
      refreshFor = working;
      if (refreshTimer) clearInterval(refreshTimer);
      refreshTimer = null;
      if (working) {
        // Right after a change of user the restore step makes the first load itself.
        if (selectionRestored) void reload();
        refreshTimer = setInterval(() => {
          if (selectionRestored) void reload();
        }, MEMBERSHIP_REFRESH_MS);
      }
    }

    const beating = active && online && workspace && workspace.role !== 'viewer' ? workspace : null;
    if (beating !== heartbeatFor) {
      heartbeatFor = beating;
      if (heartbeatTimer) clearInterval(heartbeatTimer);
      heartbeatTimer = null;
      if (beating) {
        const beat = () => ignore(deps.api('availability', beating.workspace_id, {}));
        beat();
        heartbeatTimer = setInterval(beat, HEARTBEAT_MS);
      }
    }

    if (working !== flushFor) {
      flushFor = working;
      if (flushTimer) clearInterval(flushTimer);
      flushTimer = null;
      if (working) {
        void flush();
        flushTimer = setInterval(() => void flush(), FLUSH_INTERVAL_MS);
      }
    }

    if (workspace && session && currentUserId) {
      if (storedSelection?.workspace !== workspace || storedSelection?.session !== session) {
        storedSelection = { workspace, session };
        ignore(deps.storage.setItem(workspaceKey(currentUserId), workspace.workspace_id));
      }
    } else {
      storedSelection = null;
    }
  }

  // ---- sign-in state ----

  function applySession(session: AuthSession | null) {
    const userId = session?.user.id ?? null;
    const changed = !userSeen || userId !== sessionUserId;
    userSeen = true;
    sessionUserId = userId;
    if (changed) {
      changeUser(userId);
      if (userId === currentUserId) {
        update({
          session,
          ready: true,
          pending: [],
          delivered: [],
          workspaces: [],
          selectedId: null,
          allWebsites: true,
        });
      }
      if (userId) {
        restoreOutbox(userId);
        restoreSelection(userId);
      }
    } else {
      update({ session, ready: true });
    }
  }

  function changeUser(userId: string | null) {
    currentUserId = userId;
    outboxRestored = false;
    outboxRestoring = null;
    selectionRestored = false;
    records = [];
  }

  function restoreOutbox(userId: string) {
    if (outboxRestoring === userId) return;
    outboxRestoring = userId;
    const stillCurrent = () => currentUserId === userId && outboxRestoring === userId;
    const failed = () => {
      if (!stillCurrent()) return;
      // Left unrestored: the next return to the foreground or reload reads it again.
      outboxRestoring = null;
      update({ error: 'Unable to restore queued messages.' });
    };
    void (async () => {
      let text: string | null;
      try {
        text = await deps.storage.getItem(outboxKey(userId));
      } catch {
        failed();
        return;
      }
      if (!stillCurrent()) return;
      let list = text ? parseOutbox(text) : [];
      let error: string | undefined;
      if (!list) {
        // Keep the unreadable value beside the outbox before an empty one can overwrite it.
        try {
          const earlier = await deps.storage.getItem(outboxBackupKey(userId));
          // The same unreadable value is met again at every restart until a write replaces it.
          const known = earlier === text || earlier?.endsWith(`\n${text}`);
          await deps.storage.setItem(
            outboxBackupKey(userId),
            earlier && !known ? `${earlier}\n${text}` : earlier || (text as string),
          );
        } catch {
          failed();
          return;
        }
        if (!stillCurrent()) return;
        list = [];
        error = 'Unable to restore queued messages.';
      }
      records = list;
      outboxRestored = true;
      outboxRestoring = null;
      update(error ? { pending: list, error } : { pending: list });
      void flush();
    })();
  }

  function restoreSelection(userId: string) {
    Promise.all([deps.storage.getItem(scopeKey(userId)), deps.storage.getItem(workspaceKey(userId))]).then(
      ([scope, selected]) => {
        if (currentUserId !== userId) return;
        selectionRestored = true;
        update({
          allWebsites: scope !== 'workspace',
          ...(selected ? { selectedId: selected } : {}),
        });
        void reload();
      },
      () => {
        if (currentUserId !== userId) return;
        selectionRestored = true;
        update({ error: 'Unable to restore your company selection.' });
        void reload();
      },
    );
  }

  function retryOutboxRestore() {
    if (currentUserId && !outboxRestored) restoreOutbox(currentUserId);
  }

  // ---- companies and scope ----

  async function reload(): Promise<void> {
    const userId = currentUserId;
    if (!userId) return;
    retryOutboxRestore();
    try {
      const reply = await deps.api('workspaces');
      if (currentUserId !== userId) return;
      const list = reply?.accessible_workspaces;
      if (!Array.isArray(list)) throw new Error('');
      const workspaces = list as AccessibleWorkspace[];
      const keep = workspaces.some((w) => w.workspace_id === state.selectedId);
      update({
        workspaces,
        selectedId: keep ? state.selectedId : (workspaces[0]?.workspace_id ?? null),
        error: '',
      });
    } catch (failure) {
      if (currentUserId !== userId) return;
      update({ error: (failure instanceof Error && failure.message) || 'Unable to load workspaces.' });
    }
  }

  function selectWorkspace(workspaceId: string) {
    if (!state.workspaces.some((w) => w.workspace_id === workspaceId)) return;
    update({ selectedId: workspaceId, allWebsites: false });
    if (currentUserId) ignore(deps.storage.setItem(scopeKey(currentUserId), 'workspace'));
  }

  function selectAllWebsites() {
    update({ allWebsites: true });
    if (currentUserId) ignore(deps.storage.setItem(scopeKey(currentUserId), 'all'));
  }

  // ---- connectivity and foreground ----

  function applyNetwork(network: NetworkState) {
    const online =
      network.isInternetReachable != null
        ? network.isInternetReachable
        : network.isConnected != null
          ? network.isConnected
          : false;
    if (online !== state.online) update({ online });
  }

  function readNetwork() {
    const seen = networkEvents;
    deps.network.fetch().then(
      (network) => {
        // An event that arrived meanwhile is newer than this reading.
        if (seen === networkEvents) applyNetwork(network);
      },
      () => undefined,
    );
  }

  function applyAppState(next: string) {
    const active = next === 'active';
    if (active === state.active) return;
    if (active) {
      ignore(deps.auth.startAutoRefresh());
      readNetwork();
      update({ active, revision: state.revision + 1 });
      retryOutboxRestore();
    } else {
      ignore(deps.auth.stopAutoRefresh());
      update({ active });
    }
  }

  // ---- outbox ----

  function save(change: (list: QueuedMessage[]) => QueuedMessage[]): Promise<void> {
    const userId = currentUserId;
    if (!userId) return Promise.reject(new Error('Your session has ended.'));
    const step = writeChain.then(async () => {
      if (currentUserId !== userId) throw new Error('Your account has changed.');
      // Nothing is written over a stored outbox that has not been read back yet.
      if (!outboxRestored) throw new Error(STILL_LOADING);
      const previous = records;
      const next = change(previous);
      update({ pending: next });
      try {
        await deps.storage.setItem(outboxKey(userId), JSON.stringify(next));
      } catch (failure) {
        if (currentUserId === userId) update({ pending: records });
        throw failure;
      }
      if (currentUserId === userId) records = next;
    });
    writeChain = step.catch(() => undefined);
    return step;
  }

  function changeRecord(id: string, change: (record: QueuedMessage) => QueuedMessage) {
    return (list: QueuedMessage[]) => list.map((record) => (record.id === id ? change(record) : record));
  }

  async function send(
    conversationId: string,
    body: string,
    file?: PreparedFile,
    id?: string,
    workspaceId?: string,
  ): Promise<void> {
    const userId = currentUserId;
    const selected = state.workspace;
    if (!state.session || !userId || !selected || !outboxRestored) throw new Error(STILL_LOADING);
    const record: QueuedMessage = {
      id: id || deps.newId(),
      userId,
      workspaceId: workspaceId || selected.workspace_id,
      conversationId,
      body,
      ...(file ? { file } : {}),
      createdAt: new Date(now()).toISOString(),
      attempts: 0,
      nextAttempt: 0,
      state: 'queued',
    };
    // The cap is checked on the records as stored when this change's turn comes, so overlapping
    // sends cannot pass it together.
    await save((list) => {
      if (list.length >= OUTBOX_LIMIT) {
        throw new Error('You have 100 queued messages. Wait for them to send.');
      }
      return [...list, record];
    });
    void flush();
  }

  async function retry(id: string): Promise<void> {
    await save(
      changeRecord(id, (record) => {
        const next: QueuedMessage = { ...record, state: 'queued', attempts: 0, nextAttempt: 0 };
        delete next.error;
        if (!reusableUpload(record.upload, now())) delete next.upload;
        return next;
      }),
    );
    void flush();
  }

  async function discard(id: string): Promise<void> {
    const record = records.find((r) => r.id === id);
    await save((list) => list.filter((r) => r.id !== id));
    if (record) await deps.files.removeLocalFile(record);
  }

  function stillQueued(id: string) {
    return records.some((r) => r.id === id);
  }

  function deliver(record: QueuedMessage, userId: string): Promise<unknown> {
    return deliverRecord(record, userId, {
      api: deps.api,
      uploadToTarget: deps.files.uploadToTarget,
      now,
      userChanged: () => currentUserId !== userId,
      stillQueued,
      keepUpload: (batch) => save(changeRecord(record.id, (r) => ({ ...r, upload: batch }))),
    });
  }

  async function finish(record: QueuedMessage, answer: unknown) {
    const message = deps.readSendResult(answer);
    if (message) {
      const entry: DeliveredMessage = {
        userId: record.userId,
        workspaceId: record.workspaceId,
        conversationId: record.conversationId,
        message: {
          ...message,
          sender_type: 'agent',
          sender_label: 'You',
          is_internal: false,
          client_message_id: record.id,
        },
      };
      update({ delivered: addDelivered(state.delivered, entry) });
    }
    await save((list) => list.filter((r) => r.id !== record.id));
    await deps.files.removeLocalFile(record).catch(() => undefined);
    update({ revision: state.revision + 1 });
  }

  async function flush(): Promise<void> {
    const userId = currentUserId;
    if (!userId || !state.online || !state.active || flushing || !outboxRestored) return;
    flushing = true;
    try {
      while (currentUserId === userId && state.online && state.active) {
        const record = eligible(records, userId, now())[0];
        if (!record) break;
        let failure: unknown = null;
        try {
          const answer = await deliver(record, userId);
          if (currentUserId !== userId) break;
          await finish(record, answer);
          continue;
        } catch (caught) {
          failure = caught;
        }
        if (failure instanceof FlushStopped || currentUserId !== userId) break;
        if (failure instanceof RecordDropped) continue;
        const status = failure instanceof ApiError ? failure.status : 0;
        const uploadRefused = failure instanceof ApiError && failure.code === 'UPLOAD_FAILED';
        try {
          await save(
            changeRecord(record.id, (stored) => {
              const next: QueuedMessage = {
                ...failedAttempt(stored, status, now()),
                error: messageOf(failure),
              };
              // A refused upload leaves a dead batch: the next try starts a new one.
              if (uploadRefused) delete next.upload;
              return next;
            }),
          );
        } catch {
          break;
        }
        if (status === 401) break;
      }
    } finally {
      flushing = false;
    }
  }

  // ---- sign-out and account deletion ----

  function settledWrites(): Promise<void> {
    return writeChain;
  }

  async function logout(): Promise<void> {
    const userId = currentUserId;
    return deps.account.withPushRegistrationLock(async () => {
      if (userId) await deps.account.unregisterOnLogout(userId);
      await settledWrites();
      const { error } = await deps.auth.signOut({ scope: 'local' });
      if (error) throw error;
      clearCache();
      applySession(null);
    });
  }

  async function finishAccountDeletion(userId: string): Promise<void> {
    return deps.account.withPushRegistrationLock(async () => {
      if (currentUserId !== userId || state.session?.user.id !== userId) {
        throw new Error('Your account has changed. Please sign in again.');
      }
      const workspaceIds = state.workspaces.map((w) => w.workspace_id);
      // From here on queued writes fail, the flush stops and late answers are dropped.
      outboxRestored = false;
      currentUserId = null;
      let failure: unknown = null;
      try {
        await settledWrites();
        const keys = await deps.account.accountKeys(userId, workspaceIds);
        await Promise.all([...new Set(keys)].map((key) => deps.storage.removeItem(key)));
        await deps.files.removeAccountFiles(userId);
        clearAccountCache(userId);
        records = [];
        update({ pending: [], delivered: [] });
      } catch (caught) {
        failure = caught;
      }
      records = [];
      update({ pending: [], delivered: [] });
      clearAccountCache(userId);
      try {
        const { error } = await deps.auth.signOut({ scope: 'local' });
        if (error && !failure) failure = error;
      } catch (caught) {
        if (!failure) failure = caught;
      }
      applySession(null);
      if (failure) throw failure;
    });
  }

  const actions = {
    selectAllWebsites,
    selectWorkspace,
    reload,
    logout,
    finishAccountDeletion,
    send,
    retry,
    discard,
  };
  snapshot = { ...state, ...actions };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Starts following the sign-in state, connectivity and the foreground; returns the stop. */
    start() {
      const { data } = deps.auth.onAuthStateChange((_event, session) => {
        authEventSeen = true;
        applySession(session);
      });
      stops.push(() => data.subscription.unsubscribe());
      deps.auth.getSession().then(
        (result) => {
          // Without a readable session, `ready` waits for the client's first sign-in event.
          if (!authEventSeen && !result.error) applySession(result.data.session);
        },
        () => undefined,
      );
      stops.push(
        deps.network.addEventListener((network) => {
          networkEvents += 1;
          applyNetwork(network);
        }),
      );
      readNetwork();
      const subscription = deps.appState.addEventListener('change', applyAppState);
      stops.push(() => subscription.remove());
      // The client's own ticker is off; the foreground decides when it runs.
      if (state.active) ignore(deps.auth.startAutoRefresh());
      return () => {
        for (const stop of stops.splice(0)) stop();
        for (const timer of [refreshTimer, heartbeatTimer, flushTimer]) if (timer) clearInterval(timer);
        refreshTimer = heartbeatTimer = flushTimer = null;
        refreshFor = flushFor = null;
        heartbeatFor = null;
        ignore(deps.auth.stopAutoRefresh());
      };
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
