// Who is signed in, which workspaces are theirs and which conversation is on screen: what the
// foreground handler and the tap routing judge every notification against.

export interface ActiveChat {
  workspaceId: string;
  conversationId: string;
}

export interface PushState {
  userId: string | null;
  workspaceIds: string[];
  activeChat: ActiveChat | null;
}

export const pushState: PushState = { userId: null, workspaceIds: [], activeChat: null };

/** Keeps the record in step with the session store; signing out also forgets the open conversation. */
export function updatePushState(userId: string | null, workspaceIds: readonly string[]): void {
  pushState.userId = userId;
  pushState.workspaceIds = userId ? [...workspaceIds] : [];
  if (!userId) pushState.activeChat = null;
}

/**
 * Marks a conversation as the one on screen so its banners are held back. The returned release only
 * clears the mark while it is still this call's, so a late release never undoes a newer screen's mark.
 */
export function focusPushConversation(workspaceId: string, conversationId: string): () => void {
  const mark: ActiveChat = { workspaceId, conversationId };
  pushState.activeChat = mark;
  return () => {
    if (pushState.activeChat === mark) pushState.activeChat = null;
  };
}
