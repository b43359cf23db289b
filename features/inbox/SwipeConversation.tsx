// A conversation row that closes the conversation when swiped to the left. The close itself is the
// caller's; this wrapper only offers the gesture, guards against a second trigger and shows progress.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Swipeable } from '../../core/ui/Swipeable';

import { useTheme } from '../../core/ui/Theme';

export const SWIPE_OPEN_THRESHOLD = 48;
export const CLOSE_ACTION_COLOR = '#1761DF';

// On the web a released drag also ends as a click on the row; the row asks this before it opens.
const SwipeGuard = createContext<() => boolean>(() => false);

/** Whether the touch that just ended was a swipe rather than a tap. */
export function useSwipeGuard(): () => boolean {
  return useContext(SwipeGuard);
}

export function SwipeConversation({
  children,
  closed,
  disabled,
  onClose,
}: {
  children: ReactNode;
  closed: boolean;
  disabled: boolean;
  onClose: () => Promise<unknown>;
}) {
  const { colors } = useTheme();
  const [closing, setClosing] = useState(false);
  // Rebuilding the swipeable after every attempt puts it back at rest, whatever the gesture did.
  const [generation, setGeneration] = useState(0);
  const running = useRef(false);
  const row = useRef<Swipeable | null>(null);
  const swiped = useRef(false);
  const [guard] = useState(() => () => swiped.current);

  if (closed || disabled) {
    return <View style={{ backgroundColor: colors.canvas }}>{children}</View>;
  }

  const close = async () => {
    if (running.current) return;
    running.current = true;
    setClosing(true);
    row.current?.close();
    try {
      await onClose();
    } catch {
      // The handler reports its own failures.
    } finally {
      running.current = false;
      setGeneration((value) => value + 1);
      setClosing(false);
    }
  };

  return (
    <View>
      <Swipeable
        key={generation}
        ref={row}
        enabled={!closing}
        onBegan={() => {
          swiped.current = false;
        }}
        onActivated={() => {
          swiped.current = true;
        }}
        rightThreshold={SWIPE_OPEN_THRESHOLD}
        overshootRight={false}
        overshootLeft={false}
        onSwipeableOpen={(direction) => {
          if (direction === 'right') void close();
        }}
        renderRightActions={() => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close conversation"
            accessibilityState={{ disabled: closing }}
            disabled={closing}
            onPress={() => void close()}
            style={swipe.action}
          >
            <Ionicons name="checkmark-circle-outline" size={26} color="#FFFFFF" />
            <Text style={swipe.actionText}>Close</Text>
          </Pressable>
        )}
        containerStyle={{ backgroundColor: colors.canvas }}
      >
        <SwipeGuard.Provider value={guard}>{children}</SwipeGuard.Provider>
      </Swipeable>
      {closing ? (
        <View
          accessible
          accessibilityLabel="Closing conversation"
          style={[swipe.spinner, { backgroundColor: colors.surface }]}
        >
          <ActivityIndicator size="small" color={colors.blue} />
        </View>
      ) : null}
    </View>
  );
}

const swipe = StyleSheet.create({
  action: {
    width: 104,
    borderRadius: 12,
    marginVertical: 4,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: CLOSE_ACTION_COLOR,
  },
  actionText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  spinner: {
    position: 'absolute',
    right: 12,
    bottom: 10,
    padding: 4,
    borderRadius: 12,
    pointerEvents: 'none',
  },
});
