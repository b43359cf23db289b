import { useEffect, type RefObject } from 'react';

/**
 * Keeps `ref` at this render's values for the loads and listeners that outlive the render. Call it
 * before the effects that start loads: effects run in order, so theirs then see the new values.
 */
export function useLatest<T>(ref: RefObject<T>, value: T): void {
  useEffect(() => {
    ref.current = value;
  });
}
