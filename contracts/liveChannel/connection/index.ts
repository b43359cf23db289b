// Connection state of a conversation's live channel. The caller owns the state, the timers and the
// transport; every transition returns a fresh record.

export type ConnectionStatus = 'connecting' | 'reconnecting' | 'connected' | 'disconnected' | 'failed';

export interface ConnectionState {
  status: ConnectionStatus;
  /** Disconnections since the channel last connected (or since a manual retry). */
  attempt: number;
}

/** The disconnection that brings the count to this gives up. */
export const MAX_ATTEMPTS = 10;

const BACKOFF_BASE_MS = 1000;
const BACKOFF_CAP_MS = 30000;
const BACKOFF_JITTER_MS = 500;

export function initialConnectionState(): ConnectionState {
  return { status: 'connecting', attempt: 0 };
}

// The count survives a new connection attempt, so a transport that retries after drops shows
// "reconnecting" and the give-up threshold keeps counting.
export function onTransportConnecting(state: ConnectionState): ConnectionState {
  return { status: state.attempt > 0 ? 'reconnecting' : 'connecting', attempt: state.attempt };
}

export function onTransportConnected(_state: ConnectionState): ConnectionState {
  return { status: 'connected', attempt: 0 };
}

export function onTransportDisconnected(state: ConnectionState): ConnectionState {
  const attempt = state.attempt + 1;
  return { status: attempt >= MAX_ATTEMPTS ? 'failed' : 'reconnecting', attempt };
}

export function onManualRetry(): ConnectionState {
  return { status: 'connecting', attempt: 0 };
}

export function onBrowserOffline(): ConnectionState {
  return { status: 'disconnected', attempt: 0 };
}

/** Wait before the next attempt: doubling from 1 s, capped at 30 s, plus under 500 ms of jitter. */
export function nextBackoffDelayMs(attempt: number): number {
  const wait = Math.min(BACKOFF_BASE_MS * 2 ** attempt, BACKOFF_CAP_MS);
  return wait + Math.floor(Math.random() * BACKOFF_JITTER_MS);
}

const CATCH_UP_FROM: readonly ConnectionStatus[] = ['connecting', 'reconnecting', 'disconnected', 'failed'];

/** Every return to "connected" from another status must load what was missed meanwhile. */
export function shouldScheduleCatchUp(previous: ConnectionStatus, next: ConnectionStatus): boolean {
  return next === 'connected' && CATCH_UP_FROM.includes(previous);
}
