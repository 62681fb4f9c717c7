/** The four message actions: show or clear the error modal and the info toast. */
import { log } from '@/lib/log';
import * as T from './actionTypes';
import type { AppDispatch } from './dispatch';
import type { ErrorAction } from './state';

type Thunk<R = void> = (dispatch: AppDispatch) => Promise<R>;

/** Runs a message dispatch; a failure is logged with the action's name and never reaches the caller. */
async function guarded(name: string, run: () => void): Promise<void> {
  try {
    run();
  } catch (error) {
    log.error(`${name} failed`, error);
  }
}

export function errorHandler(message: string, errorAction?: ErrorAction): Thunk {
  return (dispatch) =>
    guarded('errorHandler', () =>
      dispatch({ type: T.ERROR, payload: message, errorAction: errorAction ?? null }),
    );
}

export function clearError(): Thunk {
  return (dispatch) => guarded('clearError', () => dispatch({ type: T.CLEAR_ERROR, payload: '' }));
}

export function infoHandler(message: string): Thunk {
  return (dispatch) =>
    guarded('infoHandler', () => {
      log.info('infoHandler called');
      dispatch({ type: T.INFO, payload: message });
    });
}

export function clearInfo(): Thunk {
  return (dispatch) => guarded('clearInfo', () => dispatch({ type: T.CLEAR_INFO, payload: '' }));
}
