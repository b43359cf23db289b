import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown, so the answer of a call that outlives it changes nothing. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
