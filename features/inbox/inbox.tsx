// The "Chats" screen: the operator's conversations across every company or in the selected one,
// filtered, searched and paged, kept current by the change bus, live refresh and focus.
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { can } from '../../contracts';
import { api } from '../../core/service/transport';
import { cached, remember } from '../../core/query/cache';
import { useLoadGate } from '../../core/query/gate';
import { useLatest } from '../../core/query/latest';
import { keepIfSame } from '../../core/query/same';
import { ALL_WEBSITES, CompanyChoices, conversationCompany } from '../../core/ui/companies';
import { publishInboxChange, subscribeInboxChanges } from '../../core/query/inboxChanges';
import { Avatar, BrandWash, Button, Empty, ErrorBanner, Logo, TOUCH_SIZE } from '../../core/ui/kit';
import { useVeskPick, useVeskSelector, type AccessibleWorkspace } from '../../core/session';
import { useTheme } from '../../core/ui/theme';
import { useCompanyInboxes } from './companyInboxes';
import { askFirstPageEarly, takeEarlyPage } from './earlyPage';
import {
  CLOSE_CONVERSATION_FAILED,
  INBOX_SEARCH_DELAY_MS,
  INBOX_TABS,
  LOAD_CONVERSATIONS_FAILED,
  inboxPageKey,
  inboxInput,
  mergeInboxPage,
  type InboxFilter,
  type InboxPage,
  type InboxRow,
} from './inboxQuery';
import { InboxRowView } from './inboxRow';
import { useRealtime } from '../../core/query/realtime';
import { failureMessage } from '../../core/service/apiError';
import { fetchChatBootstrap, isClosedStatus } from '../conversation';
import { noteSuccessfulClose, requestReviewWhenIdle, startReviewProgress } from '../review';
import { preloadScreens } from '../../core/ui/lazyScreen';
import { SwipeConversation } from './swipe';

/**
 * Counts from the moment the screen becomes idle. Anything that ends the idle state cancels the
 * wait, and the next idle spell starts it from zero.
 */
export const REVIEW_IDLE_DELAY_MS = 2_500;
/**
 * Checked against the last touch when the review request asks, in addition to the idle delay.
 */
export const REVIEW_TOUCH_QUIET_MS = 2_000;
export const OFFLINE_TEXT = "You're offline. Messages are saved and will send when you reconnect.";

/** The route parameters of "/chat/[id]". */
export interface ChatRouteParams {
  /**
   * The id goes into the path, while workspaceId tells the chat which company the conversation
   * belongs to.
   */
  id: string;
  workspaceId: string;
}

/**
 * A row is highlighted only when both selected ids match, so the sidebar has to be given the pair.
 */
export interface InboxProps {
  /** Shown as the conversation screen's sidebar. */
  embedded?: boolean;
  selectedId?: string;
  selectedWorkspaceId?: string;
}

/**
 * Decides when the list below starts over, by giving it a new key. For user u with no company yet
 * the key is "u:". When company c1 arrives the key stays "u:" and only the remembered company
 * changes. A later switch to c2 gives "u:c2", which mounts a fresh list with its own filter,
 * search and rows.
 */
export function Inbox(props: InboxProps) {
  const { session, workspace } = useVeskPick('session', 'workspace');
  const [body, setBody] = useState({ key: '', user: '', company: '' });
  if (!session) return null;
  // A new user or company starts a fresh body; All Websites and back keeps it. The body drawn
  // before the companies arrived goes on with the first of them rather than being drawn anew.
  const user = session.user.id;
  const company = workspace?.workspace_id ?? '';
  let shown = body;
  // An empty remembered company means the companies had not arrived, which is why that case falls
  // through to the branch that keeps the key.
  if (body.user !== user || (body.company !== company && body.company !== '')) {
    shown = { key: `${user}:${company}`, user, company };
  } else if (body.company !== company) {
    shown = { ...body, company };
  }
  // Setting state while drawing makes React draw again at once with the new value. The second pass
  // finds body already matching, so shown stays the same object and the loop ends.
  if (shown !== body) setBody(shown);
  return <InboxContent key={shown.key} {...props} />;
}

/** A row with the accessible company it belongs to; rows without one are not drawn. */
interface ShownRow {
  row: InboxRow;
  company: AccessibleWorkspace;
}

/**
 * Holds all state of one list. A change of user or company is handled by the new key from Inbox,
 * so the effects here only deal with changes within one body: filter, search, scope, the first
 * company arriving, live changes and focus.
 */
export function InboxContent({ embedded = false, selectedId, selectedWorkspaceId }: InboxProps) {
  const vesk = useVeskPick(
    'session',
    'workspace',
    'workspaces',
    'workspacesLoaded',
    'allWebsites',
    'online',
    'active',
    'error',
    'selectAllWebsites',
    'selectWorkspace',
    'reload',
  );
  const { session, workspace, workspaces, workspacesLoaded, allWebsites, online, active } = vesk;
  // Only whether replies wait matters here, so the outbox's own ticks leave the list alone.
  const nothingQueued = useVeskSelector((value) => value.pending.length === 0);
  const { colors, styles: shared } = useTheme();
  const router = useRouter();
  const focused = useIsFocused();
  const { fontScale } = useWindowDimensions();
  const { companies, refresh: refreshCompanies } = useCompanyInboxes();

  const userId = session?.user.id;
  // Empty until a company is known. The same value marks the selected entry in the company
  // choices.
  const scope = allWebsites ? ALL_WEBSITES : (workspace?.workspace_id ?? '');
  const [filter, setFilter] = useState<InboxFilter>('all');
  const [search, setSearch] = useState('');
  // Names the first page of the current query in the cache. It stays empty without a user or
  // company, and the code then neither reads nor writes the cache. All Websites passes null in
  // place of a company id.
  const pageKey =
    userId && workspace
      ? inboxPageKey(userId, allWebsites ? null : workspace.workspace_id, filter, search)
      : '';

  // Read once, for the first draw, so a body mounted again shows its cached rows straight away
  // while the load runs.
  const [initial] = useState(() => (pageKey ? cached<InboxPage>(pageKey) : undefined));
  const [rows, setRows] = useState<InboxRow[]>(initial?.items ?? []);
  const [total, setTotal] = useState(initial?.total ?? 0);
  const [currentPage, setCurrentPage] = useState(1);
  // A load starts as soon as the body is shown, so the first frame already says so.
  const [loading, setLoading] = useState(Boolean(workspace));
  const [refreshing, setRefreshing] = useState(false);
  // Tells "nothing answered yet" apart from "answered with no rows", which the empty state and the
  // review prompt both need.
  const [hasData, setHasData] = useState(Boolean(initial));
  // Shared by failed loads and failed closes. The next successful load clears it.
  const [errorText, setErrorText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [reloadingWorkspaces, setReloadingWorkspaces] = useState(false);

  // Each load takes a ticket, and a newer load or a drop makes the older ticket stale. Stale loads
  // still finish, but they must not touch the state.
  const gate = useLoadGate();
  // False from each change of query until an answer for it lands.
  const loadedSinceQueryChange = useRef(false);
  const lastTouch = useRef(0);
  const list = useRef<FlatList<ShownRow>>(null);
  // Mirrors the loading state for callbacks that cannot wait for a draw. It is also true during
  // quiet loads, which leave the visible state alone.
  const loadingNow = useRef(loading);
  // Lets load and the long-lived subscription read current values without listing them as
  // dependencies, so neither has to be rebuilt when the filter or the focus changes.
  const latest = useRef({ userId, workspace, allWebsites, filter, search, pageKey, focused });
  useLatest(latest, { userId, workspace, allWebsites, filter, search, pageKey, focused });

  // Fetches one page for the query current at the call. The query is copied into now before the
  // request, so the answer is judged and stored under the question that was asked. Failures end in
  // errorText and are not thrown, which is why callers may start it without handling a rejection.
  const load = useCallback(
    async (page = 1, quiet = false) => {
      const now = latest.current;
      // Returns before a ticket is taken, so a call without a user or company does not disturb
      // another load.
      if (!now.workspace || !now.userId) return;
      const ticket = gate.begin();
      loadingNow.current = true;
      // A live reload of the rows on screen shows no loading; an equal answer then draws nothing.
      if (!quiet) setLoading(true);
      try {
        const input = inboxInput(now.filter, now.search, page);
        // Only the first page of All Websites can come from the early request. An early answer is
        // handed out once, so a later reload of the same page goes to the service.
        const early = page === 1 && now.allWebsites && now.pageKey ? takeEarlyPage(now.pageKey) : undefined;
        // The transport checked the page; a row without its unread count reads as none.
        const reply = (
          early
            ? await early
            : now.allWebsites
              ? await api('allConversations', undefined, input, now.userId)
              : await api('conversations', now.workspace.workspace_id, input, now.userId)
        ) as InboxPage;
        // A slow answer for the filter "all" may arrive after the operator has moved to another
        // one; without this check it would overwrite the newer rows.
        if (!ticket.latest()) return;
        // Merges into the rows present now, not those from when the request began, as live changes
        // may have altered them in between.
        setRows((shown) => keepIfSame(shown, mergeInboxPage(shown, reply.items, page)));
        loadedSinceQueryChange.current = true;
        setHasData(true);
        // Only first pages are remembered, because a query always restarts from page 1.
        if (page === 1 && now.pageKey) remember(now.pageKey, reply);
        setTotal(reply.total);
        setCurrentPage(page);
        setErrorText('');
      } catch (failure) {
        // The failure of an overtaken load says nothing about the query on screen, so it shows no
        // error.
        if (!ticket.latest()) return;
        setErrorText(failureMessage(failure, LOAD_CONVERSATIONS_FAILED));
      } finally {
        // An overtaken load leaves both flags to the newer one; clearing them here would hide
        // loading that is still going on.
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

  // A change of filter, search text or scope drops the answers under way and starts over from the
  // cached first page; typing waits for a pause.
  // Once the first rows are drawn, the other screens load in the background.
  useEffect(() => {
    // An empty answer counts as data too, so an inbox without conversations also starts the
    // preload.
    if (hasData) preloadScreens();
  }, [hasData]);

  // A plain flag, so a replaced workspace record does not restart the list. In All Websites the
  // scope stays the same when the first company arrives, and this flag is then what starts the
  // load.
  const hasCompany = Boolean(workspace);
  const firstQuery = useRef(true);
  useEffect(() => {
    // Runs before the typing pause, not after it, so an answer to the old text cannot land while
    // the new one is still being typed.
    gate.drop();
    loadedSinceQueryChange.current = false;
    const start = () => {
      // The first run keeps the rows the state was seeded with. Later runs swap in the cached page
      // for the new query, or empty the list when there is none, so rows of another filter do not
      // linger.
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
    // Blank text, including text made of spaces, loads at once. That covers the first load, filter
    // changes without a search and clearing the field.
    if (!search.trim()) {
      start();
      return undefined;
    }
    // The cleanup cancels this timer on the next change, so each keystroke restarts the wait and
    // only the last text is asked for.
    const timer = setTimeout(start, INBOX_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [filter, search, scope, hasCompany, load, gate]);

  // The session store replaces the session record on every token refresh. The same user's answers
  // stay good, so the list keeps its rows and place; only a failed load is tried again.
  const lastSession = useRef(session);
  useEffect(() => {
    // On mount the two are the same object, so the first run does nothing and the query effect
    // alone makes the first load.
    if (lastSession.current === session) return;
    lastSession.current = session;
    // A load under way already answers for the new session, and a list without an error needs no
    // repeat.
    if (loadingNow.current || !errorText) return;
    void load(1);
    // Only a new session record starts this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  useEffect(() => {
    // Jumps without animation, since the rows being scrolled past belong to the previous query.
    // Search text is not a trigger.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scope, filter]);

  const refreshTotals = useCallback(() => {
    // The totals are a side matter: a failed refresh is swallowed and does not put an error over
    // the list.
    void refreshCompanies().catch(() => undefined);
  }, [refreshCompanies]);
  // Held in a ref so that a new refresh function does not tear down and renew the change
  // subscription.
  const refreshTotalsRef = useRef(refreshTotals);
  useLatest(refreshTotalsRef, refreshTotals);

  useEffect(
    () =>
      subscribeInboxChanges((change) => {
        // A change published for another user must not edit this user's rows.
        if (change.userId !== latest.current.userId) return;
        // An answer requested before the change may still hold the old state and would undo the
        // edit made below.
        gate.drop();
        setRows((shown) => {
          let next = shown;
          // A change the rows already show keeps them, so the list draws nothing.
          if (change.closed === true && latest.current.filter !== 'closed') {
            // The closed filter is the one place where a closed conversation still belongs, so it
            // is left out above. In other filters the row goes at once, ahead of the reload.
            if (next.some((row) => row.id === change.conversationId)) {
              next = next.filter((row) => row.id !== change.conversationId);
            }
          }
          // A change without a number leaves the unread marks alone. For a row with 3 unread, a
          // change to 0 sets unread_count to 0 and has_unread to false; if the row already says
          // so, the same array is returned.
          const unread = change.unreadCount;
          if (typeof unread === 'number') {
            // The count and the flag are checked separately, so a row whose count is right but
            // whose flag disagrees is corrected as well.
            const stale = (row: InboxRow) =>
              row.id === change.conversationId &&
              (row.unread_count !== unread || row.has_unread !== unread > 0);
            if (next.some(stale)) {
              next = next.map((row) =>
                stale(row) ? { ...row, unread_count: unread, has_unread: unread > 0 } : row,
              );
            }
          }
          return next;
        });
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

  // The totals are refreshed even when the screen is out of focus, but the rows only while it is
  // in view. The load is quiet, so live updates do not flash the loading state.
  const liveReload = useCallback(() => {
    refreshTotalsRef.current();
    if (latest.current.focused) return load(1, true);
    return undefined;
  }, [load]);
  // Kept stable while the workspaces are unchanged, so the live connection is not handed a new
  // array on every draw.
  const workspaceIds = useMemo(() => workspaces.map((entry) => entry.workspace_id), [workspaces]);
  useRealtime(workspace?.workspace_id, liveReload, undefined, workspaceIds);

  const wasFocused = useRef(focused);
  useEffect(() => {
    // Skips the run on mount, where the query effect already starts the load.
    if (wasFocused.current === focused) return;
    wasFocused.current = focused;
    // Coming back to the screen refreshes a query that has been answered. Before its first answer
    // lands, the return starts no further request.
    if (focused && loadedSinceQueryChange.current) void load(1);
  }, [focused, load]);
  // A pull that is still under way when the screen loses focus no longer shows.
  const pulling = refreshing && focused;

  // ---- the store-review prompt ----
  useEffect(() => {
    if (session && active) void startReviewProgress(session.user.id);
  }, [session, active]);

  // True only on the full inbox, in view of an active and online app, with rows answered and
  // nothing loading, failing, being searched or waiting to be sent. The sidebar never qualifies.
  const idle =
    !embedded &&
    active &&
    online &&
    !loading &&
    !pulling &&
    hasData &&
    !pickerOpen &&
    search === '' &&
    !errorText &&
    !vesk.error &&
    nothingQueued;
  useEffect(() => {
    if (!idle || !session) return undefined;
    const id = session.user.id;
    // The timer can be cleared only before it fires. This flag covers the time after that, when
    // the review request may still call the check below.
    let cancelled = false;
    // The check is passed as a function so that it reads focus and touch when asked. A touch 1,000
    // ms into the idle spell is 1,500 ms old when the timer fires, short of the 2,000 required;
    // one at 400 ms is 2,100 ms old and passes. A screen never touched passes too.
    const timer = setTimeout(() => {
      void requestReviewWhenIdle(
        id,
        () => !cancelled && latest.current.focused && Date.now() - lastTouch.current >= REVIEW_TOUCH_QUIET_MS,
      );
    }, REVIEW_IDLE_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [idle, session]);

  // ---- rows ----
  const open = (row: InboxRow, company: AccessibleWorkspace) => {
    if (!userId) return;
    // Starts fetching the chat before navigating, so the request is already running while the
    // screen opens. A failure is ignored here and does not stop the navigation.
    fetchChatBootstrap(userId, company.workspace_id, row.id).catch(() => undefined);
    const href = {
      pathname: '/chat/[id]' as const,
      params: { id: row.id, workspaceId: company.workspace_id },
    };
    // In the sidebar one chat replaces another, so going back does not walk through every
    // conversation looked at. From the full inbox a push keeps the list underneath to return to.
    if (embedded) router.replace(href);
    else router.push(href);
  };

  // Closes on the server first and changes the list only after that succeeds. A failure is shown
  // and not thrown, so the swipe wrapper sees a settled promise either way and puts the row back
  // at rest.
  const closeRow = async (row: InboxRow, company: AccessibleWorkspace) => {
    if (!userId) return;
    try {
      await api('status', company.workspace_id, { conversationId: row.id, status: 'closed' }, userId);
    } catch (failure) {
      setErrorText(failureMessage(failure, CLOSE_CONVERSATION_FAILED));
      return;
    }
    // Published only after success, so subscribers do not drop a conversation that is still open.
    publishInboxChange({ userId, workspaceId: company.workspace_id, conversationId: row.id, closed: true });
    void noteSuccessfulClose(userId, company.workspace_id, row.id);
    // Reads the filter as it is now, because the operator may have switched tabs while the request
    // was under way.
    if (latest.current.filter !== 'closed') setRows((shown) => shown.filter((entry) => entry.id !== row.id));
    void load(1);
  };

  // Keeps its own flag, so the pull indicator shows only for a pull and not for other loads.
  const pullToRefresh = async () => {
    setRefreshing(true);
    try {
      await load(1);
    } finally {
      setRefreshing(false);
    }
  };

  const loadMore = () => {
    // The ref is checked because the list can report its end again before a draw shows the loading
    // state. With 40 of 55 rows and currentPage 2 this asks for page 3; at 55 rows it stops. It
    // counts rows, not shown, since the total also includes rows that are not drawn.
    if (loadingNow.current || rows.length >= total) return;
    void load(currentPage + 1);
  };

  // Filtering happens at draw time and leaves the rows in state, so a row can appear once its
  // company is in the list.
  const shown = rows
    .map((row) => ({ row, company: conversationCompany(row, scope, workspaces) }))
    .filter((entry): entry is ShownRow => Boolean(entry.company));

  const counts = useMemo(
    () => Object.fromEntries(companies.map((company) => [company.workspace_id, company.unread_total])),
    [companies],
  );
  const choose = (id: string) => {
    if (id === ALL_WEBSITES) vesk.selectAllWebsites();
    else vesk.selectWorkspace(id);
    setPickerOpen(false);
  };

  const large = fontScale > 1.2;
  // Large text scrolls the row sideways; otherwise the tabs share it and wrap where a window is too
  // narrow, as the web cannot shrink a label to fit.
  const scrollTabs = large;
  const edges: Edge[] = embedded ? ['top', 'bottom', 'left'] : ['top', 'left', 'right'];
  // An empty company name falls back to "Company" as well, so the button never goes blank.
  const scopeName = allWebsites ? 'All Websites' : workspace?.name || 'Company';

  const tabs = INBOX_TABS.map((tab) => {
    const selected = tab.key === filter;
    return (
      <Pressable
        key={tab.key}
        accessibilityRole="tab"
        accessibilityLabel={tab.accessibilityLabel}
        accessibilityState={{ selected }}
        onPress={() => setFilter(tab.key)}
        style={[
          styles.tab,
          !scrollTabs && styles.tabShared,
          {
            backgroundColor: selected ? colors.blue : colors.surface,
            borderColor: selected ? colors.blue : colors.line,
          },
        ]}
      >
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit={!large}
          minimumFontScale={0.85}
          style={[styles.tabText, { color: selected ? colors.onBlue : colors.ink }]}
        >
          {tab.label}
        </Text>
      </Pressable>
    );
  });

  // The order matters: a first load outranks the rest, then a failure, and only then is the list
  // called empty. When an earlier answer exists, a reload of an empty list does not go back to the
  // loading text.
  const emptyState =
    loading && !hasData ? (
      <Empty title="Loading conversations…" loading />
    ) : errorText ? (
      <Empty title="Unable to load conversations" detail="Pull down to try again." />
    ) : (
      <Empty title="You're all caught up" detail="New conversations will appear here." />
    );

  return (
    <SafeAreaView
      edges={edges}
      style={[styles.screen, { backgroundColor: colors.canvas }]}
      onTouchStart={() => {
        // Stored in a ref, so touching the screen causes no draw. The review prompt reads it.
        lastTouch.current = Date.now();
      }}
    >
      <View style={styles.header}>
        <BrandWash />
        <View style={[shared.row, styles.topRow]}>
          <Logo small />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Operator settings"
            onPress={() => router.navigate('/settings')}
            style={styles.iconButton}
          >
            <Avatar name={session?.user.email || 'Vesk'} size={38} />
          </Pressable>
        </View>
        <View style={[shared.row, styles.titleRow]}>
          <Text style={[styles.title, { color: colors.ink, fontSize: embedded ? 28 : 34 }]}>Chats</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={scopeName}
            accessibilityState={{ expanded: pickerOpen }}
            onPress={() => setPickerOpen((openNow) => !openNow)}
            style={[styles.scope, { backgroundColor: colors.input, borderColor: colors.line }]}
          >
            <Text numberOfLines={1} style={[styles.scopeText, { color: colors.ink }]}>
              {scopeName} ⌄
            </Text>
          </Pressable>
        </View>
        {pickerOpen ? (
          <View style={[shared.card, styles.picker]}>
            <CompanyChoices workspaces={workspaces} counts={counts} selected={scope} onSelect={choose} />
          </View>
        ) : null}
        <TextInput
          accessibilityLabel="Search conversations"
          placeholder="Search conversations and customers"
          placeholderTextColor={colors.muted}
          value={search}
          onChangeText={setSearch}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={[shared.input, styles.search]}
        />
        {scrollTabs ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
            {tabs}
          </ScrollView>
        ) : (
          <View style={[styles.tabs, styles.tabsWrap]}>{tabs}</View>
        )}
      </View>
      {!online ? <ErrorBanner message={OFFLINE_TEXT} /> : null}
      <ErrorBanner message={errorText || vesk.error} />
      {workspace ? (
        <FlatList
          ref={list}
          testID="inbox-list"
          data={shown}
          keyExtractor={(entry) => `${entry.company.workspace_id}:${entry.row.id}`}
          renderItem={({ item: { row, company } }) => (
            <SwipeConversation
              closed={isClosedStatus(row.status)}
              disabled={!online || !can(company.role, 'update_conversation_status')}
              onClose={() => closeRow(row, company)}
            >
              <InboxRowView
                row={row}
                companyName={allWebsites ? company.name : undefined}
                selected={row.id === selectedId && company.workspace_id === selectedWorkspaceId}
                onPress={() => open(row, company)}
              />
            </SwipeConversation>
          )}
          onEndReached={loadMore}
          onEndReachedThreshold={0.3}
          refreshing={pulling}
          onRefresh={() => void pullToRefresh()}
          ListEmptyComponent={emptyState}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        />
      ) : (
        <View style={styles.noWorkspace}>
          <Empty title="Your workspace" detail="Your available Vesk workspaces will appear here." />
          <Button
            title="Refresh"
            subtle
            disabled={reloadingWorkspaces}
            onPress={() => {
              // Disables the button until the reload settles, so repeated taps do not start
              // several reloads.
              setReloadingWorkspaces(true);
              void vesk.reload().finally(() => setReloadingWorkspaces(false));
            }}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The flexGrow in listContent lets the content fill the list's height even with few rows or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 10 },
  topRow: { justifyContent: 'space-between' },
  iconButton: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  titleRow: { justifyContent: 'space-between', gap: 12 },
  title: { fontWeight: '800', letterSpacing: -1 },
  scope: {
    flexShrink: 1,
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  scopeText: { fontSize: 15, fontWeight: '600' },
  picker: { overflow: 'hidden' },
  // Positioned like every web view, so the header's wash behind it cannot paint over it.
  search: { minHeight: 46, position: 'relative' },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    minHeight: TOUCH_SIZE,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabsWrap: { flexWrap: 'wrap' },
  tabShared: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 10 },
  tabText: { fontSize: 14, fontWeight: '600' },
  listContent: { paddingVertical: 8, flexGrow: 1 },
  noWorkspace: { flex: 1, padding: 24, gap: 12 },
});
