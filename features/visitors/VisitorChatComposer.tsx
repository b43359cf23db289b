/*
 * Shows a text field that opens a chat with an online visitor, filled in with the workspace's
 * greeting when one comes back. The greeting is read in an effect, and pressing the button sends
 * the trimmed text and passes the new conversation's id to the parent. State drives what is drawn,
 * while refs hold the send lock and the last request between renders.
 */
import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { can } from '../../contracts';
import { failureMessage } from '../../core/service/apiError';
import { api } from '../../core/service/transport';
import { Button, ErrorBanner } from '../../core/ui/Kit';
import { useMountedRef } from '../../core/ui/useMountedRef';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { startRequestFor, type StartRequest } from './startRequest';

/**
 * Counts the characters in the field, so spaces that are trimmed off before sending still use up
 * the limit.
 */
export const GREETING_MAX_LENGTH = 1000;

export interface VisitorChatComposerProps {
  visitorId: string;
  /** The visitor's workspace; the selected one when absent. */
  workspaceId?: string;
  onStarted: (conversationId: string) => void;
}

/** Greets an online visitor, which opens a new conversation. */
export function VisitorChatComposer({ visitorId, workspaceId, onStarted }: VisitorChatComposerProps) {
  const {
    session,
    workspaces,
    workspace: selected,
    online,
  } = useVeskPick('session', 'workspaces', 'workspace', 'online');
  const { colors, styles } = useTheme();
  // An id that is not among the user's workspaces gives no target, and then nothing is drawn. It
  // does not fall back to the selected workspace, so a greeting cannot go out under the wrong one.
  const target = workspaceId ? workspaces.find((w) => w.workspace_id === workspaceId) : selected;
  const userId = session?.user.id;
  const targetId = target?.workspace_id;
  const mayStart = !!userId && !!target && can(target.role, 'send_messages');
  // The greeting is read again whenever the target workspace's record changes.
  const targetRecord = target ? JSON.stringify(target) : '';

  const [text, setText] = useState('');
  const [standard, setStandard] = useState('');
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, while the starting state shows only after the next draw. Two presses in
  // between would otherwise both send.
  const startingNow = useRef(false);
  const mounted = useMountedRef();
  const lastRequest = useRef<StartRequest | null>(null);

  useEffect(() => {
    if (!userId || !targetId || !mayStart) return;
    let current = true;
    api('visitorGreeting', targetId, {}, userId)
      .then((answer) => {
        // An answer for an earlier user or workspace arrives after its cleanup and is dropped
        // here.
        if (!current) return;
        const greeting = answer.invitationMessage;
        setStandard(greeting);
        // Fills the field only while it is empty, so a slow answer does not overwrite what the
        // user has begun to type.
        if (greeting) setText((typed) => (typed === '' ? greeting : typed));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [userId, targetId, targetRecord, mayStart]);

  // Must stay below the hooks, which have to run in the same order on every draw.
  if (!mayStart || !targetId) return null;

  const start = async () => {
    const message = text.trim();
    if (startingNow.current || !message || !online) return;
    startingNow.current = true;
    setStarting(true);
    setError('');
    // The previous request goes in and the result is stored, so a further attempt starts from what
    // the last one used.
    lastRequest.current = startRequestFor(lastRequest.current, message, randomUUID);
    try {
      const answer = await api(
        'startVisitorChat',
        targetId,
        { visitorId, message, requestId: lastRequest.current.requestId },
        userId,
      );
      if (mounted.current) onStarted(answer.conversationId);
    } catch (failure) {
      // The typed text is left in place after a failure, so the user can press again.
      if (mounted.current) setError(failureMessage(failure, 'Unable to start chat.'));
    } finally {
      startingNow.current = false;
      if (mounted.current) setStarting(false);
    }
  };

  return (
    <View style={[local.box, { borderTopColor: colors.line }]}>
      <Text style={[local.heading, { color: colors.ink }]}>Start a conversation</Text>
      <Text style={styles.caption}>Send a greeting while this visitor is online.</Text>
      <ErrorBanner message={error} />
      <TextInput
        accessibilityLabel="Greeting message"
        placeholder="Write a greeting…"
        placeholderTextColor={colors.muted}
        value={text}
        onChangeText={setText}
        editable={!starting}
        multiline
        maxLength={GREETING_MAX_LENGTH}
        textAlignVertical="top"
        style={[styles.input, local.field]}
      />
      {standard ? (
        <Button title="Use standard greeting" subtle disabled={starting} onPress={() => setText(standard)} />
      ) : null}
      <Button
        title={starting ? 'Starting chat…' : 'Start chat'}
        disabled={starting || !online || !text.trim()}
        onPress={() => void start()}
      />
    </View>
  );
}

const local = StyleSheet.create({
  box: { gap: 10, marginTop: 8, paddingTop: 16, borderTopWidth: StyleSheet.hairlineWidth },
  heading: { fontSize: 18, fontWeight: '700' },
  field: { minHeight: 110, paddingTop: 14, paddingBottom: 14 },
});
