import { useCallback, useEffect, useRef } from 'react';

/**
 * Timers that belong to a screen: each step runs only while the screen exists, and every
 * pending step is dropped when it goes.
 */
export function useScreenTimers() {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      step();
    }, ms);
    pending.current.add(timer);
  }, []);
}
