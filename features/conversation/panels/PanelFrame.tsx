// The frame every panel of the conversation's sheet shares: a heading with its "Done" button, the
// panel's own error banner, and the body below.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBanner, TOUCH_SIZE } from '../../../core/ui/kit';
import { FOCUSABLE_HEADING, useTakeFocus } from '../../../core/ui/sheet';
import { useTheme } from '../../../core/ui/theme';

export function PanelFrame({
  title,
  onDone,
  doneDisabled = false,
  doneLabel,
  error,
  children,
}: {
  title: string;
  onDone(): void;
  doneDisabled?: boolean;
  /** What a screen reader says for "Done", when more than the word. */
  doneLabel?: string;
  error?: string | null;
  children: ReactNode;
}) {
  const { colors, styles } = useTheme();
  const insets = useSafeAreaInsets();
  const heading = useTakeFocus(title);
  return (
    <View
      style={[
        local.frame,
        { paddingTop: insets.top + 16, paddingBottom: insets.bottom, backgroundColor: colors.canvas },
      ]}
    >
      <View style={local.header}>
        <Text
          ref={heading}
          accessibilityRole="header"
          {...FOCUSABLE_HEADING}
          style={[styles.heading, local.title]}
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          // The visible word leads, so "Done" said aloud reaches it too.
          accessibilityLabel={doneLabel ? `Done, ${doneLabel}` : 'Done'}
          aria-disabled={doneDisabled}
          disabled={doneDisabled}
          onPress={onDone}
          style={({ pressed }) => [
            styles.button,
            styles.subtle,
            local.done,
            { opacity: doneDisabled ? 0.4 : pressed ? 0.7 : 1 },
          ]}
        >
          <Text style={[styles.buttonText, { color: colors.blue }]}>Done</Text>
        </Pressable>
      </View>
      <ErrorBanner message={error} />
      {children}
    </View>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 8 },
  title: { flex: 1 },
  done: { minHeight: TOUCH_SIZE, paddingHorizontal: 16 },
});
