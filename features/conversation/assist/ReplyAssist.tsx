// An AI draft of the next reply, above the timeline: asked for after a one-time consent, then used,
// discarded or asked for again. The block shows its own failures.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { aiAssistConsentKey } from '../../../core/storage/keys';
import { Button, ErrorBanner } from '../../../core/ui/Kit';
import { useTheme } from '../../../core/ui/Theme';
import { REPLY_LIMIT } from '../useConversationControls';
import { consentPrompt } from '../translation';
import { requestReplyDraft } from './service';

/**
 * Used when what was thrown is not an Error or has an empty message.
 */
export const ASSIST_FAILED = 'Unable to prepare a reply.';

/**
 * Made once for the module, so each block and ensureAssistConsent share one prompt; the storage
 * key is derived from the user's id.
 */
export const assistConsent = consentPrompt(aiAssistConsentKey, {
  title: 'Enable AI Reply Assist?',
  message:
    'To prepare a draft, Vesk sends conversation text and relevant company knowledge to OpenAI. Review AI suggestions before sending them to a customer.',
  cancel: 'Cancel',
  confirm: 'Allow',
});

export const ensureAssistConsent = (userId: string) => assistConsent.ensure(userId);

export interface ReplyAssistProps {
  workspaceId: string;
  conversationId: string;
  userId: string;
  /** Replaces the composer's whole text; the held file stays. */
  onUse(text: string): void;
}

/**
 * An empty draft means there is none. That one state decides whether the card shows, which title
 * the button has and whether the next request is a regeneration.
 */
export function ReplyAssist({ workspaceId, conversationId, userId, onUse }: ReplyAssistProps) {
  const { colors } = useTheme();
  const [draft, setDraft] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref because busy changes only with the next render: a second tap before then would still
  // read false and send a second request.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const generate = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Nothing is requested before consent. The operator may leave while the question is open, so
      // mounting is checked again after it. This return still passes through finally.
      if (!(await ensureAssistConsent(userId)) || !mounted.current) return;
      const next = await requestReplyDraft(userId, workspaceId, conversationId, draft !== '');
      if (!mounted.current) return;
      setDraft(next);
      // Cleared on success rather than at the start, so an earlier failure stays visible while the
      // next attempt runs. An empty answer also takes the card away.
      setError('');
    } catch (failure) {
      // The draft is left as it was, so a failed regeneration does not lose the text already
      // shown.
      if (mounted.current)
        setError(failure instanceof Error && failure.message ? failure.message : ASSIST_FAILED);
    } finally {
      // Released on every way out, including a declined consent; otherwise the button would do
      // nothing from then on.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const title = busy ? 'Preparing reply…' : draft ? 'Regenerate AI reply' : 'AI Reply Assist';
  return (
    <View style={[local.block, { borderTopColor: colors.line }]}>
      <ErrorBanner message={error} />
      {draft ? (
        <View style={[local.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
          <ScrollView style={local.draft} nestedScrollEnabled>
            <Text selectable style={[local.draftText, { color: colors.ink }]}>
              {draft}
            </Text>
          </ScrollView>
          <View style={local.actions}>
            <Button
              title="Use reply"
              onPress={() => {
                // The composer holds at most this much, as it does for templates.
                onUse(draft.slice(0, REPLY_LIMIT));
                // Clearing removes the card and returns the button to its first title. A draft of
                // 4100 characters was handed over as 4000.
                setDraft('');
              }}
              style={local.grow}
            />
            <Button title="Discard" subtle onPress={() => setDraft('')} style={local.grow} />
          </View>
        </View>
      ) : null}
      <Button title={title} subtle disabled={busy} onPress={() => void generate()} />
    </View>
  );
}

const local = StyleSheet.create({
  block: { borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  draft: { maxHeight: 160 },
  draftText: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
