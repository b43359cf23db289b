/*
 * Exercises the connection state as plain functions, with no transport or timers: a state goes in
 * and the next one is compared whole. Repeated disconnections build up the attempt count that
 * decides between retrying and giving up, and the backoff and catch-up rules are checked
 * separately because they take just a number or two statuses.
 */
import {
  initialConnectionState,
  MAX_ATTEMPTS,
  nextBackoffDelayMs,
  onBrowserOffline,
  onManualRetry,
  onTransportConnected,
  onTransportConnecting,
  onTransportDisconnected,
  shouldScheduleCatchUp,
  type ConnectionState,
  type ConnectionStatus,
} from './index';

/**
 * Folds the disconnection transition over the initial state, so the result has the given count,
 * and zero times gives the initial state itself.
 */
function disconnectTimes(times: number): ConnectionState {
  let state = initialConnectionState();
  for (let i = 0; i < times; i += 1) state = onTransportDisconnected(state);
  return state;
}

describe('connection transitions', () => {
  it('gives up on the tenth disconnection in a row', () => {
    expect(MAX_ATTEMPTS).toBe(10);
    expect(disconnectTimes(9)).toEqual({ status: 'reconnecting', attempt: 9 });
    expect(disconnectTimes(10)).toEqual({ status: 'failed', attempt: 10 });
  });

  it('keeps the count while connecting again and resets it once connected', () => {
    // Even a failed state goes back to "reconnecting", since the status here follows from the
    // count alone: 10 is above 0.
    expect(onTransportConnecting(disconnectTimes(10))).toEqual({
      status: 'reconnecting',
      attempt: 10,
    });
    expect(onTransportConnecting(initialConnectionState())).toEqual({
      status: 'connecting',
      attempt: 0,
    });
    expect(onTransportConnected(disconnectTimes(4))).toEqual({ status: 'connected', attempt: 0 });
  });

  it('resets the count on a manual retry and on going offline', () => {
    expect(onManualRetry()).toEqual({ status: 'connecting', attempt: 0 });
    expect(onBrowserOffline()).toEqual({ status: 'disconnected', attempt: 0 });
  });

  it('leaves the given state untouched', () => {
    const state = disconnectTimes(2);
    onTransportDisconnected(state);
    onTransportConnecting(state);
    expect(state).toEqual({ status: 'reconnecting', attempt: 2 });
  });
});

describe('nextBackoffDelayMs', () => {
  // Puts the real Math.random back after each case, so a mocked value cannot leak into later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16000],
    [5, 30000],
    [20, 30000],
  ])('attempt %i waits %i ms plus a jitter below 500 ms', (attempt, base) => {
    // The two mocked values are the ends of the jitter: 0 adds nothing, and 0.999999 * 500 is
    // floored to 499. Jitter comes on top of the cap, so attempt 5 (32000 capped to 30000) can
    // still wait 30499 ms.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    expect(nextBackoffDelayMs(attempt)).toBe(base);
    jest.spyOn(Math, 'random').mockReturnValue(0.999999);
    expect(nextBackoffDelayMs(attempt)).toBe(base + 499);
  });
});

describe('shouldScheduleCatchUp', () => {
  it.each<[ConnectionStatus, ConnectionStatus, boolean]>([
    ['connected', 'connected', false],
    ['failed', 'connected', true],
    ['connecting', 'connected', true],
    ['reconnecting', 'connected', true],
    ['disconnected', 'connected', true],
    ['connecting', 'reconnecting', false],
    ['connected', 'disconnected', false],
  ])('from %s to %s is %s', (previous, next, expected) => {
    expect(shouldScheduleCatchUp(previous, next)).toBe(expected);
  });
});
