// The body of the conversation screen: loading, live refresh, read acknowledgement and the timeline,
// with the places of the header, the composer and the panels. Everything here is fresh for each user,
// workspace and conversation: the route component gives the body a new identity for each.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, Empty, ErrorBanner } from '../../core/ui/Kit';
import { focusPushConversation } from '../../core/push/state';
import { useLatest } from '../../core/query/useLatest';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { Composer, QueuedReplies, ReplyAnnouncer } from './Composer';
import { ConversationHeader } from './Header';
import { ControlsProvider } from './controlsStore';
import { CustomerFeedback } from './panels/CustomerFeedback';
import { useConversationControls } from './useConversationControls';
import type { ConversationExtensions } from './panels/slots';
import { ChatScreenContext, useChatScreen, type ChatScreenValue } from './useChatScreen';
import { useRealtime } from '../../core/query/useRealtime';
import { LatestPill, Timeline } from './Timeline';
import { useTimelineScroll } from './useTimelineScroll';
import { ConversationAssist } from './assist';
import { ConversationTranslation, TRANSLATION_ACCESS, useConversationTranslation } from './translation';
import { LOAD_FAILED, useConversation, useScreenFocused } from './useConversation';

export const OFFLINE_LINE = 'Offline · messages saved in the queue';
export const MISSING_DETAIL = 'It may have been deleted, or the link is out of date.';
export const BACK_TO_INBOX = 'Back to inbox';
/** What an id that cannot name a conversation gets: the service's answer for one it does not know. */
export const NOT_FOUND = 'Conversation not found.';

/**
 * A conversation the service says does not exist: the failure and a way back, with nothing to reply
 * to. The newest load still runs on its schedule and brings the conversation if it appears.
 */
function MissingConversation({ message }: { message: string }) {
  const router = useRouter();
  return (
    <View style={local.missing}>
      <Empty title={message} detail={MISSING_DETAIL} icon="chatbubble-ellipses-outline" />
      <Button title={BACK_TO_INBOX} onPress={() => router.replace('/inbox')} style={local.back} />
    </View>
  );
}

/** Holds back the banners of this conversation's pushes while it is on screen. */
function usePushFocus(focused: boolean, workspaceId: string | undefined, conversationId: string | undefined) {
  const { active } = useVeskPick('active');
  useEffect(() => {
    if (!focused || !active || !workspaceId || !conversationId) return;
    return focusPushConversation(workspaceId, conversationId);
  }, [focused, active, workspaceId, conversationId]);
}

export interface ChatContentProps {
  /** Checked by the route component: a UUID of one of the user's workspaces, or none. */
  workspaceId: string | undefined;
  /** Checked by the route component: a UUID, or none when the link named no valid conversation. */
  conversationId: string | undefined;
  /** The conversation's header, composer and waiting replies; a test may put others in their place. */
  header?: ReactNode;
  composer?: ReactNode;
  queued?: ReactNode;
  /** Above the timeline, under the offline line: customer feedback and reply assist. */
  extras?: ReactNode;
  /** The panels and translation the route provides. */
  extensions?: ConversationExtensions;
}

/** The timeline with the translation entry of its "Translate" links, once translation is there. */
function ConversationTimeline({ queued }: { queued: ReactNode }) {
  const screen = useChatScreen();
  const controls = useConversationControls();
  // A stable entry, so the bubbles keep their memo across renders.
  const entry = useRef(controls.openTranslation);
  useLatest(entry, controls.openTranslation);
  const openTranslation = useCallback(() => void entry.current(), []);
  const translation = useConversationTranslation();
  return (
    <Timeline
      timeline={screen.timeline}
      detail={screen.detail}
      hasOlder={screen.hasOlder}
      loadingEarlier={screen.loadingEarlier}
      loadEarlier={screen.loadEarlier}
      workspaceId={screen.workspaceId}
      scroll={screen.scroll}
      translation={translation?.timeline}
      openTranslation={controls.extensions.translation ? openTranslation : undefined}
      queued={queued}
    />
  );
}

export function ChatContent({
  workspaceId,
  conversationId,
  header = <ConversationHeader />,
  composer = <Composer />,
  queued = <QueuedReplies />,
  extras,
  extensions,
}: ChatContentProps) {
  const {
    session,
    online,
    workspacesLoaded,
    error: sessionError,
  } = useVeskPick('session', 'online', 'workspacesLoaded', 'error');
  const { colors } = useTheme();
  const focused = useScreenFocused();
  const scroll = useTimelineScroll();
  const load = useConversation({ workspaceId, conversationId, focused, scroll });
  const [busy, setBusy] = useState(false);
  const [draft, setDraft] = useState('');

  // Without a valid conversation nothing is watched: a workspace alone would watch all of it.
  useRealtime(conversationId ? workspaceId : undefined, load.reload, conversationId);
  usePushFocus(focused, workspaceId, conversationId);

  const value = useMemo<ChatScreenValue>(
    () => ({ ...load, scroll, focused, busy, setBusy, draft, setDraft }),
    [load, scroll, focused, busy, draft],
  );
  // Translation is the conversation's own; a caller may still put another in its place.
  const provided = useMemo(() => ({ translation: TRANSLATION_ACCESS, ...extensions }), [extensions]);

  if (!session) return null;
  // Until the company list is there the screen waits for it, and says why when its load failed.
  const error = load.error || (workspacesLoaded ? '' : sessionError);

  // An address that cannot be a conversation is not found at once; nothing loads for it.
  if (load.missing || !conversationId) {
    return (
      <ChatScreenContext.Provider value={value}>
        <SafeAreaView
          edges={['top', 'right', 'bottom', 'left']}
          style={[local.screen, { backgroundColor: colors.canvas }]}
        >
          <MissingConversation message={conversationId ? error || LOAD_FAILED : NOT_FOUND} />
        </SafeAreaView>
      </ChatScreenContext.Provider>
    );
  }

  return (
    <ChatScreenContext.Provider value={value}>
      <ControlsProvider extensions={provided}>
        <ConversationTranslation>
          <SafeAreaView
            edges={['top', 'right', 'bottom', 'left']}
            style={[local.screen, { backgroundColor: colors.canvas }]}
          >
            {header}
            <ErrorBanner message={error} />
            {/* Always there, so a screen reader hears the line come and go. */}
            <View aria-live="polite" accessibilityLiveRegion="polite">
              {online ? null : <Text style={[local.offline, { color: colors.muted }]}>{OFFLINE_LINE}</Text>}
            </View>
            {conversationId ? <ReplyAnnouncer /> : null}
            {workspaceId && conversationId ? (
              <CustomerFeedback
                key={`${workspaceId}:${conversationId}:${session.user.id}`}
                workspaceId={workspaceId}
                conversationId={conversationId}
                userId={session.user.id}
                focused={focused}
              />
            ) : null}
            {extras}
            <ConversationAssist />
            <KeyboardAvoidingView behavior="padding" style={local.body}>
              <ConversationTimeline queued={queued} />
              <LatestPill scroll={scroll} />
              {composer}
            </KeyboardAvoidingView>
          </SafeAreaView>
        </ConversationTranslation>
      </ControlsProvider>
    </ChatScreenContext.Provider>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  offline: { textAlign: 'center', fontSize: 13, paddingVertical: 6 },
  missing: { flex: 1, justifyContent: 'center', padding: 24 },
  back: { alignSelf: 'center' },
});
