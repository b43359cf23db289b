/*
 * Shows three counts (unassigned chats, the user's own chats and visitors online) as cards that
 * lead to the inbox or the visitors tab. Three polled loaders supply the data; the chat totals
 * come from the page's total and the visitor count is worked out here from the list and a clock. A
 * count that has no data yet stays undefined through to the card, so it is not mistaken for zero.
 * The loaders also feed one shared banner and one pull-to-refresh.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDirectory } from '../../core/query/loader';
import { DirectoryHeader } from '../../core/ui/Companies';
import { ErrorBanner, type IconName } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { onlineVisitors, useOnlineClock } from '../liveVisitors';
import { MINE_INPUT, OVERVIEW_POLL_MS, UNASSIGNED_INPUT, cardValue, pageTotal, readyLine } from './rules';

/** The Overview tab. Not keyed by user or workspace: its loaders follow their keys. */
export function Overview() {
  const { workspace, allWebsites, active } = useVeskPick('workspace', 'allWebsites', 'active');
  const { colors, styles } = useTheme();
  const router = useRouter();
  // The operation and the last argument of the two chat loaders must change together, since both
  // follow allWebsites: the cross-company list is read without a company id, the other one with
  // it.
  const operation = allWebsites ? 'allConversations' : 'conversations';
  const unassigned = useDirectory(operation, UNASSIGNED_INPUT, OVERVIEW_POLL_MS, allWebsites);
  const mine = useDirectory(operation, MINE_INPUT, OVERVIEW_POLL_MS, allWebsites);
  // Reads visitors across companies in both modes; narrowing to the selected company happens below
  // in onlineVisitors.
  const visitors = useDirectory('allVisitors', {}, OVERVIEW_POLL_MS, true);
  // Whether a visitor is online depends on the time as well as the data, so the count needs a
  // current time and not just a fresh list.
  const now = useOnlineClock(active, true);

  // Used twice, for the first card and for the ready line, so the two cannot disagree.
  const unassignedTotal = pageTotal(unassigned.data);
  // Undefined means no list has arrived and is drawn as a dash; an empty list gives 0.
  const online =
    visitors.data === undefined
      ? undefined
      : onlineVisitors(visitors.data, now, { allWebsites, workspaceId: workspace?.workspace_id }).length;
  // Takes the first non-empty error in card order. If the unassigned and own lists both fail, only
  // the unassigned one's message is shown.
  const error = unassigned.error || mine.error || visitors.error;
  const refreshing = unassigned.loading || mine.loading || visitors.loading;
  // Refreshes all three together, whichever of them failed; the spinner follows the loaders' own
  // loading flags, not this promise.
  const refreshAll = () => void Promise.all([unassigned.refresh(), mine.refresh(), visitors.refresh()]);

  // The title serves as the React key and begins the accessibility label, so titles must stay
  // unique.
  const cards: { title: string; icon: IconName; value: number | undefined; route: Href }[] = [
    { title: 'Unassigned open chats', icon: 'file-tray-outline', value: unassignedTotal, route: '/inbox' },
    { title: 'Your open chats', icon: 'chatbubbles-outline', value: pageTotal(mine.data), route: '/inbox' },
    { title: 'Visitors online', icon: 'people-outline', value: online, route: '/visitors' },
  ];

  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <ScrollView
        testID="overview"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshAll} />}
        contentContainerStyle={local.content}
      >
        <DirectoryHeader title="Overview" detail="Conversations and live visitors." />
        <ErrorBanner message={error} />
        <View style={local.cards}>
          {cards.map((card) => (
            <Pressable
              key={card.title}
              accessibilityRole="button"
              accessibilityLabel={`${card.title}: ${cardValue(card.value)}`}
              onPress={() => router.navigate(card.route)}
              style={({ pressed }) => [styles.card, local.card, pressed && local.pressed]}
            >
              <View aria-hidden style={[local.icon, { backgroundColor: colors.pale }]}>
                <Ionicons name={card.icon} size={22} color={colors.blue} />
              </View>
              <Text style={styles.caption}>{card.title}</Text>
              <Text style={[local.value, { color: colors.ink }]}>{cardValue(card.value)}</Text>
            </Pressable>
          ))}
        </View>
        <View style={[styles.card, local.ready]}>
          <Ionicons aria-hidden name="checkmark-circle-outline" size={24} color={colors.green} />
          <View style={local.grow}>
            <Text style={[local.readyTitle, { color: colors.ink }]}>Ready for an agent</Text>
            <Text style={styles.caption}>{readyLine(unassignedTotal)}</Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Cards wrap by their 160 basis. On a screen 393 wide, 361 is left after the side padding: two
 * cards and a gap need 332 and fit, three need 504, so the third wraps and grows to the full row.
 */
const local = StyleSheet.create({
  content: { paddingBottom: 32 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  card: { flexGrow: 1, flexBasis: 160, padding: 16, gap: 6 },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 34, fontWeight: '700', letterSpacing: -1 },
  ready: { flexDirection: 'row', alignItems: 'center', gap: 12, margin: 16, padding: 16 },
  grow: { flex: 1 },
  readyTitle: { fontSize: 16, fontWeight: '700' },
});
