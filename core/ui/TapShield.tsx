// A screen that closes on a tap leaves the screen below under the finger: the second tap of a double
// tap would land there (Done in Settings, then the inbox's settings control, which opens it again).
// For a moment after such a close, a transparent cover takes the taps.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** Longer than the gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 450;

let until = 0;
const listeners = new Set<() => void>();

/** Takes the taps of the next moment, before a screen closes under the finger. */
export function shieldTaps(ms: number = DOUBLE_TAP_MS): void {
  until = Date.now() + ms;
  for (const listener of listeners) listener();
}

/** The cover itself, drawn once above the app's screens. */
export function TapShield() {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      if (timer) clearTimeout(timer);
      const left = until - Date.now();
      setOn(left > 0);
      if (left > 0) timer = setTimeout(follow, left);
    };
    listeners.add(follow);
    return () => {
      listeners.delete(follow);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return on ? <View testID="tap-shield" style={local.cover} /> : null;
}

const local = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
