import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from './theme';

/**
 * A page sheet that slides up over the screen; the back action closes it. Its content scrolls and
 * moves up with the keyboard, taps reach its controls while the keyboard is open, and dragging the
 * content dismisses the keyboard. The children exist only while the sheet is open.
 */
export function PageSheet({
  visible,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      {visible ? (
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={[sheet.fill, { backgroundColor: colors.canvas }]}
        >
          <ScrollView
            testID={testID}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={[
              sheet.body,
              { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 32 },
            ]}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      ) : null}
    </Modal>
  );
}

const sheet = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
