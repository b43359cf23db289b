/*
 * Lists the activity feed and opens the item that is tapped. The reply from useDirectory passes
 * through activityItems, which turns a missing or malformed one into an empty list, and the rules
 * functions supply the texts a row draws. A tap goes through the guard to openActivity, which
 * waits for the read mark, starts a refresh and then navigates. The guard decides whether a tap
 * counts; the opening set only drives how a busy row looks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/service/transport';
import { useDirectory } from '../../core/query/loader';
import { DirectoryHeader } from '../../core/ui/Companies';
import { cardList, Empty, ErrorBanner } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import {
  activityBody,
  activityCaption,
  activityTitle,
  activityItems,
  createOpenGuard,
  isUnread,
  isVisitorItem,
  openActivity,
  type ActivityItem,
} from './rules';

export const ACTIVITY_POLL_MS = 30_000;

/** The activity feed of the current scope. Not keyed by user or workspace: its loader follows the key. */
export function ActivityScreen() {
  const { session, allWebsites } = useVeskPick('session', 'allWebsites');
  const { colors, styles } = useTheme();
  const router = useRouter();
  const { data, loading, error, refresh } = useDirectory('activity', {}, ACTIVITY_POLL_MS, allWebsites);
  // useRef keeps the first guard, so its set of running ids survives re-renders; a fresh guard on
  // each render would forget an open still in flight.
  const guard = useRef(createOpenGuard()).current;
  const [opening, setOpening] = useState<ReadonlySet<string>>(new Set());
  const items = activityItems(data);
  // True only before the first reply: a later reload with data present shows neither the spinner
  // nor the loading placeholder.
  const waiting = loading && data === undefined;
  const userId = session?.user.id;

  // Copies the set because React skips an update that returns the same object, and starts from
  // current so that two items opening together keep their marks: {a1} plus b2 gives {a1, b2}, and
  // a1 finishing leaves {b2}.
  const mark = (id: string, on: boolean) =>
    setOpening((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const open = (item: ActivityItem) =>
    void guard.run(item.id, async () => {
      // Set inside the task, so a tap the guard refuses never touches the busy mark.
      mark(item.id, true);
      try {
        await openActivity(item, {
          // Uses the item's own workspace, which need not be the one currently selected.
          markRead: (target) => api('activityRead', target.workspace_id, { id: target.id }, userId),
          refresh,
          openVisitors: () => router.navigate('/visitors'),
          openConversation: (id, workspaceId) =>
            router.push({ pathname: '/chat/[id]', params: { id, workspaceId } }),
        });
      } finally {
        // Clears the mark even when navigation throws. The refresh is not awaited, so the row may
        // stop looking busy before its unread dot goes.
        mark(item.id, false);
      }
    });

  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <FlatList
        testID="activity-list"
        data={items}
        keyExtractor={(item) => item.id}
        ListHeaderComponent={
          <>
            <DirectoryHeader title="Activity" detail="Updates for your team." />
            <ErrorBanner message={error} />
          </>
        }
        renderItem={({ item }) => (
          <ActivityRow item={item} busy={opening.has(item.id)} onPress={() => open(item)} />
        )}
        ListEmptyComponent={
          <Empty
            icon="notifications-outline"
            loading={waiting}
            title="You're up to date"
            detail="New visitors and conversation alerts appear here."
          />
        }
        refreshing={waiting}
        onRefresh={() => void refresh()}
        contentContainerStyle={cardList.list}
      />
    </View>
  );
}

/**
 * A busy row is dimmed but still pressable, as the guard drops the extra tap. The spoken label
 * uses the raw title, while the drawn one comes from activityTitle with its direction marks.
 */
function ActivityRow({ item, busy, onPress }: { item: ActivityItem; busy: boolean; onPress: () => void }) {
  const { colors, styles } = useTheme();
  const unread = isUnread(item);
  const body = activityBody(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Unread: ' : ''}${item.title ?? ''}`}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.card, cardList.row, (pressed || busy) && cardList.pressed]}
    >
      <View style={[local.icon, { backgroundColor: colors.pale }]}>
        <Ionicons
          name={isVisitorItem(item) ? 'person-add-outline' : 'chatbubble-outline'}
          size={20}
          color={colors.blue}
        />
      </View>
      <View style={cardList.grow}>
        <Text style={[local.title, { color: colors.ink, fontWeight: unread ? '700' : '400' }]}>
          {activityTitle(item)}
        </Text>
        {body ? <Text style={[local.body, { color: colors.ink }]}>{body}</Text> : null}
        <Text style={[styles.caption, local.caption]}>{activityCaption(item)}</Text>
      </View>
      {unread ? <View testID="unread-dot" style={[local.dot, { backgroundColor: colors.blue }]} /> : null}
    </Pressable>
  );
}

const local = StyleSheet.create({
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15 },
  body: { fontSize: 14, lineHeight: 20 },
  caption: { fontSize: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
