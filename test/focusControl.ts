// Screen focus for tests that render a screen without a navigator: `useFocusEffect` runs its effect
// while `setFocused(true)` holds and cleans up when a test takes focus away.
import { act } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore, type EffectCallback } from 'react';

let focused = true;
const listeners = new Set<() => void>();

export function setFocused(next: boolean): void {
  act(() => {
    focused = next;
    for (const listener of [...listeners]) listener();
  });
}

export function resetFocus(): void {
  focused = true;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useFocusEffect(effect: EffectCallback): void {
  const isFocused = useSyncExternalStore(subscribe, () => focused);
  useEffect(() => (isFocused ? effect() : undefined), [effect, isFocused]);
}

/** expo-router with the focus hook above; use as `jest.mock('expo-router', () => require(...).router())`. */
export function router() {
  return { ...jest.requireActual('expo-router'), useFocusEffect };
}
