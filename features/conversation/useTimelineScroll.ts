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

import type { MessageItem } from '../../contracts';

export const FOLLOW_DISTANCE = 80;
export const SCROLL_THROTTLE_MS = 32;

// A browser has no drag events for the wheel, the scroll bar or the keys. There the operator's own
// input on the list stands in for a drag: a scroll soon after it is theirs, any other one ours.
const SCROLLS_ARE_DRAGS = Platform.OS === 'web';
const INPUT_KINDS = ['wheel', 'touchmove', 'pointerdown', 'keydown'] as const;
const INPUT_SPELL_MS = 400;

interface InputTarget {
  addEventListener(kind: string, listener: () => void, options?: { passive: boolean }): void;
  removeEventListener(kind: string, listener: () => void): void;
}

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
    onContentSizeChange(
      width: number,
      height: number,
      count: number,
      firstId: string | undefined,
      lastId: string | undefined,
    ): void;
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
  const content = useRef<{ height: number; firstId?: string; lastId?: string }>({ height: 0 });
  const prepend = useRef<{ height: number; offset: number; firstId?: string; lastId?: string } | null>(null);
  const inputAt = useRef(0);

  const scrollToLatest = useCallback(() => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      // The list's own scrollToEnd goes by the rows it has measured. In a browser a row that grows
      // late (a picture, a file) is measured after the content is, so there the end is the scroll
      // view's own: the content's full height.
      const view = SCROLLS_ARE_DRAGS
        ? (list?.getScrollResponder?.() as { scrollToEnd?: (options: { animated: boolean }) => void } | null)
        : undefined;
      if (view && typeof view.scrollToEnd === 'function') view.scrollToEnd({ animated: false });
      else list?.scrollToEnd({ animated: false });
    });
  }, []);

  const judge = useCallback((event: NativeScrollEvent) => {
    const near = nearNewestEnd(event);
    following.current = near;
    setPill(!near);
  }, []);

  useEffect(() => {
    if (!SCROLLS_ARE_DRAGS) return;
    const list = listRef.current as unknown as { getScrollableNode?: () => unknown } | null;
    const node = list?.getScrollableNode?.() as InputTarget | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const mark = () => {
      inputAt.current = Date.now();
    };
    for (const kind of INPUT_KINDS) node.addEventListener(kind, mark, { passive: true });
    return () => {
      for (const kind of INPUT_KINDS) node.removeEventListener(kind, mark);
    };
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
      onContentSizeChange: (_width, height, count, firstId, lastId) => {
        const before = content.current;
        content.current = { height, firstId, lastId };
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
        if (!SCROLLS_ARE_DRAGS) return;
        // Rows added above arrive over several frames while the list measures them: until the
        // operator scrolls or a message arrives below, every size change keeps the rows that were on
        // screen where they were. The target is absolute, so a browser's own anchoring is not doubled.
        if (firstId !== before.firstId && lastId === before.lastId) {
          prepend.current = { height: before.height, offset: offset.current, firstId, lastId };
        }
        const base = prepend.current;
        if (base && base.firstId === firstId && base.lastId === lastId) {
          listRef.current?.scrollToOffset({ offset: base.offset + height - base.height, animated: false });
        } else {
          prepend.current = null;
        }
      },
      onScroll: (event) => {
        offset.current = event.nativeEvent.contentOffset.y;
        if (!firstScrollDone.current) return;
        if (!SCROLLS_ARE_DRAGS) {
          if (dragging.current) judge(event.nativeEvent);
          return;
        }
        // Our own scrolls land here too, judged against sizes the list is still measuring: they may
        // bring the view back to the newest end, but only the operator's input takes it away.
        if (nearNewestEnd(event.nativeEvent)) {
          following.current = true;
          setPill(false);
        } else if (Date.now() - inputAt.current < INPUT_SPELL_MS) {
          prepend.current = null;
          following.current = false;
          setPill(true);
        }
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
