import { Pressable, StyleSheet, Switch } from 'react-native';

import { useTheme } from './Theme';
import { TOUCH_SIZE } from './touch';

export interface ToggleProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * A switch in the theme's colours, labelled for accessibility. The system switch is smaller than a
 * finger, so a 48-point frame around it toggles too; the switch itself stays what assistive
 * technology reads.
 */
export function Toggle({ label, value, onChange, disabled = false }: ToggleProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessible={false}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={[toggle.frame, disabled && toggle.dimmed]}
    >
      <Switch
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ false: colors.muted, true: colors.blue }}
        thumbColor="#FFFFFF"
      />
    </Pressable>
  );
}

const toggle = StyleSheet.create({
  frame: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
});
