import { useEffect, useRef, type RefObject } from 'react';

/**
 * Keeps `ref` at this render's values for the loads and listeners that outlive the render. Call it
 * before the effects that start loads: effects run in order, so theirs then see the new values.
 */
export function useLatest<T>(ref: RefObject<T>, value: T): void {
  useEffect(() => {
    ref.current = value;
  });
}

/** True while the component is mounted: answers that land after it left are dropped by it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
