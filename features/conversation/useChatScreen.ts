// What the conversation body shares with its header, composer and panels. A leaf of its own, so the
// parts read it without importing the screen that renders them.
import { createContext, useContext } from 'react';

import type { TimelineScroll } from './useTimelineScroll';
import type { ConversationLoad } from './useConversation';

/**
 * The loaded conversation, the scroll state, and the composer state that the conversation actions
 * share (one busy flag for replies and actions, and the reply text that templates and drafts write
 * into).
 */
export interface ChatScreenValue extends ConversationLoad {
  scroll: TimelineScroll;
  focused: boolean;
  busy: boolean;
  setBusy(busy: boolean): void;
  draft: string;
  setDraft(text: string | ((current: string) => string)): void;
}

export const ChatScreenContext = createContext<ChatScreenValue | null>(null);

export function useChatScreen(): ChatScreenValue {
  const value = useContext(ChatScreenContext);
  if (!value) throw new Error('Outside the conversation screen');
  return value;
}
