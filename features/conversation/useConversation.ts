// Loading one conversation for its screen: the cached opening page at once, then the service's copy
// with any gap filled, earlier pages on request, delivered replies merged in, and the read
// acknowledgement while the screen is looked at. Every answer carries the scope it was asked for.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  can,
  markConversationReadResultSchema,
  type ConversationDetail,
  type MessageItem,
} from '../../contracts';
import { api } from '../../core/service/transport';
import { ApiError, failureMessage } from '../../core/service/apiError';
import { cached, remember } from '../../core/query/cache';
import { useLoadGate } from '../../core/query/gate';
import { publishInboxChange } from '../../core/query/inboxChanges';
import { keepIfSame } from '../../core/query/same';
import { useLatest } from '../../core/query/useLatest';
import { mergeMessages } from '../../core/outbox/rules';
import { chatKeys } from './chatKeys';
import { useVeskPick, type DeliveredMessage } from '../../core/session';
import { fetchChatBootstrap, readMessagePage, type BootstrapOptions, type ChatCacheEntry } from './prefetch';

export const LOAD_FAILED = 'Unable to load this conversation.';
export const READ_RETRY_MS = 3_000;
export const GAP_PAGE_SIZE = 50;
export const GAP_PAGE_LIMIT = 100;
export const EARLIER_PAGE_SIZE = 50;
export const FIRST_PAGE_SIZE = 30;

export type WorkspaceRole = 'owner' | 'admin' | 'agent' | 'viewer';

/** The scroll state's two moves that loading makes (the timeline owns the rest). */
export interface ScrollControl {
  /** A new conversation: follow the newest message again and wait for the first scroll. */
  reset(): void;
  /** Older messages are coming in above: stay where the operator reads. */
  hold(): void;
}

export interface ConversationLoad {
  userId: string | undefined;
  workspaceId: string | undefined;
  conversationId: string | undefined;
  role: WorkspaceRole | undefined;
  maySend: boolean;
  scopeKey: string;
  cacheKey: string;
  detail: ConversationDetail | null;
  /** For the conversation actions: a detail the service returned; loads begun before it yield to it. */
  setDetail(detail: ConversationDetail): void;
  /** What the service sent, ascending, without the delivered copies. */
  messages: MessageItem[];
  /** What the screen draws: the messages with this conversation's delivered replies merged in. */
  timeline: MessageItem[];
  hasOlder: boolean;
  loadingEarlier: boolean;
  /** The service said the conversation does not exist, and nothing of it was ever loaded. */
  missing: boolean;
  error: string;
  setError(text: string): void;
  /** The newest load; after an action pass `{ fresh: true }` so it cannot join an older request. */
  reload(options?: BootstrapOptions): Promise<void>;
  loadEarlier(): Promise<void>;
  /** Whether `scopeKey` is still the screen's: results of work begun under another are dropped. */
  isCurrent(scopeKey: string): boolean;
}

function largestSequence(items: readonly MessageItem[]): number {
  return items.reduce((largest, item) => Math.max(largest, item.sequence_number), 0);
}

function ownDelivered(
  delivered: readonly DeliveredMessage[],
  userId: string | undefined,
  workspaceId: string | undefined,
  conversationId: string | undefined,
): MessageItem[] {
  return delivered
    .filter(
      (entry) =>
        entry.userId === userId &&
        entry.workspaceId === workspaceId &&
        entry.conversationId === conversationId,
    )
    .map((entry) => entry.message);
}

interface LoadScope {
  userId: string | undefined;
  workspaceId: string | undefined;
  conversationId: string | undefined;
  scopeKey: string;
}

/** What a load asks for, noted when it starts; nothing without a user, workspace and conversation. */
function loadTarget(now: LoadScope) {
  const { userId: user, workspaceId: workspace, conversationId: conversation, scopeKey: scope } = now;
  return user && workspace && conversation ? { user, workspace, conversation, scope } : null;
}

/** Whether the screen has navigation focus. */
export function useScreenFocused(): boolean {
  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  return focused;
}

export function useConversation({
  workspaceId,
  conversationId,
  focused,
  scroll,
}: {
  workspaceId: string | undefined;
  conversationId: string | undefined;
  focused: boolean;
  scroll: ScrollControl;
}): ConversationLoad {
  const { session, workspaces, active, delivered } = useVeskPick(
    'session',
    'workspaces',
    'active',
    'delivered',
  );
  const userId = session?.user.id;

  const role = workspaces.find((item) => item.workspace_id === workspaceId)?.role as
    WorkspaceRole | undefined;
  const maySend = role !== undefined && can(role, 'send_messages');
  const scopeKey = `${userId ?? ''}:${workspaceId ?? ''}:${conversationId ?? ''}`;
  const cacheKey =
    userId && workspaceId && conversationId ? chatKeys.opening(userId, workspaceId, conversationId) : '';

  // Seeded from the cache in the first frame. The route gives every user, workspace and conversation
  // a screen of its own, so the seed is taken once per instance.
  const [seed] = useState(() => {
    const entry = cacheKey ? cached<ChatCacheEntry>(cacheKey) : undefined;
    const list = entry && Array.isArray(entry.messages) ? entry.messages : [];
    // From the cached list, so that a newer opening page fills the gap behind it.
    return { detail: entry?.detail ?? null, messages: list, highest: largestSequence(list) };
  });
  const [detail, setDetailState] = useState<ConversationDetail | null>(seed.detail);
  const [messages, setMessages] = useState<MessageItem[]>(seed.messages);
  const [hasOlder, setHasOlder] = useState(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [error, setErrorState] = useState('');
  // A load clears only a failure a load showed: an action's failure stays in sight until the next
  // action, though the live reload runs every few seconds.
  const loadShowsError = useRef(false);
  const setError = useCallback((text: string) => {
    loadShowsError.current = false;
    setErrorState(text);
  }, []);
  const setLoadError = useCallback((text: string) => {
    loadShowsError.current = text !== '';
    setErrorState(text);
  }, []);
  const clearLoadError = useCallback(() => {
    if (!loadShowsError.current) return;
    loadShowsError.current = false;
    setErrorState('');
  }, []);
  const [notFound, setNotFound] = useState(false);
  // Mirrored in state so the read acknowledgement follows it.
  const [highest, setHighestState] = useState(seed.highest);

  const gate = useLoadGate();
  const highestRef = useRef(seed.highest);
  // Whether a load of this screen has seen a message; until then a newest load sets "has older".
  const seenByLoad = useRef(false);
  const messagesRef = useRef(messages);
  // The load whose detail stands (or the last load begun before an action set the detail).
  const detailFrom = useRef(0);
  const scrollRef = useRef(scroll);
  const latest = useRef<LoadScope>({ userId, workspaceId, conversationId, scopeKey });
  useLatest(latest, { userId, workspaceId, conversationId, scopeKey });
  useLatest(messagesRef, messages);
  useLatest(scrollRef, scroll);

  const raiseHighest = useCallback((sequence: number) => {
    if (sequence <= highestRef.current) return;
    highestRef.current = sequence;
    setHighestState(sequence);
  }, []);

  const merge = useCallback((items: MessageItem[]) => {
    if (items.length) setMessages((held) => keepIfSame(held, mergeMessages(held, items)));
  }, []);

  const setDetail = useCallback(
    (next: ConversationDetail) => {
      detailFrom.current = gate.lastOrder;
      setDetailState(next);
    },
    [gate],
  );

  const reload = useCallback(
    async (options?: BootstrapOptions) => {
      const target = loadTarget(latest.current);
      if (!target) return;
      const { user, workspace, conversation, scope } = target;
      const { order } = gate.begin();
      try {
        const reply = await fetchChatBootstrap(user, workspace, conversation, options);
        if (!gate.holds(scope)) return;
        if (order > detailFrom.current) {
          detailFrom.current = order;
          // The same detail again draws nothing.
          setDetailState((held) => keepIfSame(held, reply.conversation));
        }
        const { items } = reply.messages;
        merge(items);
        if (!seenByLoad.current) setHasOlder(reply.messages.has_older);

        const seen = highestRef.current;
        if (seen > 0 && items.length > 0 && items[0].sequence_number > seen + 1) {
          let after = seen;
          for (let round = 0; round < GAP_PAGE_LIMIT; round += 1) {
            const page = readMessagePage(
              await api('messages', workspace, {
                conversationId: conversation,
                query: { after_sequence: after, limit: GAP_PAGE_SIZE },
              }),
            );
            if (!gate.holds(scope)) return;
            merge(page.items);
            if (page.items.length === 0) break;
            const largest = largestSequence(page.items);
            if (largest <= after) break;
            after = largest;
            if (page.items.length < GAP_PAGE_SIZE) break;
          }
        }

        if (items.length > 0) seenByLoad.current = true;
        raiseHighest(largestSequence(items));
        clearLoadError();
        setNotFound(false);
      } catch (failure) {
        if (!gate.holds(scope)) return;
        setLoadError(failureMessage(failure, LOAD_FAILED));
        setNotFound(failure instanceof ApiError && failure.code === 'CONVERSATION_NOT_FOUND');
      }
    },
    [gate, merge, raiseHighest, clearLoadError, setLoadError],
  );

  const loadEarlier = useCallback(async () => {
    const target = loadTarget(latest.current);
    if (!target) return;
    const { user, workspace, conversation, scope } = target;
    scrollRef.current.hold();
    const oldest = messagesRef.current[0]?.sequence_number;
    const query =
      oldest !== undefined
        ? { before_sequence: oldest, limit: EARLIER_PAGE_SIZE }
        : { limit: FIRST_PAGE_SIZE };
    setLoadingEarlier(true);
    try {
      const page = readMessagePage(
        await api('messages', workspace, { conversationId: conversation, query }, user),
      );
      if (!gate.holds(scope)) return;
      merge(page.items);
      setHasOlder(page.has_older);
      if (page.items.length > 0) seenByLoad.current = true;
      raiseHighest(largestSequence(page.items));
      clearLoadError();
    } catch (failure) {
      if (gate.holds(scope)) setLoadError(failureMessage(failure, LOAD_FAILED));
    } finally {
      if (gate.holds(scope)) setLoadingEarlier(false);
    }
  }, [gate, merge, raiseHighest, clearLoadError, setLoadError]);

  // Opening: with the cached page already shown, the newest load; the scope ends with the screen.
  useEffect(() => {
    gate.enter(scopeKey);
    scrollRef.current.reset();
    void reload();
    return () => gate.enter('');
  }, [gate, scopeKey, reload]);

  useEffect(() => {
    if (detail && messages.length > 0 && cacheKey) {
      remember(cacheKey, { detail, messages } satisfies ChatCacheEntry);
    }
  }, [detail, messages, cacheKey]);

  // Acknowledge only what a finished load has brought: a page merged ahead of a gap that is still
  // being filled (or failed to fill) would otherwise mark the missing messages read unseen.
  const last = messages.length > 0 ? messages[messages.length - 1].sequence_number : 0;
  const through = Math.min(last, highest);
  useEffect(() => {
    if (!focused || !active || !userId || !workspaceId || !conversationId || through <= 0) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const acknowledge = () => {
      timer = undefined;
      api('read', workspaceId, { conversationId, throughSequence: through }, userId).then(
        (reply) => {
          if (!live) return;
          const read = markConversationReadResultSchema.safeParse(reply);
          if (!read.success) return;
          publishInboxChange({ userId, workspaceId, conversationId, unreadCount: read.data.unread_count });
        },
        () => {
          if (live) timer = setTimeout(acknowledge, READ_RETRY_MS);
        },
      );
    };
    acknowledge();
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [focused, active, userId, workspaceId, conversationId, through]);

  const timeline = useMemo(
    () => mergeMessages(messages, ownDelivered(delivered, userId, workspaceId, conversationId)),
    [messages, delivered, userId, workspaceId, conversationId],
  );

  const isCurrent = useCallback((scope: string) => gate.holds(scope), [gate]);

  return {
    userId,
    workspaceId,
    conversationId,
    role,
    maySend,
    scopeKey,
    cacheKey,
    detail,
    setDetail,
    messages,
    timeline,
    hasOlder,
    loadingEarlier,
    missing: notFound && detail === null,
    error,
    setError,
    reload,
    loadEarlier,
    isCurrent,
  };
}
