// E-mails the conversation's transcript (without internal notes) to an address the operator types.
// An address other than the visitor's own is confirmed first: the transcript leaves the team.
import { randomUUID } from 'expo-crypto';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { ask } from '../../../core/ui/dialog';
import { api } from '../../../core/service/transport';
import { Button } from '../../../core/ui/Kit';
import { useTheme } from '../../../core/ui/Theme';
import type { TranscriptPanelProps } from './slots';
import { failureMessage } from '../../../core/service/apiError';
import { PanelFrame } from './PanelFrame';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import {
  TRANSCRIPT_EMAIL_MAX_LENGTH,
  isValidTranscriptEmail,
  needsTranscriptConfirmation,
  normaliseTranscriptEmail,
  transcriptRequest,
  type PendingTranscript,
} from './transcriptRules';

export const INVALID_TRANSCRIPT_EMAIL = 'Enter a valid email address.';
/**
 * Fallback handed to failureMessage when a send fails; the invalid address message is set
 * directly, with no request made.
 */
export const TRANSCRIPT_FAILED = 'Unable to send transcript.';

/**
 * The address starts as initialEmail, which is also what the typed address is later compared with
 * to decide whether to ask for confirmation.
 */
export function TranscriptPanel({
  workspaceId,
  conversationId,
  userId,
  initialEmail,
  onClose,
}: TranscriptPanelProps) {
  const { colors, styles } = useTheme();
  const [address, setAddress] = useState(initialEmail ?? '');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [message, setMessage] = useState('');
  // The last request made, handed back to transcriptRequest on the next send so that it can be
  // repeated.
  const pending = useRef<PendingTranscript | null>(null);
  // Covers the whole of send, including the wait for the confirmation, whereas the sending state
  // turns true only once that is settled.
  const sendingNow = useRef(false);
  const mounted = useMountedRef();

  const send = async () => {
    if (sendingNow.current) return;
    // This one form is used for the check, the question and the request, so the address confirmed
    // is the address sent.
    const email = normaliseTranscriptEmail(address);
    // Returns before the lock is taken, so there is nothing to release.
    if (!isValidTranscriptEmail(email)) {
      setMessage(INVALID_TRANSCRIPT_EMAIL);
      return;
    }
    // Taken before the question opens, so submitting from the keyboard again meanwhile can't start
    // a second send.
    sendingNow.current = true;
    try {
      if (needsTranscriptConfirmation(email, initialEmail)) {
        const confirmed = await ask({
          title: 'Email transcript',
          message: `Send the transcript to ${email}?`,
          cancel: 'Cancel',
          confirm: 'Send',
        });
        // Returning inside the try still runs the finally block, so a cancelled question releases
        // the lock and the next press works.
        if (!confirmed || !mounted.current) return;
      }
      setSending(true);
      setMessage('');
      // Kept after a success too: sending again to the same address while the panel is open repeats
      // the one request, so the service sends one e-mail.
      const request = transcriptRequest(pending.current, email, randomUUID);
      // Stored before the await, so a failed attempt leaves its request behind for the retry. The
      // fresh UUID is only an offer; the id sent is the one on the returned request.
      pending.current = request;
      await api('transcript', workspaceId, { conversationId, email, requestId: request.requestId }, userId);
      if (mounted.current) setSent(true);
    } catch (failure) {
      // Sent is not set here, so the button stays and the same address can be tried again.
      if (mounted.current) setMessage(failureMessage(failure, TRANSCRIPT_FAILED));
    } finally {
      // Released even if the panel has closed; only the state update depends on it still being
      // mounted.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <PanelFrame title="Email transcript" onDone={onClose} error={message}>
      <ScrollView contentContainerStyle={local.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>
          Send this conversation to any email address. Internal notes are excluded.
        </Text>
        <TextInput
          accessibilityLabel="Transcript recipient email"
          placeholder="customer@example.com"
          placeholderTextColor={colors.muted}
          value={address}
          onChangeText={(value) => {
            setAddress(value);
            // The confirmation line is built from the current address, so it must go as soon as
            // the text changes, or it would name an address nothing was sent to. This also brings
            // the send button back.
            setSent(false);
          }}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={TRANSCRIPT_EMAIL_MAX_LENGTH}
          editable={!sending}
          onSubmitEditing={() => void send()}
          style={styles.input}
        />
        {sent ? (
          <Text accessibilityLiveRegion="polite" style={[local.sent, { color: colors.green }]}>
            {`Transcript sent to ${normaliseTranscriptEmail(address)}.`}
          </Text>
        ) : (
          <Button
            title={sending ? 'Sending…' : 'Send transcript'}
            disabled={sending || !address.trim()}
            onPress={() => void send()}
          />
        )}
      </ScrollView>
    </PanelFrame>
  );
}

const local = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8, gap: 14 },
  sent: { fontSize: 15, fontWeight: '600' },
});
