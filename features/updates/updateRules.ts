// When the update banner may check for an update and when it may restart into one.

export const UPDATE_CHECK_INTERVAL_MS = 900_000;
export const UPDATE_CHECK_MIN_GAP_MS = 60_000;

export interface UpdateCheckInput {
  enabled: boolean;
  active: boolean;
  online: boolean;
  busy: boolean;
  /** Epoch ms of the last check started; 0 before the first. */
  lastCheck: number;
  now: number;
}

export function shouldCheckUpdate({
  enabled,
  active,
  online,
  busy,
  lastCheck,
  now,
}: UpdateCheckInput): boolean {
  return enabled && active && online && !busy && now - lastCheck >= UPDATE_CHECK_MIN_GAP_MS;
}

/** A restart would drop what the outbox still has to send, and offline the new version cannot start cleanly. */
export function mayRestartForUpdate(pendingCount: number, online: boolean): boolean {
  return pendingCount === 0 && online;
}
