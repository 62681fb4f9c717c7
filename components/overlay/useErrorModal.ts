import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { log } from '@/lib/log';
import type { RootState } from '@/store';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { clearError } from '@/store/messageActions';
import type { ErrorAction } from '@/store/state';
import { hasText } from './hasText';

function runFollowUp(errorAction: ErrorAction | null): void {
  if (typeof errorAction !== 'function') return;
  try {
    errorAction();
  } catch (error) {
    // The message must still be cleared, or the modal could never show another error.
    log.error('follow-up action of an error failed', error);
  }
}

export interface ErrorModalState {
  showError: boolean;
  /** Always the slice's current text: a second error replaces the first on the spot. */
  errorText: string;
  hideError: () => void;
}

/**
 * The error modal's life: it opens when an error arrives while it is closed, and "OK" closes it;
 * once it is gone the current follow-up action runs, then the slice is cleared.
 */
export function useErrorModal(): ErrorModalState {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const errorText = useAppSelector((state) => state.errorHandler.errorMessage);
  const [showError, setShowError] = useState(false);
  // Between "OK" and the clearing the slice still holds the error, which must not reopen the modal.
  const closing = useRef(false);

  useEffect(() => {
    // The live slice, not this draw's copy: the overlay empties it when created.
    const { errorMessage, errorAction } = store.getState().errorHandler;
    if (closing.current) {
      if (showError) return;
      closing.current = false;
      runFollowUp(errorAction);
      void dispatch(clearError());
      return;
    }
    if (!showError && hasText(errorMessage)) setShowError(true);
  }, [errorText, showError, store, dispatch]);

  const hideError = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setShowError(false);
  }, []);

  return { showError, errorText, hideError };
}
