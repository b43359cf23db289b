// Ties the conversation's translation state to the screen: one state per conversation body, shared
// by the composer, the timeline, the translation entry and the settings dialog.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { ReplyTranslation, TranslationAccess, TranslationDialogProps } from '../panels';
import { useControlsHolder } from '../controlsStore';
import { useChatScreen } from '../useChatScreen';
import type { TimelineTranslation } from '../Timeline';
import { ChatTranslationSettings } from './ChatTranslationSettings';
import { languageName } from './languages';
import { translationCapabilities } from './service';
import { useChatTranslation, type ChatTranslation } from './useChatTranslation';

export interface ConversationTranslationValue {
  state: ChatTranslation;
  reply: ReplyTranslation;
  timeline: TimelineTranslation;
}

const ConversationTranslationContext = createContext<ConversationTranslationValue | null>(null);

/** The open conversation's translation, or none outside a conversation that has it. */
export function useConversationTranslation(): ConversationTranslationValue | null {
  return useContext(ConversationTranslationContext);
}

export function ConversationTranslation({ children }: { children: ReactNode }) {
  const screen = useChatScreen();
  const { store } = useControlsHolder();
  const { access } = useSyncExternalStore(store.subscribe, store.get);
  // Known only once the plan was checked for this very conversation.
  const allowed = access && access.scope === screen.cacheKey && screen.cacheKey ? access.enabled : undefined;
  const state = useChatTranslation(
    screen.userId,
    screen.workspaceId,
    screen.conversationId,
    screen.messages,
    allowed,
  );
  const { active, target, outgoing, sent, settings, results, failures, originals, retryTranslations } = state;
  const targetName = languageName(target);
  // The entry and the settings show one state, the stored switch: with the plan gone it stays on
  // (a translated reply is refused, the original can still be sent) until it is switched off.
  const reply = useMemo<ReplyTranslation>(
    () => ({ enabled: settings.enabled, targetName, outgoing, sent }),
    [settings.enabled, targetName, outgoing, sent],
  );
  const timeline = useMemo<TimelineTranslation>(
    () => ({
      enabled: active,
      operatorLanguage: settings.operatorLanguage,
      results,
      failures,
      originals,
      retryTranslations,
    }),
    [active, settings.operatorLanguage, results, failures, originals, retryTranslations],
  );
  const value = useMemo(() => ({ state, reply, timeline }), [state, reply, timeline]);
  return (
    <ConversationTranslationContext.Provider value={value}>
      {children}
    </ConversationTranslationContext.Provider>
  );
}

/** The settings dialog in the header's place for it, showing a failed change over the dialog too. */
export function TranslationDialog({ visible, onClose, onError }: TranslationDialogProps) {
  const translation = useConversationTranslation();
  const screen = useChatScreen();
  if (!translation) return null;
  const { settings, update } = translation.state;
  return (
    <ChatTranslationSettings
      visible={visible}
      settings={settings}
      error={screen.error}
      onChange={(next) => {
        update(next).catch((failure: unknown) => onError(failure instanceof Error ? failure.message : ''));
      }}
      onClose={onClose}
    />
  );
}

/** What the header needs of translation: the plan check and the settings dialog. */
export const TRANSLATION_ACCESS: TranslationAccess = {
  capabilities: translationCapabilities,
  Dialog: TranslationDialog,
};
