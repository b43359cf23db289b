// Whether the inbox stands beside the conversation: only when both fit at the user's font scale.
export interface ConversationLayout {
  split: boolean;
  /** Points; 0 when not split. */
  sidebarWidth: number;
}

const SIDEBAR_SHARE = 0.36;
const SIDEBAR_MIN = 320;
const SIDEBAR_MAX = 400;
const CONVERSATION_MIN = 460;

export function conversationLayout(width: number, fontScale: number): ConversationLayout {
  const scale = Number.isFinite(fontScale) ? Math.max(fontScale, 1) : 1;
  const sidebar = Math.min(Math.max(width * SIDEBAR_SHARE, SIDEBAR_MIN), SIDEBAR_MAX) * scale;
  const split = Number.isFinite(width) && width >= sidebar + CONVERSATION_MIN * scale;
  return { split, sidebarWidth: split ? sidebar : 0 };
}
