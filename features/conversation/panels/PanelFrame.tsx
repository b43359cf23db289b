// The frame every panel of the conversation's sheet shares: a heading with its "Done" button, the
// panel's own error banner, and the body below.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBanner, HeadingBar } from '../../../core/ui/Kit';
import { useTheme } from '../../../core/ui/Theme';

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
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        local.frame,
        { paddingTop: insets.top + 16, paddingBottom: insets.bottom, backgroundColor: colors.canvas },
      ]}
    >
      <HeadingBar
        title={title}
        // The visible word leads, so "Done" said aloud reaches it too.
        action={doneLabel ? `Done, ${doneLabel}` : 'Done'}
        actionTitle="Done"
        onAction={onDone}
        disabled={doneDisabled}
        takeFocus
        style={local.header}
      />
      <ErrorBanner message={error} />
      {children}
    </View>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1 },
  header: { gap: 12, paddingHorizontal: 20, paddingBottom: 8 },
});
