// Following the newest message: the timeline sticks to its newest end until the operator scrolls more
// than 80 points away, and then stays put (with a pill back to the newest) while new messages arrive.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { MessageItem } from '../contracts';

export const FOLLOW_DISTANCE = 80;
export const SCROLL_THROTTLE_MS = 32;

// A browser has no drag events for the wheel or the scroll bar: every scroll there is the operator's.
const SCROLLS_ARE_DRAGS = Platform.OS === 'web';

export function nearNewestEnd(event: NativeScrollEvent): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = event;
  return contentSize.height - (contentOffset.y + layoutMeasurement.height) <= FOLLOW_DISTANCE;
}

export interface TimelineScroll {
  listRef: RefObject<FlatList<MessageItem> | null>;
  /** Whether the view sticks to the newest message. */
  isFollowing(): boolean;
  setFollowing(following: boolean): void;
  pill: boolean;
  setPill(shown: boolean): void;
  /** On the next animation frame, to the newest end, without animation. */
  scrollToLatest(): void;
  reset(): void;
  hold(): void;
  /** Wired to the list by the timeline. */
  handlers: {
    onLayout(event: LayoutChangeEvent): void;
    onContentSizeChange(width: number, height: number, count: number, firstId: string | undefined): void;
    onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
    onScrollBeginDrag(): void;
    onMomentumScrollBegin(): void;
    onScrollEndDrag(event: NativeSyntheticEvent<NativeScrollEvent>): void;
    onMomentumScrollEnd(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  };
}

export function useTimelineScroll(): TimelineScroll {
  const listRef = useRef<FlatList<MessageItem> | null>(null);
  const following = useRef(true);
  const dragging = useRef(false);
  const firstScrollDone = useRef(false);
  const [pill, setPill] = useState(false);
  // Where the view stood, so older messages added above can be kept out of the way on the web,
  // which has no native way to hold the visible content in place.
  const offset = useRef(0);
  const content = useRef({ height: 0, firstId: undefined as string | undefined });

  const scrollToLatest = useCallback(() => {
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: false }));
  }, []);

  const judge = useCallback((event: NativeScrollEvent) => {
    const near = nearNewestEnd(event);
    following.current = near;
    setPill(!near);
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      if (following.current) scrollToLatest();
    });
    return () => shown.remove();
  }, [scrollToLatest]);

  const handlers = useMemo<TimelineScroll['handlers']>(
    () => ({
      onLayout: () => {
        if (following.current) scrollToLatest();
      },
      onContentSizeChange: (_width, height, count, firstId) => {
        const before = content.current;
        content.current = { height, firstId };
        if (!firstScrollDone.current) {
          if (count === 0) return;
          firstScrollDone.current = true;
          following.current = true;
          scrollToLatest();
          return;
        }
        if (following.current) {
          scrollToLatest();
          return;
        }
        if (SCROLLS_ARE_DRAGS && firstId !== before.firstId && height > before.height) {
          const grown = height - before.height;
          listRef.current?.scrollToOffset({ offset: offset.current + grown, animated: false });
        }
      },
      onScroll: (event) => {
        offset.current = event.nativeEvent.contentOffset.y;
        if (firstScrollDone.current && (dragging.current || SCROLLS_ARE_DRAGS)) judge(event.nativeEvent);
      },
      onScrollBeginDrag: () => {
        dragging.current = true;
      },
      onMomentumScrollBegin: () => {
        dragging.current = true;
      },
      onScrollEndDrag: (event) => {
        judge(event.nativeEvent);
        dragging.current = false;
      },
      onMomentumScrollEnd: (event) => {
        judge(event.nativeEvent);
        dragging.current = false;
      },
    }),
    [judge, scrollToLatest],
  );

  const setFollowing = useCallback((next: boolean) => {
    following.current = next;
  }, []);
  const isFollowing = useCallback(() => following.current, []);
  const reset = useCallback(() => {
    following.current = true;
    firstScrollDone.current = false;
  }, []);
  const hold = useCallback(() => {
    following.current = false;
  }, []);

  return { listRef, isFollowing, setFollowing, pill, setPill, scrollToLatest, reset, hold, handlers };
}
