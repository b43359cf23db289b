/*
 * Draws one conversation of the inbox as a pressable card with avatar, contact, time, message
 * preview, assignee and unread mark. It holds no state: the look follows from the row, the
 * selection and the press, and opening is left to the caller's onPress. Before a press is passed
 * on, the guard from the surrounding swipe wrapper is asked whether the touch was a drag. Outside
 * such a wrapper the guard answers false, so presses go through.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unreadBadge } from '../../core/ui/Companies';
import { Avatar } from '../../core/ui/Kit';
import { useTheme } from '../../core/ui/Theme';
import { contactName, timeOfDay } from '../conversation';
import type { InboxRow } from './inboxQuery';
import { useSwipeGuard } from './SwipeConversation';

export function InboxRowView({
  row,
  companyName,
  selected,
  onPress,
}: {
  /**
   * Several fields may be missing: the time falls back from last_message_at to created_at, an
   * empty preview reads "New conversation" and a row without an assignee reads "Unassigned".
   */
  row: InboxRow;
  /** Shown in the All Websites scope only. */
  companyName?: string;
  /**
   * Selection outranks unread in the outline and shares its background with the pressed state.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // This is a function, not a value: the answer is read at the moment of the press, so a swipe
  // needs no new draw of the row to be noticed.
  const swiped = useSwipeGuard();
  const name = contactName(row.contact);
  // The flag alone decides whether the row looks unread. The count only fills the pill, where a
  // dot stands in when the badge text comes out empty.
  const unread = row.has_unread;
  // The first match wins: a selected row that is also unread gets the blue outline, an unread one
  // the pale outline and the rest the plain line colour.
  const outline = selected ? colors.blue : unread ? colors.pale : colors.line;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}${unread ? ', unread' : ''}`}
      accessibilityState={{ selected }}
      onPress={() => {
        // Without this check a drag that also ends as a click would open the conversation it was
        // meant to close.
        if (!swiped()) onPress();
      }}
      style={({ pressed }) => [
        styles.row,
        { borderColor: outline, backgroundColor: selected || pressed ? colors.pale : colors.surface },
      ]}
    >
      <Avatar name={name} size={44} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text
            numberOfLines={1}
            style={[styles.name, { color: colors.ink, fontWeight: unread ? '700' : '600' }]}
          >
            {name}
          </Text>
          <Text style={[styles.time, { color: unread ? colors.blue : colors.muted }]}>
            {timeOfDay(row.last_message_at ?? row.created_at)}
          </Text>
        </View>
        {companyName !== undefined ? (
          <Text numberOfLines={1} style={[styles.company, { color: colors.blue }]}>
            {companyName}
          </Text>
        ) : null}
        <View style={styles.bottom}>
          <View style={styles.grow}>
            <Text numberOfLines={2} style={[styles.preview, { color: colors.muted }]}>
              {row.last_message_preview || 'New conversation'}
            </Text>
            <Text numberOfLines={1} style={[styles.assignee, { color: colors.muted }]}>
              {row.assigned_to?.display_label ?? 'Unassigned'}
            </Text>
          </View>
          {unread ? (
            <View style={[styles.pill, { backgroundColor: colors.blue }]}>
              <Text style={[styles.pillText, { color: colors.onBlue }]}>
                {unreadBadge(row.unread_count) || '•'}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The body and the name take the free width with flex 1, so long names are cut to one line while
 * the time beside them keeps its own width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  body: { flex: 1, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16 },
  time: { fontSize: 12 },
  company: { fontSize: 12, fontWeight: '600' },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
  preview: { fontSize: 14, lineHeight: 19 },
  assignee: { fontSize: 12, marginTop: 2 },
  pill: {
    minWidth: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    paddingVertical: 2,
    alignItems: 'center',
  },
  pillText: { fontSize: 12, fontWeight: '700' },
});
