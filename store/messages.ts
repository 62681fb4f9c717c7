import { log } from '../app/log';
import * as T from './actionTypes';
import { getStore, type AppDispatch } from './index';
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

/** Shows an error in the modal, from anywhere; `errorAction` runs when the user presses "OK". */
export function errorMessage(message: string, errorAction?: ErrorAction): Promise<void> {
  return getStore().dispatch(errorHandler(message, errorAction));
}

/** Shows an info toast, from anywhere. */
export function infoMessage(message: string): Promise<void> {
  return getStore().dispatch(infoHandler(message));
}
