/*
 * Lists the visitors who are online now, refreshed by a poll and a clock, and opens a sheet of
 * details when a row is tapped. Data flows from the polled answer through the scope and online
 * filter, then through a step that reuses unchanged records, and into memoized screen, list and
 * row components. That reuse is what makes the memoizing work, because fresh but equal records
 * would otherwise redraw the rows at each change. From the sheet, the user can save the contact,
 * send a greeting or go to the chat.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDirectory } from '../../core/query/loader';
import { useLatest } from '../../core/query/useLatest';
import { DirectoryHeader } from '../../core/ui/Companies';
import { Avatar, Button, cardList, Empty, ErrorBanner, HeadingBar, TOUCH_SIZE } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { PageSheet } from '../../core/ui/PageSheet';
import { useTheme } from '../../core/ui/Theme';
import { SaveContact } from '../saveContact';
import { useOnlineClock } from '../liveVisitors';
import {
  onlineVisitors,
  visitorDevice,
  visitorName,
  visitorPage,
  visitorsDetail,
  visitorWorkspaceId,
  type LiveVisitor,
} from '../liveVisitors';
import { VisitorChatComposer } from './VisitorChatComposer';
import { VisitorLocation } from './VisitorLocation';
import { answersDrawAlike, keepShownRows } from './shownRows';

export const VISITORS_POLL_MS = 3_000;

/** The Visitors tab: fresh for each user, but not per workspace, since the list spans them all. */
export function Visitors() {
  const { session } = useVeskPick('session');
  // A change of user changes the key, which remounts everything below and drops the previous
  // user's rows and open sheet.
  return <VisitorsContent key={session?.user.id ?? ''} />;
}

/**
 * The poll's host. Each answer moves the visitors' last-seen times, so this part draws on every poll;
 * it hands on only what the screen shows, and the screen below draws again when that changes.
 */
export function VisitorsContent() {
  const { workspaces, workspace, allWebsites, active } = useVeskPick(
    'workspaces',
    'workspace',
    'allWebsites',
    'active',
  );
  // A poll that moves only last-seen times draws nothing; the rows take the newest times whenever
  // they are worked out again (a new visitor, a step of the clock).
  const { data, loading, error, refresh, newest } = useDirectory(
    'allVisitors',
    {},
    VISITORS_POLL_MS,
    true,
    alikeNow,
  );
  const workspaceId = workspace?.workspace_id;
  // A step of the clock draws only when someone it passes goes offline.
  const latest = useRef<Drawn | null>(null);
  // Tries the rows at the coming time against those on screen. keepShownRows gives back the very
  // same array when nothing would look different, so an identity check is enough. Before the first
  // rows are stored there is nothing to compare, and the answer is false.
  const moves = useCallback((next: number) => {
    const drawn = latest.current;
    return !!drawn && keepShownRows(drawn.visitors, drawn.rowsAt(next)) !== drawn.visitors;
  }, []);
  const now = useOnlineClock(active, false, moves);
  // newest() is read at call time, because data can lag behind when a poll moved only last-seen
  // times. Judging by data alone would drop visitors who are still reporting. A change of data,
  // scope or workspaces makes a new function, and so works the rows out again.
  const rowsAt = useCallback(
    (at: number) => onlineVisitors(newest() ?? data, at, { allWebsites, workspaceId }, workspaces),
    [data, newest, allWebsites, workspaceId, workspaces],
  );
  // The memo keeps the same array between draws when neither the clock nor the inputs moved, which
  // lets the hook settle.
  const visitors = useShownVisitors(useMemo(() => rowsAt(now), [rowsAt, now]));
  // Lets the callback above read the current rows and filter while its own identity stays fixed.
  useLatest(latest, { visitors, rowsAt });
  return (
    <VisitorsScreen
      visitors={visitors}
      waiting={loading && data === undefined}
      error={error}
      refresh={refresh}
    />
  );
}

/**
 * Defined once at module level, so the loader gets the same function on each draw. It uses the
 * real time, not the stepped clock, so drawn times that have run out are noticed when an answer
 * comes.
 */
const alikeNow = (drawn: unknown, next: unknown) => answersDrawAlike(drawn, next, Date.now());

interface Drawn {
  visitors: LiveVisitor[];
  /** The online visitors of the latest answer at a time of the clock. */
  rowsAt: (at: number) => LiveVisitor[];
}

/** The rows as last drawn, each kept while its fresh record would draw alike. */
function useShownVisitors(visitors: LiveVisitor[]): LiveVisitor[] {
  const [shown, setShown] = useState(visitors);
  const next = shown === visitors ? shown : keepShownRows(shown, visitors);
  // Setting state while drawing makes React draw again at once with the new rows. It ends there,
  // because the next comparison finds the stored rows alike and returns the same array.
  if (next !== shown) setShown(next);
  return next;
}

const VisitorsScreen = memo(function VisitorsScreen({
  visitors,
  waiting,
  error,
  refresh,
}: {
  /**
   * The same array as before when nothing visible changed, which lets memo skip the draw.
   */
  visitors: LiveVisitor[];
  /**
   * True only until the first answer, so later polls do not bring up the refresh spinner.
   */
  waiting: boolean;
  error: string;
  refresh: () => Promise<void>;
}) {
  const { workspace, allWebsites, online } = useVeskPick('workspace', 'allWebsites', 'online');
  const { colors, styles } = useTheme();
  const router = useRouter();
  const selectedId = workspace?.workspace_id;

  // The sheet keeps the visitor as tapped, and closes when the scope changes.
  const scope = allWebsites ? 'all' : (selectedId ?? '');
  // Holds the record itself, not an id, so the sheet stays filled when a later poll changes that
  // visitor or drops them from the list.
  const [sheet, setSheet] = useState<{ visitor: LiveVisitor; scope: string } | null>(null);
  // Clears the state as well as hiding the sheet. With hiding alone, going from all websites to
  // one and back would match the old scope and reopen it.
  if (sheet && sheet.scope !== scope) setSheet(null);
  const shown = sheet && sheet.scope === scope ? sheet.visitor : null;
  const close = () => setSheet(null);
  const scopeName = allWebsites ? 'All Websites' : (workspace?.name ?? 'Your website');

  const openChat = (conversationId: string, visitor: LiveVisitor) => {
    // Closed first, so the sheet is not still open when the user comes back from the chat.
    close();
    router.push({
      pathname: '/chat/[id]',
      params: { id: conversationId, workspaceId: visitorWorkspaceId(visitor) },
    });
  };

  // Stores the scope at the time of the tap. The function changes only with the scope, which keeps
  // the memoized rows from redrawing for other reasons.
  const choose = useCallback((visitor: LiveVisitor) => setSheet({ visitor, scope }), [scope]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <VisitorList
        visitors={visitors}
        detail={visitorsDetail(online, visitors.length, scopeName)}
        error={error}
        waiting={waiting}
        refresh={refresh}
        choose={choose}
      />
      <PageSheet label="Visitor details" visible={shown !== null} onClose={close} testID="visitor-sheet">
        {shown ? (
          <VisitorDetails key={shown.id} visitor={shown} onClose={close} onOpenChat={openChat} />
        ) : null}
      </PageSheet>
    </View>
  );
});

const visitorKey = (visitor: LiveVisitor) => visitor.id;

const VisitorList = memo(function VisitorList({
  visitors,
  detail,
  error,
  waiting,
  refresh,
  choose,
}: {
  visitors: LiveVisitor[];
  detail: string;
  error: string;
  waiting: boolean;
  refresh: () => Promise<void>;
  choose: (visitor: LiveVisitor) => void;
}) {
  // A stable function, since a new one at each draw would make the list render its items again.
  const renderItem = useCallback(
    ({ item }: { item: LiveVisitor }) => <VisitorRow visitor={item} choose={choose} />,
    [choose],
  );
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  return (
    <FlatList
      testID="visitors-list"
      data={visitors}
      keyExtractor={visitorKey}
      ListHeaderComponent={
        <>
          <DirectoryHeader title="Visitors" detail={detail} />
          <ErrorBanner message={error} />
        </>
      }
      renderItem={renderItem}
      ListEmptyComponent={
        <Empty
          icon="people-outline"
          loading={waiting}
          title={waiting ? 'Finding online visitors…' : 'Your site is quiet'}
          detail="People currently browsing your websites appear here."
        />
      }
      refreshing={waiting}
      onRefresh={onRefresh}
      contentContainerStyle={cardList.list}
    />
  );
});

// Drawn again only when its own record draws differently or the scope changes.
const VisitorRow = memo(function VisitorRow({
  visitor,
  choose,
}: {
  visitor: LiveVisitor;
  choose: (visitor: LiveVisitor) => void;
}) {
  const { colors, styles } = useTheme();
  const name = visitorName(visitor);
  const device = visitorDevice(visitor);
  // Without a usable workspace name this is empty, and the row still draws with its name and page.
  const company = typeof visitor.workspace?.name === 'string' ? visitor.workspace.name : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${company}`}
      onPress={() => choose(visitor)}
      style={({ pressed }) => [styles.card, cardList.row, pressed && cardList.pressed]}
    >
      <Avatar name={name} online />
      <View style={cardList.grow}>
        <View style={local.nameLine}>
          <View style={[local.dot, { backgroundColor: colors.green }]} />
          <Text numberOfLines={1} style={[local.name, { color: colors.ink }]}>
            {name}
          </Text>
        </View>
        <Text numberOfLines={1} style={styles.caption}>
          {company} · {visitorPage(visitor)}
        </Text>
        {device ? (
          <Text numberOfLines={1} style={[local.small, { color: colors.muted }]}>
            {device}
          </Text>
        ) : null}
        <VisitorLocation visitor={visitor} />
      </View>
      {/* The row itself opens the details: the chevron only shows that it does. */}
      <View aria-hidden style={local.more}>
        <Text style={[local.chevron, { color: colors.muted }]}>›</Text>
      </View>
    </Pressable>
  );
});

/**
 * The content of the sheet, keyed by visitor id where it is used, so a greeting typed for one
 * visitor does not carry over to another. The composer and the Open chat button depend on separate
 * fields, so either, both or neither may show.
 */
function VisitorDetails({
  visitor,
  onClose,
  onOpenChat,
}: {
  visitor: LiveVisitor;
  onClose: () => void;
  onOpenChat: (conversationId: string, visitor: LiveVisitor) => void;
}) {
  const { colors, styles } = useTheme();
  const name = visitorName(visitor);
  const workspaceId = visitorWorkspaceId(visitor);
  // The device text as it came, where the rows use visitorDevice instead.
  const device = typeof visitor.device === 'string' ? visitor.device : '';
  // A missing id and an empty one both become an empty string, which hides the Open chat button.
  const conversationId = typeof visitor.conversationId === 'string' ? visitor.conversationId : '';
  return (
    <>
      <HeadingBar
        title="Visitor details"
        action="Done, Close visitor details"
        actionTitle="Done"
        onAction={onClose}
      />
      <Avatar name={name} size={64} />
      <Text style={styles.heading}>{name}</Text>
      <Text selectable style={styles.caption}>
        {visitorPage(visitor)}
      </Text>
      {device ? <Text style={[local.small, { color: colors.muted }]}>{device}</Text> : null}
      <VisitorLocation visitor={visitor} detailed />
      <SaveContact visitorSessionId={visitor.id} workspaceId={workspaceId} />
      {visitor.canSend === true ? (
        <VisitorChatComposer
          visitorId={visitor.id}
          workspaceId={workspaceId}
          onStarted={(id) => onOpenChat(id, visitor)}
        />
      ) : null}
      {conversationId ? (
        <Button title="Open chat" onPress={() => onOpenChat(conversationId, visitor)} />
      ) : null}
    </>
  );
}

const local = StyleSheet.create({
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  small: { fontSize: 12, lineHeight: 18 },
  more: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  chevron: { fontSize: 28, lineHeight: 30 },
});
