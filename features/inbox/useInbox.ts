// The inbox's state: the operator's conversations across every company or in the selected one,
// filtered, searched and paged, kept current by the change bus, live refresh and focus. The first
// page of each filter and search is kept in the response cache and drawn from it at once.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '../../core/service/transport';
import { cached, remember } from '../../core/query/cache';
import { useLoadGate } from '../../core/query/gate';
import { useLatest } from '../../core/query/useLatest';
import { keepIfSame, shareSame } from '../../core/query/same';
import { publishInboxChange, subscribeInboxChanges } from '../../core/query/inboxChanges';
import { useRealtime } from '../../core/query/useRealtime';
import { failureMessage } from '../../core/service/apiError';
import { ALL_WEBSITES, conversationCompany } from '../../core/ui/Companies';
import { preloadScreens } from '../../core/ui/lazyScreen';
import { useVeskPick, type AccessibleWorkspace } from '../../core/session';
import { noteSuccessfulClose } from '../review';
import { useCompanyInboxes } from './useCompanyInboxes';
import { askFirstPageEarly, takeEarlyPage } from './earlyPage';
import { inboxKeys } from './inboxKeys';
import {
  CLOSE_CONVERSATION_FAILED,
  INBOX_SEARCH_DELAY_MS,
  LOAD_CONVERSATIONS_FAILED,
  inboxInput,
  mergeInboxPage,
  patchInboxRows,
  type InboxFilter,
  type InboxPage,
  type InboxRow,
} from './inboxQuery';

/** A row with the accessible company it belongs to; rows without one are not drawn. */
export interface ShownRow {
  row: InboxRow;
  company: AccessibleWorkspace;
}

export function useInbox() {
  const { session, workspace, workspaces, workspacesLoaded, allWebsites, online } = useVeskPick(
    'session',
    'workspace',
    'workspaces',
    'workspacesLoaded',
    'allWebsites',
    'online',
  );
  const focused = useIsFocused();
  const { companies, refresh: refreshCompanies } = useCompanyInboxes();

  const userId = session?.user.id;
  const scope = allWebsites ? ALL_WEBSITES : (workspace?.workspace_id ?? '');
  const [filter, setFilter] = useState<InboxFilter>('all');
  const [search, setSearch] = useState('');
  const pageKey =
    userId && workspace
      ? inboxKeys.firstPage(userId, allWebsites ? null : workspace.workspace_id, filter, search)
      : '';

  const [initial] = useState(() => (pageKey ? cached<InboxPage>(pageKey) : undefined));
  const [rows, setRows] = useState<InboxRow[]>(initial?.items ?? []);
  const [total, setTotal] = useState(initial?.total ?? 0);
  const [currentPage, setCurrentPage] = useState(1);
  // A load starts as soon as the body is shown, so the first frame already says so.
  const [loading, setLoading] = useState(Boolean(workspace));
  const [refreshing, setRefreshing] = useState(false);
  const [hasData, setHasData] = useState(Boolean(initial));
  const [errorText, setErrorText] = useState('');

  const gate = useLoadGate();
  const loadedSinceQueryChange = useRef(false);
  const loadingNow = useRef(loading);
  const latest = useRef({ userId, workspace, allWebsites, filter, search, pageKey, focused });
  useLatest(latest, { userId, workspace, allWebsites, filter, search, pageKey, focused });

  const load = useCallback(
    async (page = 1, quiet = false) => {
      const now = latest.current;
      if (!now.workspace || !now.userId) return;
      const ticket = gate.begin();
      loadingNow.current = true;
      // A live reload of the rows on screen shows no loading; an equal answer then draws nothing.
      if (!quiet) setLoading(true);
      try {
        const input = inboxInput(now.filter, now.search, page);
        const early = page === 1 && now.allWebsites && now.pageKey ? takeEarlyPage(now.pageKey) : undefined;
        // The transport checked the page; a row without its unread count reads as none.
        const reply = (
          early
            ? await early
            : now.allWebsites
              ? await api('allConversations', undefined, input, now.userId)
              : await api('conversations', now.workspace.workspace_id, input, now.userId)
        ) as InboxPage;
        if (!ticket.latest()) return;
        setRows((shown) => keepIfSame(shown, mergeInboxPage(shown, reply.items, page)));
        loadedSinceQueryChange.current = true;
        setHasData(true);
        if (page === 1 && now.pageKey) remember(now.pageKey, shareSame(cached(now.pageKey), reply));
        setTotal(reply.total);
        setCurrentPage(page);
        setErrorText('');
      } catch (failure) {
        if (!ticket.latest()) return;
        setErrorText(failureMessage(failure, LOAD_CONVERSATIONS_FAILED));
      } finally {
        if (ticket.latest()) {
          loadingNow.current = false;
          setLoading(false);
        }
      }
    },
    [gate],
  );

  // Until the companies arrive there is no list to draw, but the first page can already be on its way.
  useEffect(() => {
    if (!workspacesLoaded && allWebsites && online && userId) askFirstPageEarly(userId);
  }, [workspacesLoaded, allWebsites, online, userId]);

  // Once the first rows are drawn, the other screens load in the background.
  useEffect(() => {
    if (hasData) preloadScreens();
  }, [hasData]);

  // A change of filter, search text or scope drops the answers under way and starts over from the
  // cached first page; typing waits for a pause.
  const hasCompany = Boolean(workspace);
  const firstQuery = useRef(true);
  useEffect(() => {
    gate.drop();
    loadedSinceQueryChange.current = false;
    const start = () => {
      if (!firstQuery.current) {
        const entry = latest.current.pageKey ? cached<InboxPage>(latest.current.pageKey) : undefined;
        setHasData(Boolean(entry));
        setRows(entry?.items ?? []);
        setTotal(entry?.total ?? 0);
        setCurrentPage(1);
      }
      firstQuery.current = false;
      void load(1);
    };
    if (!search.trim()) {
      start();
      return undefined;
    }
    const timer = setTimeout(start, INBOX_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [filter, search, scope, hasCompany, load, gate]);

  // The session store replaces the session record on every token refresh. The same user's answers
  // stay good, so the list keeps its rows and place; only a failed load is tried again.
  const lastSession = useRef(session);
  useEffect(() => {
    if (lastSession.current === session) return;
    lastSession.current = session;
    if (loadingNow.current || !errorText) return;
    void load(1);
    // Only a new session record starts this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  const refreshTotals = useCallback(() => {
    void refreshCompanies().catch(() => undefined);
  }, [refreshCompanies]);
  const refreshTotalsRef = useRef(refreshTotals);
  useLatest(refreshTotalsRef, refreshTotals);

  useEffect(
    () =>
      subscribeInboxChanges((change) => {
        if (change.userId !== latest.current.userId) return;
        gate.drop();
        setRows((shown) => patchInboxRows(shown, change, latest.current.filter));
        refreshTotalsRef.current();
        if (latest.current.focused) {
          void load(1);
        } else {
          // No load follows until the next focus, so the dropped one must not leave the list loading.
          loadingNow.current = false;
          setLoading(false);
        }
      }),
    [load, gate],
  );

  const liveReload = useCallback(() => {
    refreshTotalsRef.current();
    if (latest.current.focused) return load(1, true);
    return undefined;
  }, [load]);
  const workspaceIds = useMemo(() => workspaces.map((entry) => entry.workspace_id), [workspaces]);
  useRealtime(workspace?.workspace_id, liveReload, undefined, workspaceIds);

  const wasFocused = useRef(focused);
  useEffect(() => {
    if (wasFocused.current === focused) return;
    wasFocused.current = focused;
    if (focused && loadedSinceQueryChange.current) void load(1);
  }, [focused, load]);

  const closeRow = async (row: InboxRow, company: AccessibleWorkspace) => {
    if (!userId) return;
    try {
      await api('status', company.workspace_id, { conversationId: row.id, status: 'closed' }, userId);
    } catch (failure) {
      setErrorText(failureMessage(failure, CLOSE_CONVERSATION_FAILED));
      return;
    }
    publishInboxChange({ userId, workspaceId: company.workspace_id, conversationId: row.id, closed: true });
    void noteSuccessfulClose(userId, company.workspace_id, row.id);
    if (latest.current.filter !== 'closed') setRows((shown) => shown.filter((entry) => entry.id !== row.id));
    void load(1);
  };

  const pullToRefresh = async () => {
    setRefreshing(true);
    try {
      await load(1);
    } finally {
      setRefreshing(false);
    }
  };

  const loadMore = () => {
    if (loadingNow.current || rows.length >= total) return;
    void load(currentPage + 1);
  };

  /** Whether the inbox has focus now, for callbacks that outlive a render. */
  const isFocused = useCallback(() => latest.current.focused, []);

  const shown = rows
    .map((row) => ({ row, company: conversationCompany(row, scope, workspaces) }))
    .filter((entry): entry is ShownRow => Boolean(entry.company));

  const counts = useMemo(
    () => Object.fromEntries(companies.map((company) => [company.workspace_id, company.unread_total])),
    [companies],
  );

  return {
    scope,
    filter,
    setFilter,
    search,
    setSearch,
    shown,
    counts,
    loading,
    // A pull that is still under way when the screen loses focus no longer shows.
    pulling: refreshing && focused,
    hasData,
    errorText,
    closeRow,
    pullToRefresh,
    loadMore,
    isFocused,
  };
}
