// The "Chats" screen: the operator's conversations across every company or in the selected one,
// drawn from the inbox's state (`useInbox`) under its header.
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { can } from '../../contracts';
import { ALL_WEBSITES } from '../../core/ui/Companies';
import { Button, Empty, ErrorBanner } from '../../core/ui/Kit';
import { useVeskPick, useVeskSelector, type AccessibleWorkspace } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { fetchChatBootstrap, isClosedStatus } from '../conversation';
import { InboxHeader } from './InboxHeader';
import type { InboxRow } from './inboxQuery';
import { InboxRowView } from './InboxRow';
import { SwipeConversation } from './SwipeConversation';
import { useInbox, type ShownRow } from './useInbox';
import { useReviewPrompt } from './useReviewPrompt';
import { useLatest } from '../../core/query/useLatest';
import { useRowsThatFit } from '../../core/ui/rowsThatFit';

export { REVIEW_IDLE_DELAY_MS, REVIEW_TOUCH_QUIET_MS } from './useReviewPrompt';
export const OFFLINE_TEXT = "You're offline. Messages are saved and will send when you reconnect.";

/** The route parameters of "/chat/[id]". */
export interface ChatRouteParams {
  id: string;
  workspaceId: string;
}

/**
 * `selectedId` and `selectedWorkspaceId` work as a pair: a row is highlighted when both match, so
 * passing one without the other highlights nothing.
 */
export interface InboxProps {
  /** Shown as the conversation screen's sidebar. */
  embedded?: boolean;
  selectedId?: string;
  selectedWorkspaceId?: string;
}

/**
 * Picks the `key` under which `InboxContent` is mounted; a changed key discards that component's
 * state and refs. For user u1 with no company the key is "u1:". When company c1 arrives it is
 * recorded but the key stays "u1:", and a later switch to c2 gives "u1:c2" and a new mount.
 * `allWebsites` takes no part in the key, which is why that switch keeps the body.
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
  if (body.user !== user || (body.company !== company && body.company !== '')) {
    shown = { key: `${user}:${company}`, user, company };
  } else if (body.company !== company) {
    // Records the first company under the old key. Without this the next company would also look
    // like the first one, and its switch would not start a fresh body.
    shown = { ...body, company };
  }
  // Setting state during render makes React run this component again before it draws the children.
  // It settles after one extra pass, because `body` then holds the same user and company and
  // `shown` stays equal to it.
  if (shown !== body) setBody(shown);
  return <InboxContent key={shown.key} {...props} />;
}

// The least a row and the screen's own header and tab bar take, in points.
const ROW_LEAST_HEIGHT = 92;
const CHROME_LEAST_HEIGHT = 200;

type RowAction = (row: InboxRow, company: AccessibleWorkspace) => void;
type RowTask = (row: InboxRow, company: AccessibleWorkspace) => Promise<unknown>;

/**
 * `memo` compares these props shallowly, so the callbacks must keep their identity and the
 * selection comes as a ready boolean rather than as ids that would change for every row.
 */
interface ListItemProps {
  row: InboxRow;
  company: AccessibleWorkspace;
  showCompany: boolean;
  selected: boolean;
  online: boolean;
  onOpen: RowAction;
  onCloseRow: RowTask;
}

/**
 * One row of the list. It draws again only when its own row or what it shows of the screen changes,
 * so the screen's other updates (a count, the navigator settling its state) leave the rows alone.
 */
const InboxListItem = memo(function InboxListItem({
  row,
  company,
  showCompany,
  selected,
  online,
  onOpen,
  onCloseRow,
}: ListItemProps) {
  return (
    <SwipeConversation
      closed={isClosedStatus(row.status)}
      disabled={!online || !can(company.role, 'update_conversation_status')}
      onClose={() => onCloseRow(row, company)}
    >
      <InboxRowView
        row={row}
        companyName={showCompany ? company.name : undefined}
        selected={selected}
        onPress={() => onOpen(row, company)}
      />
    </SwipeConversation>
  );
});

export function InboxContent({ embedded = false, selectedId, selectedWorkspaceId }: InboxProps) {
  const vesk = useVeskPick(
    'session',
    'workspace',
    'workspaces',
    'allWebsites',
    'online',
    'active',
    'error',
    'selectAllWebsites',
    'selectWorkspace',
    'reload',
  );
  // These values cause a redraw when they change; the actions and `error` are read from `vesk`
  // where they are used.
  const { session, workspace, workspaces, allWebsites, online, active } = vesk;
  // Only whether replies wait matters here, so the outbox's own ticks leave the list alone.
  const nothingQueued = useVeskSelector((value) => value.pending.length === 0);
  const { colors } = useTheme();
  const firstRows = useRowsThatFit(CHROME_LEAST_HEIGHT, ROW_LEAST_HEIGHT);
  const router = useRouter();
  const inbox = useInbox();
  const { scope, filter, search, loading, pulling, hasData, errorText } = inbox;
  const [pickerOpen, setPickerOpen] = useState(false);
  const [reloadingWorkspaces, setReloadingWorkspaces] = useState(false);
  // Null while there is no workspace, since the list is not mounted then.
  const list = useRef<FlatList<ShownRow>>(null);
  const userId = session?.user.id;

  useEffect(() => {
    // A changed scope or filter puts different rows in the same list, which would otherwise keep
    // its old offset. The jump is not animated, and typing in the search does not trigger it.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scope, filter]);

  // A single false condition makes the screen not idle: one queued reply, an open picker or a
  // non-empty search is enough. The sidebar form is never idle.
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
  const touched = useReviewPrompt(idle, inbox.isFocused);

  const open = (row: InboxRow, company: AccessibleWorkspace) => {
    if (!userId) return;
    // Starts loading the chat before navigating and does not wait for it. A failure is swallowed
    // here so that it neither blocks the navigation nor surfaces as an unhandled rejection.
    fetchChatBootstrap(userId, company.workspace_id, row.id).catch(() => undefined);
    const href = {
      pathname: '/chat/[id]' as const,
      params: { id: row.id, workspaceId: company.workspace_id },
    };
    // In the sidebar the chosen chat takes the place of the current one, so opening three in a row
    // leaves one history entry. From the full screen it is pushed, so back returns to the list.
    if (embedded) router.replace(href);
    else router.push(href);
  };

  // The picker reports one id for either kind of choice; `ALL_WEBSITES` is the reserved value that
  // stands for no single company.
  const choose = (id: string) => {
    if (id === ALL_WEBSITES) vesk.selectAllWebsites();
    else vesk.selectWorkspace(id);
    setPickerOpen(false);
  };

  // The rows' actions keep one identity for the screen's life and call this render's handlers.
  const actions = useRef({ open, closeRow: inbox.closeRow });
  useLatest(actions, { open, closeRow: inbox.closeRow });
  // The empty dependency list is correct because `actions.current` is read at the moment of the
  // press, not when the callback is made. Calling `open` directly here would freeze the first
  // render's `userId` and `embedded`.
  const onOpen = useCallback<RowAction>((row, company) => actions.current.open(row, company), []);
  const onCloseRow = useCallback<RowTask>((row, company) => actions.current.closeRow(row, company), []);
  // A new selection gives a new `renderItem`, and the list calls it again for its mounted rows.
  // `InboxListItem` then limits the work: moving from chat A to chat B redraws those two, as
  // `selected` is unchanged for the rest. The company is compared too, since rows of several
  // companies can be listed together.
  const renderItem = useCallback(
    ({ item: { row, company } }: { item: ShownRow }) => (
      <InboxListItem
        row={row}
        company={company}
        showCompany={allWebsites}
        selected={row.id === selectedId && company.workspace_id === selectedWorkspaceId}
        online={online}
        onOpen={onOpen}
        onCloseRow={onCloseRow}
      />
    ),
    [allWebsites, selectedId, selectedWorkspaceId, online, onOpen, onCloseRow],
  );

  const edges: Edge[] = embedded ? ['top', 'bottom', 'left'] : ['top', 'left', 'right'];
  // `||` rather than `??`, so a blank company name also falls back to "Company".
  const scopeName = allWebsites ? 'All Websites' : workspace?.name || 'Company';

  // Used when `inbox.shown` has no rows, and the order matters. Loading wins only before there is
  // any data; with data present, a filter that matches nothing shows the caught-up text even
  // during a refresh. An error comes before that text, so a failed load is not presented as an
  // empty inbox.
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
      onTouchStart={touched}
    >
      <InboxHeader
        embedded={embedded}
        email={session?.user.email}
        scopeName={scopeName}
        pickerOpen={pickerOpen}
        onTogglePicker={() => setPickerOpen((openNow) => !openNow)}
        workspaces={workspaces}
        counts={inbox.counts}
        scope={scope}
        onChoose={choose}
        search={search}
        onSearch={inbox.setSearch}
        filter={filter}
        onFilter={inbox.setFilter}
      />
      {!online ? <ErrorBanner message={OFFLINE_TEXT} /> : null}
      <ErrorBanner message={errorText || vesk.error} />
      {workspace ? (
        <FlatList
          ref={list}
          testID="inbox-list"
          data={inbox.shown}
          keyExtractor={(entry) => `${entry.company.workspace_id}:${entry.row.id}`}
          renderItem={renderItem}
          initialNumToRender={firstRows}
          onEndReached={inbox.loadMore}
          onEndReachedThreshold={0.3}
          refreshing={pulling}
          onRefresh={() => void inbox.pullToRefresh()}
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
              // Disables the button until the reload settles, so repeated presses do not start
              // overlapping reloads. `finally` enables it again after a failure as well.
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
 * `flexGrow` on the list content lets the empty state fill the height of the list while longer
 * content can still extend past it and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { paddingVertical: 8, flexGrow: 1 },
  noWorkspace: { flex: 1, padding: 24, gap: 12 },
});
