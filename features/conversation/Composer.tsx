// Writing a reply: the text, one attachment, templates and the send button, and the replies that wait
// in the outbox for this conversation. Replies go to the session store's outbox, never to the service
// from here, so writing works offline.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { pickFile } from '../../core/files/files';
import { Button, TOUCH_SIZE } from '../../core/ui/Kit';
import { useVeskPick, type PreparedFile, type QueuedMessage } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { useChatScreen } from './useChatScreen';
import { failureMessage } from '../../core/service/apiError';
import { useSendOnEnter } from '../../core/session/useSendOnEnter';
import { REPLY_LIMIT, lightHaptic, useConversationControls } from './useConversationControls';
import type { ReplyTranslation } from './panels/slots';
import { useConversationTranslation } from './translation';

export const SAVE_FAILED = 'Unable to save your message.';
export const SELECT_FAILED = 'Unable to select the file.';
export const READ_ONLY = 'Your role has read-only access.';
export const REPLY_TOO_LONG = `This reply is longer than ${REPLY_LIMIT} characters. Shorten it and send it again.`;

/**
 * The box grows with its text inside these bounds. Content of 30 points gives 46, 90 gives 90 and
 * 400 gives 140, after which the text scrolls inside the box.
 */
const MIN_INPUT_HEIGHT = 46;
const MAX_INPUT_HEIGHT = 140;
const INPUT_FONT_SIZE = 15;
// Below this width the reply box moves under the attach buttons rather than squeeze its words.
const MIN_INPUT_WIDTH = 120;

/** The reply box's least height and width at the user's text size: one whole line of the placeholder. */
export function inputFloor(fontScale: number): { height: number; width: number } {
  // A scale of NaN, zero or anything below 1 counts as 1, so a small system font never shrinks the
  // box below its normal floor.
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  // The 24 is the input's top and bottom padding of 12 each, so change it together with
  // `local.input`. At scale 1 the line needs 24 + 21 = 45 and the minimum of 46 wins, with a width
  // of 120. At scale 2 it is 24 + 42 = 66 high and 240 wide.
  return {
    height: Math.max(MIN_INPUT_HEIGHT, Math.ceil(24 + INPUT_FONT_SIZE * 1.4 * scale)),
    width: Math.round(MIN_INPUT_WIDTH * scale),
  };
}

/**
 * Stands in when neither the prop nor the hook offers a translation, so `submit` can call
 * `outgoing` and `sent` without a null check. It gives the text back unchanged and carries no
 * `requestId`.
 */
const NO_TRANSLATION: ReplyTranslation = {
  enabled: false,
  outgoing: async (text) => ({ body: text }),
  sent: () => undefined,
};

/**
 * Its message is already the sentence meant for the operator. It is thrown inside the `try` of
 * `submit`, so it takes the same way out as a failed translation or a failed save.
 */
class TooLong extends Error {
  constructor() {
    super(REPLY_TOO_LONG);
  }
}

/**
 * Throws on a body over the limit and otherwise returns it untouched, not trimmed. Exactly
 * `REPLY_LIMIT` characters pass and one more throws; spaces around the text do not count.
 */
function checkLength(body: string): string {
  // The service counts the trimmed text in UTF-16 units, as `length` does.
  if (body.trim().length > REPLY_LIMIT) throw new TooLong();
  return body;
}

// A browser's text area ignores `submitBehavior` and writes Enter as a new line, so there the key
// itself sends while send-with-Enter is on; Shift+Enter, and Enter while composing, still write.
const WEB_ENTER = Platform.OS === 'web';

/**
 * Handles one key press in the reply box. Every field is read as optional because the event
 * arrives untyped, and a press without a native event is simply ignored.
 */
function enterOnWeb(event: unknown, sendOnEnter: boolean, send: () => unknown): void {
  const key = event as {
    nativeEvent?: { key?: string; shiftKey?: boolean; isComposing?: boolean };
    preventDefault?: () => void;
  };
  const native = key.nativeEvent;
  // While an input method is composing, Enter accepts the suggested word, so sending there would
  // cut the operator off in the middle of a word.
  if (!sendOnEnter || native?.key !== 'Enter' || native.shiftKey || native.isComposing) return;
  // The new line is suppressed before `send` decides anything. The callback may do nothing, for an
  // empty reply or while busy, and Enter still adds no blank line then.
  key.preventDefault?.();
  send();
}

/**
 * Draft, busy state and scroll position live in the chat screen; only the attachment and the
 * measured height are local. The reply leaves through `submit`, whichever control started it: the
 * send button, Enter, or "Send original".
 */
export function Composer({ translation }: { translation?: ReplyTranslation }) {
  const screen = useChatScreen();
  const controls = useConversationControls();
  const { session, send, workspacesLoaded } = useVeskPick('session', 'send', 'workspacesLoaded');
  const { colors, styles: shared } = useTheme();
  const { sendOnEnter } = useSendOnEnter();
  const [file, setFile] = useState<PreparedFile | null>(null);
  const [height, setHeight] = useState(MIN_INPUT_HEIGHT);
  // Read through the window hook, so the floor is worked out again when the operator changes the
  // system text size while the screen is open.
  const floor = inputFloor(useWindowDimensions().fontScale);
  const { busy, draft, setDraft, scroll, maySend } = screen;
  const trimmed = draft.trim();
  // Text of spaces alone does not count as a reply, but an attachment without any words does.
  const ready = Boolean(trimmed || file);
  const conversationTranslation = useConversationTranslation();
  // A translation passed as a prop wins over the one from the hook. `offered` stays undefined when
  // there is neither, which hides the translation row, while `reply` is always usable.
  const offered = translation ?? conversationTranslation?.reply;
  const reply = offered ?? NO_TRANSLATION;

  // This return has to stay below all the hooks above. `maySend` can change while the component is
  // mounted, and React needs the same hooks in the same order on each render.
  if (!maySend) {
    // The role is told by the company list: until it is there, nothing is offered or refused.
    if (!workspacesLoaded) return null;
    return (
      <Text style={[local.readOnly, { color: colors.muted, borderTopColor: colors.line }]}>{READ_ONLY}</Text>
    );
  }

  // Picks a photo or a file for the signed-in user and holds it until sending. There is one slot:
  // a second pick replaces the first, and a pick that yields nothing leaves the held file alone.
  const choose = async (photo: boolean) => {
    if (!session) return;
    try {
      const picked = await pickFile(photo, session.user.id);
      if (picked) setFile(picked);
    } catch (failure) {
      screen.setError(failureMessage(failure, SELECT_FAILED));
    }
  };

  // Sends the draft and the held file. The order matters: check the typed text, translate, check
  // the result, make sure the conversation is still open, queue, and only then clear the box. With
  // `sendOriginal` the translation is skipped and the typed words go out as they are.
  const submit = async (sendOriginal = false) => {
    // Taken before the first wait. The operator may open another conversation while the
    // translation runs, and the reply must still belong to the one it was written in.
    const { workspaceId, conversationId, scopeKey } = screen;
    const text = draft.trim();
    // The file as it was at the moment of sending. Removing the attachment while the translation
    // runs no longer changes this reply.
    const held = file;
    // Enter reaches this function without passing the disabled state of the button, so the
    // conditions are checked again here. The ids can also still be undefined early in the screen's
    // life.
    if (busy || (!text && !held) || !workspaceId || !conversationId) return;
    await controls.exclusive(async () => {
      // Follow the newest message again and hide the pill before anything can fail. A reply
      // refused for its length therefore also turns following on.
      scroll.setFollowing(true);
      scroll.setPill(false);
      try {
        // Checked before translating, so a text that is too long is refused without asking for a
        // translation.
        checkLength(text);
        const outgoing = sendOriginal ? { body: text } : await reply.outgoing(text);
        // A translation can come back longer than the limit; the service would refuse it later.
        checkLength(outgoing.body);
        // The conversation changed during the translation: stop before queueing. Nothing is sent
        // and the draft is not cleared.
        if (!screen.isCurrent(scopeKey)) return;
        // With an attachment alone the typed text is an empty string, which is allowed here.
        // `requestId` is undefined unless the translation supplied one.
        await send(conversationId, outgoing.body, held ?? undefined, outgoing.requestId, workspaceId);
        // Reached only once `send` has resolved. Clearing the draft and file earlier would lose
        // the operator's words when saving fails; this way they stay in the box for another try.
        reply.sent();
        scroll.scrollToLatest();
        setDraft('');
        setFile(null);
        lightHaptic();
      } catch (failure) {
        // A failure that arrives after the operator has moved on is dropped, since it would
        // otherwise appear on a conversation it has nothing to do with.
        if (screen.isCurrent(scopeKey)) screen.setError(failureMessage(failure, SAVE_FAILED));
      }
    });
  };

  // One text serves as both the visible chip and its spoken label. An empty target name also falls
  // back to the prompt to choose a language.
  const translationLabel = reply.enabled
    ? `AI · ${reply.targetName || 'Choose customer language'}`
    : 'AI translation · Off';

  return (
    <View style={[local.panel, { backgroundColor: colors.surface, borderTopColor: colors.line }]}>
      {offered ? (
        <View style={local.firstRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translationLabel}
            onPress={() => void controls.openTranslation()}
            style={local.chip}
          >
            <Text style={[local.chipText, { color: colors.blue }]}>{translationLabel}</Text>
          </Pressable>
          {reply.enabled && trimmed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send original"
              aria-disabled={busy}
              disabled={busy}
              onPress={() => void submit(true)}
              style={[local.chip, busy && local.dim]}
            >
              <Text style={[local.chipText, { color: colors.ink }]}>Send original</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {file ? (
        <View style={[local.fileRow, { backgroundColor: colors.input }]}>
          <Text numberOfLines={1} style={[local.fileName, { color: colors.ink }]}>
            {file.filename}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove attachment"
            onPress={() => setFile(null)}
            style={local.smallButton}
          >
            <Text style={{ color: colors.muted }}>✕</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={local.inputRow}>
        <IconButton icon="image-outline" label="Attach photo" onPress={() => void choose(true)} />
        <IconButton icon="attach-outline" label="Attach file" onPress={() => void choose(false)} />
        <IconButton
          icon="document-text-outline"
          label="Choose a reply template"
          onPress={() => controls.openPanel('templates')}
        />
        <TextInput
          accessibilityLabel="Message to customer"
          placeholder="Write a reply…"
          placeholderTextColor={colors.muted}
          value={draft}
          onChangeText={setDraft}
          multiline
          maxLength={REPLY_LIMIT}
          editable={!busy}
          returnKeyType={sendOnEnter ? 'send' : 'default'}
          submitBehavior={sendOnEnter ? 'submit' : 'newline'}
          onSubmitEditing={() => {
            // Enter obeys the same two conditions as the send button. When they fail, the key does
            // nothing and the draft stays as it is.
            if (sendOnEnter && !busy && ready) void submit();
          }}
          onKeyPress={
            WEB_ENTER
              ? (event) =>
                  enterOnWeb(event, sendOnEnter, () => {
                    if (ready && !busy) void submit();
                  })
              : undefined
          }
          onFocus={() => {
            // Focusing the box usually brings up the keyboard, which covers the end of the
            // timeline. Someone who has scrolled up to read older messages is not following and is
            // left where they are.
            if (scroll.isFollowing()) scroll.scrollToLatest();
          }}
          onContentSizeChange={(event) =>
            setHeight(
              Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, event.nativeEvent.contentSize.height)),
            )
          }
          style={[
            shared.input,
            local.input,
            {
              height: Math.min(MAX_INPUT_HEIGHT, Math.max(floor.height, height)),
              minHeight: floor.height,
              flexBasis: floor.width,
              backgroundColor: colors.input,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send message"
          aria-disabled={busy || !ready}
          aria-busy={busy}
          disabled={busy || !ready}
          onPress={() => void submit()}
          style={[local.send, { backgroundColor: ready ? colors.blue : colors.pale }]}
        >
          {busy ? (
            <ActivityIndicator color={ready ? colors.onBlue : colors.blue} />
          ) : (
            <Ionicons name="arrow-up" size={22} color={ready ? colors.onBlue : colors.blue} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The icon has no words, so `label` is the only name a screen reader gets for the button.
 */
function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: 'image-outline' | 'attach-outline' | 'document-text-outline';
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={local.icon}>
      <Ionicons name={icon} size={22} color={colors.muted} />
    </Pressable>
  );
}

/**
 * This conversation's replies still in the outbox, except those the timeline already shows. Before
 * the company list is there the screen knows no workspace yet; `anyWorkspace` then matches by the
 * conversation alone.
 */
export function queuedFor(
  pending: readonly QueuedMessage[],
  workspaceId: string | undefined,
  conversationId: string | undefined,
  timeline: readonly { client_message_id?: string | null }[],
  anyWorkspace = false,
): QueuedMessage[] {
  // Messages without a client id are dropped first, so that null never enters the set. The ids in
  // it are compared with the outbox record's own `id`.
  const shown = new Set(timeline.map((message) => message.client_message_id).filter(Boolean));
  // The timeline test prevents a double bubble: a reply can already be in the timeline while its
  // record is still pending. With records a and b waiting and a in the timeline, only b is
  // returned, in outbox order.
  return pending.filter(
    (record) =>
      (anyWorkspace || record.workspaceId === workspaceId) &&
      record.conversationId === conversationId &&
      !shown.has(record.id),
  );
}

/**
 * A failure comes before the connection: a failed reply reads "Not sent" both online and offline,
 * because it waits for the operator and not for the network.
 */
export function replyStatus(record: QueuedMessage, online: boolean): string {
  return record.state === 'failed' ? 'Not sent' : online ? 'Sending…' : 'Waiting for connection';
}

/** What a screen reader hears of a waiting reply: a failure with its reason. */
function spokenStatus(record: QueuedMessage, online: boolean): string {
  const status = replyStatus(record, online);
  // A failed record without a reason is spoken as plain "Not sent".
  return record.state === 'failed' && record.error ? `${status}. ${record.error}` : status;
}

/**
 * What to put into each live region. A missing field means there is nothing new to say there, and
 * the earlier line stays.
 */
export interface ReplyNews {
  polite?: string;
  assertive?: string;
}

/**
 * What changed in the replies of one conversation since the last look: `heard` holds the status last
 * spoken per reply and is updated in place. A reply that left the queue is "Sent" once the timeline
 * carries it; one removed from the queue is never in the timeline, so nothing is said of it.
 */
export function replyNews(
  heard: Map<string, string>,
  records: readonly QueuedMessage[],
  online: boolean,
  timeline: readonly { client_message_id?: string | null }[],
): ReplyNews {
  const news: { polite: string[]; assertive: string[] } = { polite: [], assertive: [] };
  // The records come filtered by `queuedFor`, so a reply that is both in the outbox and in the
  // timeline already counts as gone from the queue.
  const waiting = new Set(records.map((record) => record.id));
  for (const record of records) {
    const spoken = spokenStatus(record, online);
    // Makes repeated calls quiet: the same records and connection state give no news the second
    // time. The failure reason is part of the compared text, so a new reason on a failed reply is
    // spoken again.
    if (heard.get(record.id) === spoken) continue;
    heard.set(record.id, spoken);
    news[record.state === 'failed' ? 'assertive' : 'polite'].push(spoken);
  }
  const shown = new Set(timeline.map((message) => message.client_message_id).filter(Boolean));
  for (const id of [...heard.keys()]) {
    // A reply that has left the queue but is not yet in the timeline stays in `heard`, so a later
    // call can still say "Sent" when the timeline catches up. Replies that were never heard
    // waiting are not announced.
    if (waiting.has(id) || !shown.has(id)) continue;
    heard.delete(id);
    news.polite.push('Sent');
  }
  // Equal lines are said once. Three replies that lose the connection together give one "Waiting
  // for connection", and with another delivered meanwhile the line is "Waiting for connection.
  // Sent".
  const line = (lines: string[]) => (lines.length ? [...new Set(lines)].join('. ') : undefined);
  return { polite: line(news.polite), assertive: line(news.assertive) };
}

/**
 * Speaks the status of this conversation's replies: progress politely, a failure at once. The live
 * regions stay on screen for the conversation's life, so what is put in them is announced; each
 * announcement is a new line inside them, so the same words twice are said twice.
 */
export function ReplyAnnouncer() {
  const screen = useChatScreen();
  const { pending, online, workspacesLoaded } = useVeskPick('pending', 'online', 'workspacesLoaded');
  // Kept in a ref because `replyNews` changes the map in place, and that alone must not cause a
  // render.
  const heard = useRef(new Map<string, string>());
  const [said, setSaid] = useState<Record<Politeness, Spoken>>({
    polite: { text: '', count: 0 },
    assertive: { text: '', count: 0 },
  });
  const { workspaceId, conversationId, timeline } = screen;
  // `queuedFor` builds a new array on each call. Without the memo, the render caused by `setSaid`
  // would hand the effect a new dependency and run it once more.
  const records = useMemo(
    () => queuedFor(pending, workspaceId, conversationId, timeline, !workspacesLoaded),
    [pending, workspaceId, conversationId, timeline, workspacesLoaded],
  );
  // The first run finds nothing in `heard`, so replies already waiting when the conversation opens
  // have their status spoken.
  useEffect(() => {
    const news = replyNews(heard.current, records, online, timeline);
    if (!news.polite && !news.assertive) return;
    // The counter rises only for the region with new words. The other keeps its old object, so its
    // line is not mounted again and not repeated.
    const say = (last: Spoken, text: string | undefined) => (text ? { text, count: last.count + 1 } : last);
    setSaid((last) => ({
      polite: say(last.polite, news.polite),
      assertive: say(last.assertive, news.assertive),
    }));
  }, [records, online, timeline]);
  return (
    <View style={local.unseen}>
      <LiveLine politeness="polite" said={said.polite} />
      <LiveLine politeness="assertive" said={said.assertive} />
    </View>
  );
}

type Politeness = 'polite' | 'assertive';

/**
 * `count` is not shown; it numbers the announcements so that `LiveLine` can use it as a key.
 */
interface Spoken {
  text: string;
  count: number;
}

/**
 * The outer view is rendered even when there is nothing to say, as a live region must exist before
 * its content changes. A new `count` is a new key, so React replaces the text node even when the
 * words are equal.
 */
function LiveLine({ politeness, said }: { politeness: Politeness; said: Spoken }) {
  return (
    <View aria-live={politeness} accessibilityLiveRegion={politeness} testID={`reply-status-${politeness}`}>
      {said.text ? <Text key={said.count}>{said.text}</Text> : null}
    </View>
  );
}

/**
 * Draws a bubble for each waiting reply. It uses the same filter as `ReplyAnnouncer`, so the
 * replies seen and the replies spoken are the same ones.
 */
export function QueuedReplies() {
  const screen = useChatScreen();
  const { pending, online, retry, discard, workspacesLoaded } = useVeskPick(
    'pending',
    'online',
    'retry',
    'discard',
    'workspacesLoaded',
  );
  const records = queuedFor(
    pending,
    screen.workspaceId,
    screen.conversationId,
    screen.timeline,
    !workspacesLoaded,
  );
  if (records.length === 0) return null;
  return (
    <View>
      {records.map((record) => (
        <QueuedBubble
          key={record.id}
          record={record}
          online={online}
          retry={() => retry(record.id)}
          discard={() => discard(record.id)}
        />
      ))}
    </View>
  );
}

/**
 * Shows one outbox record. A reply with only an attachment uses the file name as its text. Retry
 * and removal appear only in the failed state.
 */
function QueuedBubble({
  record,
  online,
  retry,
  discard,
}: {
  record: QueuedMessage;
  online: boolean;
  retry: () => Promise<void>;
  discard: () => Promise<void>;
}) {
  const { colors } = useTheme();
  // Each control waits for its own request; their failures are not shown.
  const [working, setWorking] = useState(false);
  // Shared by retry and removal, so starting one also disables the other until it has settled.
  const run = (task: () => Promise<void>) => {
    if (working) return;
    setWorking(true);
    // The rejection is swallowed before `finally`, so `working` is cleared on either outcome and
    // the operator can press again.
    task()
      .catch(() => undefined)
      .finally(() => setWorking(false));
  };
  const failed = record.state === 'failed';
  const filename = record.file?.filename;
  // With an attachment the name follows the status, as in "Sending… · invoice.pdf".
  const status = replyStatus(record, online);
  return (
    <View style={[local.bubble, { backgroundColor: colors.pale }]}>
      <Text selectable style={[local.bubbleText, { color: colors.ink }]}>
        {record.body || filename}
      </Text>
      <Text style={[local.bubbleStatus, { color: colors.muted }]}>
        {filename ? `${status} · ${filename}` : status}
      </Text>
      {failed ? (
        <View style={local.failed}>
          {record.error ? <Text style={{ color: colors.danger, fontSize: 13 }}>{record.error}</Text> : null}
          <Button title="Retry" subtle disabled={working} onPress={() => run(retry)} />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Remove from queue"
            aria-disabled={working}
            disabled={working}
            onPress={() => run(discard)}
            style={local.link}
          >
            <Text style={[local.linkText, { color: colors.blue }]}>Remove from queue</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `inputRow` wraps, and the input's `flexBasis` is set to the floor width at render time. Together
 * they move the box to its own line when the buttons leave too little room. Controls take their
 * size from `TOUCH_SIZE`, so they stay large enough to press.
 */
const local = StyleSheet.create({
  // Heard, not seen: the bubbles show the same status. Not transparent, as Android reads no live
  // region it takes for unseen.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', pointerEvents: 'none' },
  readOnly: { textAlign: 'center', fontSize: 14, paddingVertical: 16, borderTopWidth: 1 },
  panel: { borderTopWidth: 1, paddingHorizontal: 10, paddingVertical: 8, gap: 6 },
  firstRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: TOUCH_SIZE / 2,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  dim: { opacity: 0.4 },
  fileRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingLeft: 12 },
  fileName: { flex: 1, fontSize: 14 },
  smallButton: {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 2 },
  icon: { width: TOUCH_SIZE, height: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    paddingTop: 12,
    paddingBottom: 12,
    paddingHorizontal: 12,
    fontSize: INPUT_FONT_SIZE,
  },
  send: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    borderRadius: TOUCH_SIZE / 2,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    gap: 4,
  },
  bubbleText: { fontSize: 15, lineHeight: 21 },
  bubbleStatus: { fontSize: 12 },
  failed: { gap: 6, marginTop: 4 },
  link: { minHeight: TOUCH_SIZE, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { fontSize: 14, fontWeight: '600' },
});
