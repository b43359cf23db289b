// The message timeline: older messages on request at the top, the conversation's messages oldest
// first, the closed line and the waiting replies at the bottom, following the newest message.
import { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationDetail, MessageItem } from '../../contracts';
import { Button, TOUCH_SIZE } from '../../core/ui/Kit';
import { useTheme } from '../../core/ui/Theme';
import { Attachment } from './Attachment';
import { AGENT_BLUE, AGENT_PALE, AGENT_TEXT } from './bubbleColors';
import { timeOfDay } from './labels';
import { ProductCardPreview, readProductCard } from './ProductCard';
import type { TimelineScroll } from './useTimelineScroll';

export const LOADING_MESSAGES = 'Loading messages…';
export const LOAD_EARLIER = 'Load earlier messages';
export const CHAT_CLOSED = 'Chat Closed';
export const LATEST_PILL = 'Latest messages ↓';

/** What the timeline shows of the conversation's translation state. */
export interface TimelineTranslation {
  /**
   * While false, no translation block is drawn, and a message with text offers a Translate link if
   * openTranslation was given.
   */
  enabled: boolean;
  /**
   * A result counts only when its targetLanguage equals this, so changing the language retires
   * results made for the previous one.
   */
  operatorLanguage: string;
  results: Readonly<
    Record<string, { translatedText: string; targetLanguage: string; sourceLanguage?: string | null }>
  >;
  /**
   * Failure text by message id. It is shown only while the message has no result in the operator's
   * language, so a later result hides it.
   */
  failures: Readonly<Record<string, string>>;
  /** Replies sent in translation: the operator's own text and the text sent. */
  originals: Readonly<Record<string, { original: string; translated: string }>>;
  /**
   * Takes no message id: the link under one failed message asks for the same retry as the link
   * under another.
   */
  retryTranslations(): void;
}

/**
 * Kept at module level so the default is the same object on each render. A literal in the
 * parameter list would change renderItem's dependencies and the bubble's props every time, and
 * memo would save nothing.
 */
const NO_TRANSLATION: TimelineTranslation = {
  enabled: false,
  operatorLanguage: '',
  results: {},
  failures: {},
  originals: {},
  retryTranslations: () => undefined,
};

/**
 * A null or undefined detail counts as open, so the closed line stays away until the status is
 * known.
 */
export function isClosed(detail: Pick<ConversationDetail, 'status'> | null | undefined): boolean {
  return detail?.status === 'closed' || detail?.status === 'resolved';
}

/** The receipt of an agent bubble; the visitor's read cursor is 0 while the detail is loading. */
export function receipt(sequence: number, visitorReadThrough: number): string {
  // The cursor is inclusive: with a cursor of 7, sequence 7 is Read and 8 is Sent. With a cursor
  // of 0, sequence 1 is Sent.
  return sequence <= visitorReadThrough ? ' · Read' : ' · Sent';
}

interface BubbleProps {
  message: MessageItem;
  /**
   * The finished receipt text rather than the visitor's cursor. When the cursor moves from 5 to 6,
   * only the agent message with sequence 6 gets a different string, so memo lets the other bubbles
   * stand.
   */
  read: string;
  workspaceId: string | undefined;
  translation: TimelineTranslation;
  /**
   * Left out, the bubble shows no Translate link.
   */
  openTranslation?: () => void;
}

/**
 * memo compares props by identity, so a bubble is drawn again when its message object, receipt,
 * workspace, translation object or callback changes. Passing a new translation object redraws them
 * all, even if its contents are equal.
 */
const MessageBubble = memo(function MessageBubble({
  message,
  read,
  workspaceId,
  translation,
  openTranslation,
}: BubbleProps) {
  const { colors } = useTheme();
  // System lines leave here as plain centred text, without sender, time or translation. The theme
  // hook has to stay above this return, since hooks must run in the same order on every render.
  if (message.sender_type === 'system') {
    return (
      <Text style={[local.system, { color: colors.muted }]} selectable>
        {message.body}
      </Text>
    );
  }
  const mine = message.sender_type === 'agent';
  // A card that fails its contract becomes null here, and the message then falls back to showing
  // its body. A valid card takes the body's place.
  const card = readProductCard(message.product_card);
  // Set for a reply sent in translation: the bubble then shows the operator's own text in the pale
  // colour and the sent text below it.
  const original = mine ? translation.originals[message.id] : undefined;
  // A message made of attachments alone has an empty body, which leaves out its text line,
  // translation block and Translate link.
  const hasBody = message.body !== '';
  const result = translation.results[message.id];
  const failure = translation.failures[message.id];
  // A result in another language is treated as missing. With operatorLanguage 'de' and a result
  // for 'en', the bubble shows the failure if there is one, otherwise 'Translating…'.
  const translated = result && result.targetLanguage === translation.operatorLanguage ? result : undefined;
  const soft = mine ? AGENT_PALE : colors.muted;

  return (
    <View
      style={[
        local.bubble,
        mine
          ? [local.mine, { backgroundColor: AGENT_BLUE }]
          : [local.theirs, { backgroundColor: colors.surface, borderColor: colors.line }],
      ]}
    >
      {mine ? null : <Text style={[local.sender, { color: colors.muted }]}>{message.sender_label}</Text>}
      {original ? (
        <Text selectable style={[local.body, { color: AGENT_PALE }]}>
          {original.original}
        </Text>
      ) : null}
      {hasBody && !card ? (
        <Text selectable style={[local.body, { color: mine ? AGENT_TEXT : colors.ink }]}>
          {original ? original.translated : message.body}
        </Text>
      ) : null}
      {!mine && hasBody && translation.enabled ? (
        <View style={[local.translation, { borderTopColor: colors.line }]}>
          <Text selectable style={[local.body, { color: colors.ink }]}>
            {translated ? translated.translatedText : (failure ?? 'Translating…')}
          </Text>
          {!translated && failure ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Retry translation"
              onPress={translation.retryTranslations}
              style={local.inlineLink}
            >
              <Text style={[local.linkText, { color: colors.blue }]}>Retry translation</Text>
            </Pressable>
          ) : null}
          {translated?.sourceLanguage ? (
            <Text style={[local.small, { color: colors.muted }]}>
              {`${translated.sourceLanguage} · AI translation`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {!translation.enabled && hasBody && openTranslation ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Translate message"
          onPress={openTranslation}
          style={local.inlineLink}
        >
          <Text style={[local.linkText, { color: mine ? AGENT_TEXT : colors.blue }]}>Translate</Text>
        </Pressable>
      ) : null}
      {card ? <ProductCardPreview card={card} mine={mine} /> : null}
      {message.attachments.map((attachment) => (
        <Attachment key={attachment.id} attachment={attachment} workspaceId={workspaceId} mine={mine} />
      ))}
      <Text style={[local.footer, { color: soft }]}>
        {timeOfDay(message.created_at)}
        {mine ? read : ''}
      </Text>
    </View>
  );
});

export interface TimelineProps {
  timeline: MessageItem[];
  detail: ConversationDetail | null;
  /**
   * False removes the button from the top of the list; loadingEarlier leaves it there but
   * disabled.
   */
  hasOlder: boolean;
  loadingEarlier: boolean;
  /**
   * Whatever this returns is ignored, so a promise is not awaited here and its failure has to be
   * handled by the caller.
   */
  loadEarlier: () => unknown;
  workspaceId: string | undefined;
  scroll: TimelineScroll;
  /**
   * Left out, NO_TRANSLATION stands in, which has translation switched off.
   */
  translation?: TimelineTranslation;
  openTranslation?: () => void;
  /** The replies still waiting in the outbox, drawn after the newest message. */
  queued?: ReactNode;
}

export function Timeline({
  timeline,
  detail,
  hasOlder,
  loadingEarlier,
  loadEarlier,
  workspaceId,
  scroll,
  translation = NO_TRANSLATION,
  openTranslation,
  queued,
}: TimelineProps) {
  const { colors } = useTheme();
  const { handlers, listRef } = scroll;
  const count = timeline.length;
  // Until the detail arrives the cursor is 0, so agent messages with positive sequence numbers
  // read Sent.
  const readThrough = detail?.visitor_last_read_sequence ?? 0;
  const firstId = timeline[0]?.id;
  // On an empty timeline the index is -1 and both ids are undefined. They go to the size handler
  // with the count, so all three describe the same list.
  const lastId = timeline[count - 1]?.id;

  // Its identity changes only with the four values listed. A value used inside but missing from
  // the list would leave bubbles drawn with an old one.
  const renderItem = useCallback(
    ({ item }: { item: MessageItem }) => (
      <MessageBubble
        message={item}
        read={item.sender_type === 'agent' ? receipt(item.sequence_number, readThrough) : ''}
        workspaceId={workspaceId}
        translation={translation}
        openTranslation={openTranslation}
      />
    ),
    [readThrough, workspaceId, translation, openTranslation],
  );

  // maintainVisibleContentPosition holds the visible messages in place when older ones are put in
  // front. The spinner stands for an empty list without detail; once the detail is there, an empty
  // conversation shows no placeholder. The closed line and queued replies are the list's footer,
  // so they scroll with the messages.
  return (
    <FlatList
      ref={listRef}
      testID="timeline"
      style={local.list}
      contentContainerStyle={local.content}
      data={timeline}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      scrollEventThrottle={32}
      onLayout={handlers.onLayout}
      onContentSizeChange={(width, height) =>
        handlers.onContentSizeChange(width, height, count, firstId, lastId)
      }
      onScroll={handlers.onScroll}
      onScrollBeginDrag={handlers.onScrollBeginDrag}
      onScrollEndDrag={handlers.onScrollEndDrag}
      onMomentumScrollBegin={handlers.onMomentumScrollBegin}
      onMomentumScrollEnd={handlers.onMomentumScrollEnd}
      ListHeaderComponent={
        hasOlder ? (
          <Button
            title={LOAD_EARLIER}
            subtle
            disabled={loadingEarlier}
            onPress={() => void loadEarlier()}
            style={local.earlier}
          />
        ) : null
      }
      ListEmptyComponent={
        detail ? null : (
          <View style={local.loading}>
            <ActivityIndicator color={colors.blue} />
            <Text style={[local.small, { color: colors.muted }]}>{LOADING_MESSAGES}</Text>
          </View>
        )
      }
      ListFooterComponent={
        <>
          {isClosed(detail) ? (
            <Text accessibilityRole="text" style={[local.closed, { color: colors.muted }]}>
              {CHAT_CLOSED}
            </Text>
          ) : null}
          {queued}
        </>
      }
    />
  );
}

export function LatestPill({ scroll }: { scroll: TimelineScroll }) {
  const { colors } = useTheme();
  if (!scroll.pill) return null;
  // box-none lets touches beside the pill reach what lies behind the row, while the pill itself
  // still takes presses.
  return (
    <View style={local.pillRow} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scroll to latest messages"
        onPress={() => {
          // Following is switched on and the pill put away before the scroll is asked for. With
          // pill false, this component draws nothing on its next render.
          scroll.setFollowing(true);
          scroll.setPill(false);
          scroll.scrollToLatest();
        }}
        style={[local.pill, { backgroundColor: colors.blue }]}
      >
        <Text style={[local.pillText, { color: colors.onBlue }]}>{LATEST_PILL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * inlineLink takes the shared touch size as its minimum height, because its 13-point text alone
 * would be a small target.
 */
const local = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingVertical: 12, gap: 8 },
  earlier: { alignSelf: 'center', marginBottom: 8 },
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 10 },
  system: { alignSelf: 'center', textAlign: 'center', fontSize: 12, marginVertical: 4, maxWidth: '85%' },
  bubble: { maxWidth: '85%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start', borderWidth: 1 },
  sender: { fontSize: 12, marginBottom: 2 },
  body: { fontSize: 15, lineHeight: 21 },
  translation: { borderTopWidth: 1, marginTop: 6, paddingTop: 6, gap: 2 },
  inlineLink: { minHeight: TOUCH_SIZE, justifyContent: 'center' },
  linkText: { fontSize: 13, fontWeight: '600' },
  small: { fontSize: 12 },
  footer: { fontSize: 11, alignSelf: 'flex-end', marginTop: 4 },
  closed: { alignSelf: 'center', fontSize: 13, fontWeight: '600', marginVertical: 8 },
  pillRow: { alignItems: 'center', paddingVertical: 6 },
  pill: { borderRadius: 18, paddingHorizontal: 16, minHeight: 36, justifyContent: 'center' },
  pillText: { fontSize: 13, fontWeight: '600' },
});
