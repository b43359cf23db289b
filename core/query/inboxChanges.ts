// A process-wide notice that a screen has just changed a conversation, so other parts update at once
// instead of at their next load. Nothing is kept or replayed.

export interface InboxChange {
  userId: string;
  workspaceId: string;
  conversationId: string;
  /** Now closed ("closed" or "resolved"); false after a reopening. */
  closed?: boolean;
  /** The conversation's unread count after a read acknowledgement. */
  unreadCount?: number;
}

export type InboxChangeListener = (change: InboxChange) => void;

// A Set keeps insertion order and holds a listener once however often it subscribes.
const listeners = new Set<InboxChangeListener>();

export function publishInboxChange(change: InboxChange): void {
  // A copy, so a listener that subscribes or unsubscribes meanwhile does not change this round.
  for (const listener of [...listeners]) listener(change);
}

export function subscribeInboxChanges(listener: InboxChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
