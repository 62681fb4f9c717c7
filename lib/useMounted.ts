import { useEffect, useRef } from 'react';

/** Whether the screen still exists: answers that arrive after it has gone change nothing. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
