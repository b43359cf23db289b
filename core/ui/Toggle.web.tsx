// The browser's switch is a 40 by 20 pixel box that no style enlarges, so the web draws its own:
// a 48-pixel tappable switch around a small track.
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from './Theme';
import type { ToggleProps } from './Toggle';
import { TOUCH_SIZE } from './touch';

export function Toggle({ label, value, onChange, disabled = false }: ToggleProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={[toggle.frame, disabled && toggle.dimmed]}
    >
      <View style={[toggle.track, { backgroundColor: value ? colors.blue : colors.muted }]}>
        <View style={[toggle.thumb, value && toggle.on]} />
      </View>
    </Pressable>
  );
}

const toggle = StyleSheet.create({
  frame: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  track: { width: 40, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#FFFFFF' },
  on: { alignSelf: 'flex-end' },
});
