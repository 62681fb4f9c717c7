import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { SheetHandle } from '@/components/BottomSheet';

/** Wait before a bottom sheet opens after a change of state. */
const SHEET_OPEN_DELAY = 500;

/**
 * Runs a step `SHEET_OPEN_DELAY` after a change of state, once the sheet or panel that was
 * closing has gone. The timers end with the screen.
 */
export function useAfterSheetDelay() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback((step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, SHEET_OPEN_DELAY);
    timers.current.add(timer);
  }, []);
}

/** Opens a sheet `SHEET_OPEN_DELAY` after a change of state. */
export function useSheetDelay() {
  const after = useAfterSheetDelay();
  return useCallback(
    (sheet: RefObject<SheetHandle | null>) => after(() => sheet.current?.open()),
    [after],
  );
}
