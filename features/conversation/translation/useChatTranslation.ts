// The translation state of one conversation screen: its settings, the translations of the visitor's
// recent messages, the customer's language, the translation of each reply before it is queued, and
// the operator's own wording of replies sent translated. Everything is tied to the user, workspace
// and conversation it was loaded for and dropped once the screen moves on.
import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatest } from '../../../core/query/useLatest';
import { storage } from '../../../core/storage/storage';
import { listKey } from '../../../core/storage/keyIndex';
import { translationIndexKey } from '../../../core/storage/keys';
import type { MessageTranslation, TranslatedOriginal } from '../../../core/service/translationRecords';
import { ensureTranslationConsent, hasTranslationConsent } from './consent';
import type { TranslationLanguage } from './languages';
import { translationQueue } from './queue';
import { scopedTranslationValue, translationScope } from './scope';
import { previewReplyTranslation, translateMessage } from './service';
import {
  DEFAULT_TRANSLATION_SETTINGS,
  storedTranslationSettings,
  translationSettingsKey,
  type TranslationSettings,
} from './settings';
import { useTranslatedOriginals, type TranslatableMessage } from './useTranslatedOriginals';
import { inferredVisitorLanguage } from './visitorLanguage';

export const SETTINGS_LOADING = 'Translation preferences are still loading. Please try again.';
export const TRANSLATION_UNAVAILABLE = 'Translation is unavailable. Your draft is unchanged.';
export const CHOOSE_CUSTOMER_LANGUAGE =
  'Choose the customer’s language before sending, or choose Send original.';
export const CONVERSATION_CHANGED = 'Your conversation changed. Nothing was sent.';
export const PLAN_REQUIRED = 'AI translation requires an eligible Vesk plan.';
export const INCOMING_FAILED = 'Translation unavailable';
export const TRANSLATION_CANCELLED = 'Translation cancelled';

export const RECENT_VISITOR_MESSAGES = 30;
export { LOCAL_ORIGINALS_LIMIT } from './useTranslatedOriginals';

// Shared by every conversation screen for as long as the app runs, so reopening a conversation shows
// its translations at once.
const incomingQueue = translationQueue(2, 250);
const outgoingQueue = translationQueue(1, 50);

export type { TranslatableMessage };

export interface ChatTranslation {
  settings: TranslationSettings;
  ready: boolean;
  /**
   * Translation is on and may run: a plan known to lack it translates no visitor message, while the
   * settings keep it on until the operator switches it off (and a translated reply is refused).
   */
  active: boolean;
  update(next: TranslationSettings): Promise<void>;
  results: Readonly<Record<string, MessageTranslation>>;
  failures: Readonly<Record<string, string>>;
  /** The customer's language: chosen, else inferred from the visitor's messages. */
  target: TranslationLanguage | undefined;
  outgoing(text: string): Promise<{ body: string; requestId?: string }>;
  sent(): void;
  originals: Readonly<Record<string, TranslatedOriginal>>;
  retryTranslations(): void;
}

interface Loaded {
  scope: string;
  settings: TranslationSettings;
  results: Record<string, MessageTranslation>;
  failures: Record<string, string>;
}

const NOTHING: Readonly<Record<string, never>> = Object.freeze({});

function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/**
 * `translationAllowed`: true when the service said this conversation's plan includes translation,
 * false when it said it does not, and undefined while that is not known.
 */
export function useChatTranslation(
  userId: string | undefined,
  workspaceId: string | undefined,
  conversationId: string | undefined,
  messages: readonly TranslatableMessage[],
  translationAllowed: boolean | undefined,
): ChatTranslation {
  const scope = translationScope(userId, workspaceId, conversationId);
  const eligible = translationAllowed === true;

  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [retry, setRetry] = useState(0);
  const current = useRef('');
  const isCurrent = useCallback((asked: string) => current.current === asked, []);
  const { originals, note, reset } = useTranslatedOriginals(
    scope,
    userId,
    workspaceId,
    conversationId,
    messages,
    isCurrent,
  );
  const loads = useRef(0);
  const inFlight = useRef(new Set<string>());
  const failed = useRef(new Set<string>());
  const binding = useRef<{ key: string; requestId: string } | null>(null);
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  const loadedScope = loaded?.scope;
  const ready = Boolean(loadedScope) && loadedScope === scope;
  const settings =
    scopedTranslationValue(loadedScope, scope, loaded?.settings, undefined) ?? DEFAULT_TRANSLATION_SETTINGS;
  const results = scopedTranslationValue(loadedScope, scope, loaded?.results, undefined) ?? NOTHING;
  const failures = scopedTranslationValue(loadedScope, scope, loaded?.failures, undefined) ?? NOTHING;
  const active = settings.enabled && translationAllowed !== false;
  const signature = JSON.stringify([
    scope,
    settings.enabled,
    settings.operatorLanguage,
    settings.visitorLanguage,
    settings.showOriginal,
    eligible,
  ]);

  const target = useMemo(
    () =>
      settings.visitorLanguage !== 'auto'
        ? settings.visitorLanguage
        : inferredVisitorLanguage(messages, results),
    [settings.visitorLanguage, messages, results],
  );

  // What the asynchronous steps compare against once they resume.
  const latest = useRef({ signature, settings, eligible, active, target, ready, messages });
  useLatest(latest, { signature, settings, eligible, active, target, ready, messages });

  // Loading the settings of this scope; a new scope forgets everything of the old one first.
  useEffect(() => {
    current.current = scope;
    binding.current = null;
    inFlight.current = new Set();
    failed.current = new Set();
    const load = ++loads.current;
    void (async () => {
      let next: TranslationSettings = DEFAULT_TRANSLATION_SETTINGS;
      try {
        if (userId && workspaceId && conversationId) {
          const key = translationSettingsKey(userId, workspaceId, conversationId);
          const raw = await storage.getItem(key);
          // Settings stored before the list of them was kept join it once read.
          if (raw !== null) void listKey(storage, translationIndexKey(userId), key).catch(() => undefined);
          next = storedTranslationSettings(raw, raw !== null && (await hasTranslationConsent(userId)));
        }
      } catch {
        next = DEFAULT_TRANSLATION_SETTINGS;
      }
      if (load !== loads.current || current.current !== scope) return;
      reset(scope);
      setLoaded({ scope, settings: next, results: {}, failures: {} });
    })();
    return () => {
      current.current = '';
    };
  }, [scope, userId, workspaceId, conversationId, reset]);

  // The incoming pass: the newest visitor messages first, each once per scope, body and language.
  const operatorLanguage = settings.operatorLanguage;
  const enabled = settings.enabled;
  useEffect(() => {
    if (!ready || !enabled || !eligible || !userId || !workspaceId || !conversationId) return;
    const passScope = scope;
    const passSignature = latest.current.signature;
    const stillCurrent = () => current.current === passScope && latest.current.signature === passSignature;
    const candidates = messages
      .filter((message) => message.sender_type === 'visitor' && message.body.trim() !== '')
      .slice(-RECENT_VISITOR_MESSAGES)
      .reverse();
    for (const message of candidates) {
      const key = JSON.stringify([passScope, message.id, message.body, operatorLanguage]);
      if (results[message.id]?.targetLanguage === operatorLanguage) continue;
      if (inFlight.current.has(key) || failed.current.has(key)) continue;
      inFlight.current.add(key);
      const keys = inFlight.current;
      const fail = (text: string) => {
        failed.current.add(key);
        setLoaded((state) =>
          state && state.scope === passScope
            ? { ...state, failures: { ...state.failures, [message.id]: text } }
            : state,
        );
      };
      incomingQueue(key, async () => {
        if (!stillCurrent()) throw new Error(TRANSLATION_CANCELLED);
        return translateMessage(userId, workspaceId, conversationId, message.id, operatorLanguage);
      })
        .then(
          (result) => {
            if (!stillCurrent()) return;
            // An answer for a body the message no longer has is not its translation.
            const now = latest.current.messages.find((item) => item.id === message.id);
            if (now && now.body !== message.body) return;
            // Nor is one in another language; the queue remembers it, so it is not asked again.
            if (result.targetLanguage !== operatorLanguage) return fail(INCOMING_FAILED);
            setLoaded((state) =>
              state && state.scope === passScope
                ? { ...state, results: { ...state.results, [message.id]: result } }
                : state,
            );
          },
          (failure: unknown) => {
            if (stillCurrent()) fail(failureText(failure, INCOMING_FAILED));
          },
        )
        .finally(() => {
          keys.delete(key);
          if (current.current === passScope && latest.current.signature !== passSignature) {
            setRetry((count) => count + 1);
          }
        });
    }
  }, [
    ready,
    enabled,
    operatorLanguage,
    eligible,
    userId,
    workspaceId,
    conversationId,
    scope,
    messages,
    retry,
    results,
  ]);

  const update = useCallback(
    async (next: TranslationSettings) => {
      if (!userId || !workspaceId || !conversationId || !latest.current.ready) return;
      if (next.enabled && !latest.current.eligible) throw new Error(PLAN_REQUIRED);
      if (next.enabled && !(await ensureTranslationConsent(userId))) return;
      if (current.current !== scope) return;
      const key = translationSettingsKey(userId, workspaceId, conversationId);
      // Writes land in the order they were made; an earlier failure does not hold back a later one.
      const write = writes.current.then(async () => {
        // Listed first, so account deletion finds every value that was written.
        await listKey(storage, translationIndexKey(userId), key);
        await storage.setItem(key, JSON.stringify(next));
      });
      writes.current = write.catch(() => undefined);
      await write;
      if (current.current !== scope) return;
      setLoaded((state) => (state && state.scope === scope ? { ...state, settings: next } : state));
    },
    [scope, userId, workspaceId, conversationId, setLoaded],
  );

  const outgoing = useCallback(
    async (text: string): Promise<{ body: string; requestId?: string }> => {
      const now = latest.current;
      if (!now.ready) throw new Error(SETTINGS_LOADING);
      if (!now.settings.enabled || text.trim() === '') return { body: text };
      if (!now.eligible || !userId || !workspaceId || !conversationId)
        throw new Error(TRANSLATION_UNAVAILABLE);
      const language = now.target;
      if (!language) throw new Error(CHOOSE_CUSTOMER_LANGUAGE);

      const noted = now.signature;
      const bound = JSON.stringify([scope, text, language]);
      if (binding.current?.key !== bound) binding.current = { key: bound, requestId: randomUUID() };
      const { requestId } = binding.current;
      const answer = await outgoingQueue(JSON.stringify([bound, requestId]), () =>
        previewReplyTranslation(userId, workspaceId, conversationId, text, language, requestId),
      );
      if (
        current.current !== scope ||
        latest.current.signature !== noted ||
        answer.source !== text ||
        answer.targetLanguage !== language ||
        answer.translatedText.trim() === ''
      ) {
        throw new Error(CONVERSATION_CHANGED);
      }

      const entry: TranslatedOriginal = {
        original: text,
        translated: answer.translatedText,
        sourceLanguage: answer.sourceLanguage,
        targetLanguage: language,
      };
      note(scope, requestId, entry);

      const body = now.settings.showOriginal ? `${text}\n\n${answer.translatedText}` : answer.translatedText;
      return { body, requestId };
    },
    [scope, userId, workspaceId, conversationId, note],
  );

  const sent = useCallback(() => {
    binding.current = null;
  }, []);

  const retryTranslations = useCallback(() => {
    failed.current = new Set();
    setLoaded((state) => (state && state.scope === current.current ? { ...state, failures: {} } : state));
    setRetry((count) => count + 1);
  }, [setLoaded, setRetry]);

  return {
    settings,
    ready,
    active,
    update,
    results,
    failures,
    target,
    outgoing,
    sent,
    originals,
    retryTranslations,
  };
}
