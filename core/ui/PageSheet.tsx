import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type Text,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetModal } from './SheetModal';
import { useTheme } from './Theme';

const SHEET_ENTRY = 'veskSheet';

function ownEntry(token: string): boolean {
  const state: unknown = window.history.state;
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SHEET_ENTRY] === token
  );
}

/** Lets the next history move pass by the app's navigation, which must not follow it. */
function swallowNextMove(): void {
  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', swallow, true);
  };
  window.addEventListener('popstate', swallow, true);
}

/**
 * On the web, the browser's Back closes an open sheet instead of leaving the screen under it, as the
 * back action does on a phone. The open sheet holds a history entry of its own at the same address;
 * closed by its own controls, it takes that entry back off, unless a navigation went on top of it.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return undefined;
    const token = Math.random().toString(36).slice(2);
    const state: unknown = window.history.state;
    // The navigation's own marks stay, so it still knows the entry as the screen's.
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, [SHEET_ENTRY]: token }, '', window.location.href);
    let backed = false;
    const onMove = (event: Event) => {
      if (ownEntry(token)) return;
      backed = true;
      // The sheet's alone: the screen under it stays where it is.
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onMove, true);
      close.current();
    };
    window.addEventListener('popstate', onMove, true);
    return () => {
      window.removeEventListener('popstate', onMove, true);
      if (backed) return;
      // After the navigation that may come with the close has written its own entry.
      setTimeout(() => {
        if (!ownEntry(token)) return;
        swallowNextMove();
        window.history.back();
      }, 0);
    };
  }, [open]);
}

/**
 * A page sheet that slides up over the screen; the back action closes it. Its content scrolls and
 * moves up with the keyboard, taps reach its controls while the keyboard is open, and dragging the
 * content dismisses the keyboard. The children exist only while the sheet is open. On the web the
 * browser's Back closes it too.
 */
export function PageSheet({
  label,
  visible,
  onClose,
  children,
  testID,
}: {
  /** What a screen reader calls the sheet. */
  label: string;
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  useBackCloses(visible, onClose);
  return (
    <SheetModal
      aria-label={label}
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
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
    </SheetModal>
  );
}

/** Lets a heading take the focus on the web, where only controls take it by themselves. */
export const FOCUSABLE_HEADING = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

function focusNode(node: Text) {
  if (Platform.OS === 'web') {
    (node as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const tag = findNodeHandle(node);
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}

/**
 * The ref of a sheet's heading, which takes the focus when it appears and whenever `shown` changes,
 * so a sheet that swaps its content (the actions leading to notes) leaves no focus on a control that
 * is gone. Spread FOCUSABLE_HEADING on the heading too. The focus moves after the commit, once the
 * sheet has noted where the focus was before it opened, so closing gives it back there.
 */
export function useTakeFocus(shown: unknown) {
  const node = useRef<Text | null>(null);
  const later = useCallback((target: Text) => {
    setTimeout(() => {
      if (node.current === target) focusNode(target);
    }, 0);
  }, []);
  useEffect(() => {
    if (node.current) later(node.current);
  }, [shown, later]);
  return useCallback(
    (target: Text | null) => {
      node.current = target;
      if (target) later(target);
    },
    [later],
  );
}

const sheet = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
