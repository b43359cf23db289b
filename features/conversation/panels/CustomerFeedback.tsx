// The visitor's rating of the conversation, under the header. Asked again every 10 s while the
// conversation is in front, so a rating given meanwhile shows without a reload.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../../core/service/transport';
import { startPolling } from '../../../core/query/loader';
import { keepIfSame } from '../../../core/query/same';
import { useVeskPick } from '../../../core/session';
import { useTheme } from '../../../core/ui/Theme';
import { feedbackLabel, feedbackTitle, starRow, type Rating } from './feedbackRules';

export const RATING_POLL_MS = 10_000;

export interface CustomerFeedbackProps {
  workspaceId: string;
  conversationId: string;
  userId: string;
  /** Whether the conversation screen has focus. */
  focused: boolean;
}

export function CustomerFeedback({ workspaceId, conversationId, userId, focused }: CustomerFeedbackProps) {
  const { active, online } = useVeskPick('active', 'online');
  const { colors } = useTheme();
  const [rating, setRating] = useState<Rating | null>(null);

  useEffect(() => {
    if (!focused || !active || !online) return undefined;
    let live = true;
    const stop = startPolling(async () => {
      const reply = await api('rating', workspaceId, { conversationId }, userId);
      // Each answer stands alone: a rating the service no longer gives is no longer shown.
      // The same rating again draws nothing.
      if (live) setRating((shown) => keepIfSame(shown, reply ?? null));
    }, RATING_POLL_MS);
    return () => {
      live = false;
      stop();
    };
  }, [focused, active, online, workspaceId, conversationId, userId]);

  if (!rating) return null;
  const comment = typeof rating.comment === 'string' ? rating.comment : '';
  return (
    <View
      accessible
      accessibilityLabel={feedbackLabel(rating)}
      style={[local.card, { backgroundColor: colors.surface, borderColor: colors.line }]}
    >
      <View style={local.row}>
        <Text style={[local.title, { color: colors.ink }]}>{feedbackTitle(rating)}</Text>
        <Text style={[local.stars, { color: '#E9A23B' }]}>{starRow(rating.score)}</Text>
      </View>
      {comment ? (
        <Text numberOfLines={3} style={[local.comment, { color: colors.muted }]}>
          {comment}
        </Text>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 8, borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { fontSize: 14, fontWeight: '700' },
  stars: { fontSize: 16, letterSpacing: 1 },
  comment: { fontSize: 14, lineHeight: 20 },
});
