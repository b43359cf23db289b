/*
 * Drives the hook on fake timers whose clock starts at one fixed instant, so each expected time is
 * that start plus a known offset. The cases flip the foreground flag by rerendering and advance
 * the timers between flips, checking when the returned time moves and when it holds. The last case
 * renders the hook by itself, since it passes a step gate.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOnlineClock } from './useOnlineClock';

const START = Date.parse('2026-12-28T12:00:00.000Z');

beforeEach(() => {
  // Date.now() is faked along with the timers, so advancing them moves both the interval and the
  // time it reads.
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

function clock(active: boolean, tickInBackground?: boolean) {
  return renderHook((props: { active: boolean }) => useOnlineClock(props.active, tickInBackground), {
    initialProps: { active },
  });
}

describe('the online clock', () => {
  it('steps every 10 s in the foreground and stands still in the background', () => {
    const { result, rerender } = clock(true);
    act(() => jest.advanceTimersByTime(9_999));
    expect(result.current).toBe(START);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(START + 10_000);

    rerender({ active: false });
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current).toBe(START + 10_000);
  });

  it('is set at once on a return to the foreground, then every 10 s from there', () => {
    const { result, rerender } = clock(true);
    act(() => jest.advanceTimersByTime(4_000));
    // Leaving at 4 s clears the interval and drops the 6 s left of its step. The return at 304 s
    // starts a full step, so the next one falls at 314 s.
    rerender({ active: false });
    act(() => jest.advanceTimersByTime(300_000));

    rerender({ active: true });
    expect(result.current).toBe(START + 304_000);
    act(() => jest.advanceTimersByTime(9_999));
    expect(result.current).toBe(START + 304_000);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(START + 314_000);
  });

  it('keeps stepping in the background when asked, and still catches up on return', () => {
    const { result, rerender } = clock(true, true);
    rerender({ active: false });
    act(() => jest.advanceTimersByTime(25_000));
    expect(result.current).toBe(START + 20_000);
    rerender({ active: true });
    expect(result.current).toBe(START + 25_000);
  });

  it('keeps its time through the steps its reader says would change nothing', () => {
    let moves = false;
    const asked: number[] = [];
    const { result } = renderHook(() =>
      useOnlineClock(true, false, (next) => {
        asked.push(next);
        return moves;
      }),
    );
    act(() => jest.advanceTimersByTime(30_000));
    expect(asked).toEqual([START + 10_000, START + 20_000, START + 30_000]);
    expect(result.current).toBe(START);
    // The gate reads this variable at each call, so no rerender is needed. The next step goes from
    // START straight to 40 s, because a step reads the clock and does not add 10 s to the last
    // time.
    moves = true;
    act(() => jest.advanceTimersByTime(10_000));
    expect(result.current).toBe(START + 40_000);
  });
});
