import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { useStore } from 'react-redux';
import { SCREEN_WIDTH } from '@/theme/metrics';
import type { RootState } from '@/store';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { clearInfo } from '@/store/messageActions';
import { hasText } from './hasText';
import { INFO_VISIBLE_MS, slide } from './slide';

// One timer for the whole module: there is only one overlay, and at most one hide is pending.
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function cancelHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

export interface InfoToastState {
  showInfo: boolean;
  infoText: string;
  /** Horizontal shift: `SCREEN_WIDTH` is just beyond the right edge, 0 in place. */
  offset: Animated.Value;
  hideInfo: () => void;
}

/**
 * The info toast's life: it slides in when a text arrives while it is hidden, and slides out after
 * `INFO_VISIBLE_MS` or on a tap; the slice is cleared once it is out.
 */
export function useInfoToast(): InfoToastState {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const liveText = useAppSelector((state) => state.errorHandler.infoMessage);
  const [showInfo, setShowInfo] = useState(false);
  // The text the toast carried when it began to leave: a text raised during the slide-out stays unseen.
  const [leavingText, setLeavingText] = useState<string | null>(null);
  const [offset] = useState(() => new Animated.Value(SCREEN_WIDTH));
  const leaving = useRef(false);

  const hideInfo = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    cancelHideTimer();
    setLeavingText(store.getState().errorHandler.infoMessage);
    slide(offset, SCREEN_WIDTH).start(({ finished }) => {
      // Only an unmount stops the slide out; then there is nothing left to update.
      if (!finished) return;
      leaving.current = false;
      setShowInfo(false);
      setLeavingText(null);
      void dispatch(clearInfo());
    });
  }, [store, dispatch, offset]);

  useEffect(() => {
    if (showInfo || !hasText(store.getState().errorHandler.infoMessage)) return;
    cancelHideTimer();
    hideTimer = setTimeout(hideInfo, INFO_VISIBLE_MS);
    slide(offset, 0).start();
    setShowInfo(true);
  }, [liveText, showInfo, store, offset, hideInfo]);

  useEffect(
    () => () => {
      cancelHideTimer();
      offset.stopAnimation();
    },
    [offset],
  );

  return { showInfo, infoText: leavingText ?? liveText, offset, hideInfo };
}
