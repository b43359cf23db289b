// The signed-in operator's state: sign-in session, companies and selection, scope, connectivity and
// foreground state, with the offline outbox and sign-out beside it. A plain object with
// subscribe/getSnapshot so React reads it through useSyncExternalStore and tests drive it without
// rendering.
import { createOutbox } from '../outbox/queue';
import { withStorageLock } from '../storage/lock';
import { inboxScopeKey, workspaceKey } from '../storage/keys';
import { repeating } from './jobs';
import { newRestore, type UserRestore } from './restore';
import { createSignOut } from './signOut';
import type { AccessibleWorkspace, AuthSession, SessionContext } from './types';
import type { NetworkState, SessionDeps } from './deps';
import type { OperationAnswer } from '../service/operations';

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
/** A failed load of the companies is tried again after 2 s, then twice as long each time, up to 30 s. */
export const WORKSPACES_RETRY_FIRST_MS = 2_000;
export const WORKSPACES_RETRY_MAX_MS = 30_000;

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

export function createSessionStore(deps: SessionDeps) {
  const now = deps.now ?? Date.now;
  const listeners = new Set<() => void>();

  let state: State = {
    session: null,
    ready: false,
    workspaces: [],
    workspacesLoaded: false,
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

  // The current user and what of their stored state has been read back; none while signed out.
  let user: UserRestore | null = null;
  // The user of the last session applied (undefined before the first); a change of it is a change
  // of user.
  let sessionUser: string | null | undefined;
  let authEventSeen = false;
  let networkEvents = 0;
  let storedSelection: { workspace: AccessibleWorkspace; session: AuthSession } | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = 0;

  const stops: (() => void)[] = [];
  let snapshot: SessionContext;

  function publish() {
    snapshot = { ...state, ...actions };
    for (const listener of [...listeners]) listener();
  }

  // Readers follow the parts they select, so a change draws only what reads a changed part; one that
  // changes nothing (an empty outbox read back at the start, say) is not told at all.
  function unchanged(patch: Partial<State>): boolean {
    return (Object.keys(patch) as (keyof State)[]).every((key) => {
      const was = state[key];
      const now = patch[key];
      return Object.is(was, now) || (Array.isArray(was) && Array.isArray(now) && !was.length && !now.length);
    });
  }

  function update(patch: Partial<State>) {
    if (unchanged(patch)) return;
    const next = { ...state, ...patch };
    next.workspace = next.workspaces.find((w) => w.workspace_id === next.selectedId) ?? null;
    state = next;
    publish();
    sync();
  }

  function ignore(write: Promise<unknown>) {
    write.catch(() => undefined);
  }

  const outbox = createOutbox({
    storage: deps.storage,
    api: deps.api,
    files: deps.files,
    lock: deps.lock ?? withStorageLock,
    newId: deps.newId,
    readSendResult: deps.readSendResult,
    now,
    current: () => user,
    view: () => state,
    show: update,
  });

  const signOut = createSignOut({
    deps,
    outbox,
    current: () => user,
    session: () => state.session,
    workspaces: () => state.workspaces,
    endUser() {
      user = null;
    },
    clearOutboxView: () => update({ pending: [], delivered: [] }),
    signedOut: () => applySession(null),
  });

  // Right after a change of user the restore step makes the first load itself.
  const refresh = repeating<string>(MEMBERSHIP_REFRESH_MS, () => {
    if (user?.selection === 'read') void reload();
  });
  const heartbeat = repeating<AccessibleWorkspace>(HEARTBEAT_MS, (beating) =>
    ignore(deps.api('availability', beating.workspace_id, {})),
  );

  // ---- timers and follow-ups that depend on the state ----

  function sync() {
    const { active, online, workspace, session } = state;
    const working = active && online && user ? user.userId : null;
    // Back in the foreground or online, the refresh loads at once; a pending retry would only repeat it.
    if (!working) cancelRetry();
    refresh.follow(working);
    heartbeat.follow(active && online && workspace && workspace.role !== 'viewer' ? workspace : null);
    outbox.follow(working);

    if (workspace && session && user) {
      if (storedSelection?.workspace !== workspace || storedSelection?.session !== session) {
        storedSelection = { workspace, session };
        ignore(deps.storage.setItem(workspaceKey(user.userId), workspace.workspace_id));
      }
    } else {
      storedSelection = null;
    }
  }

  // ---- sign-in state ----

  function applySession(session: AuthSession | null) {
    const userId = session?.user.id ?? null;
    const changed = sessionUser === undefined || userId !== sessionUser;
    sessionUser = userId;
    if (!changed) {
      update({ session, ready: true });
      return;
    }
    const next = userId ? newRestore(userId) : null;
    user = next;
    if (userId && state.online) deps.onUser?.(userId);
    outbox.reset();
    cancelRetry();
    retryDelay = 0;
    update({
      session,
      ready: true,
      pending: [],
      delivered: [],
      workspaces: [],
      workspacesLoaded: false,
      selectedId: null,
      allWebsites: true,
    });
    if (next) {
      outbox.restore(next);
      restoreSelection(next);
    }
  }

  function restoreSelection(restore: UserRestore) {
    const { userId } = restore;
    // The companies are asked for while the stored selection is read; the answer is applied after it.
    const companies = deps.api('workspaces');
    companies.catch(() => undefined);
    Promise.all([deps.storage.getItem(scopeKey(userId)), deps.storage.getItem(workspaceKey(userId))]).then(
      ([scope, selected]) => {
        if (user !== restore) return;
        restore.selection = 'read';
        update({
          allWebsites: scope !== 'workspace',
          ...(selected ? { selectedId: selected } : {}),
        });
        void loadWorkspaces(companies);
      },
      () => {
        if (user !== restore) return;
        restore.selection = 'read';
        update({ error: 'Unable to restore your company selection.' });
        void loadWorkspaces(companies);
      },
    );
  }

  // ---- companies and scope ----

  function cancelRetry() {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  }

  /** Tries a failed load again soon, rather than only at the next membership refresh. */
  function retryLoad(mine: UserRestore) {
    cancelRetry();
    if (!state.active || !state.online) return;
    retryDelay = retryDelay ? Math.min(retryDelay * 2, WORKSPACES_RETRY_MAX_MS) : WORKSPACES_RETRY_FIRST_MS;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (user === mine) void reload();
    }, retryDelay);
  }

  function reload(): Promise<void> {
    return loadWorkspaces();
  }

  async function loadWorkspaces(asked?: Promise<OperationAnswer<'workspaces'>>): Promise<void> {
    const mine = user;
    if (!mine) return;
    outbox.retryRestore();
    try {
      const reply = await (asked ?? deps.api('workspaces'));
      if (user !== mine) return;
      const list = reply?.accessible_workspaces;
      if (!Array.isArray(list)) throw new Error('');
      const workspaces = list as AccessibleWorkspace[];
      const keep = workspaces.some((w) => w.workspace_id === state.selectedId);
      cancelRetry();
      retryDelay = 0;
      update({
        workspaces,
        workspacesLoaded: true,
        selectedId: keep ? state.selectedId : (workspaces[0]?.workspace_id ?? null),
        error: '',
      });
    } catch (failure) {
      if (user !== mine) return;
      update({ error: (failure instanceof Error && failure.message) || 'Unable to load workspaces.' });
      retryLoad(mine);
    }
  }

  function selectWorkspace(workspaceId: string) {
    if (!state.workspaces.some((w) => w.workspace_id === workspaceId)) return;
    update({ selectedId: workspaceId, allWebsites: false });
    if (user) ignore(deps.storage.setItem(scopeKey(user.userId), 'workspace'));
  }

  function selectAllWebsites() {
    update({ allWebsites: true });
    if (user) ignore(deps.storage.setItem(scopeKey(user.userId), 'all'));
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
      outbox.retryRestore();
    } else {
      ignore(deps.auth.stopAutoRefresh());
      update({ active });
    }
  }

  const actions = {
    selectAllWebsites,
    selectWorkspace,
    reload,
    logout: signOut.logout,
    finishAccountDeletion: signOut.finishAccountDeletion,
    send: outbox.send,
    retry: outbox.retry,
    discard: outbox.discard,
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
        refresh.stop();
        heartbeat.stop();
        cancelRetry();
        outbox.stop();
        ignore(deps.auth.stopAutoRefresh());
      };
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
