// What has been read back of one signed-in user's stored state. A change of user makes a new one, so
// a step begun for another user (or the same user before a sign-out) sees that it is no longer
// current by identity alone.

export interface UserRestore {
  readonly userId: string;
  /** The stored outbox: not read yet (or the read failed), being read, or read. */
  outbox: 'unread' | 'reading' | 'read';
  /** The stored scope and selected company: being read, or read (or failed to read). */
  selection: 'reading' | 'read';
}

export function newRestore(userId: string): UserRestore {
  return { userId, outbox: 'unread', selection: 'reading' };
}
