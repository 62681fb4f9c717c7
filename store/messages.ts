import { getStore } from './index';
import type { ErrorAction } from './state';
import { errorHandler, infoHandler } from './messageActions';

/** Shows an error in the modal, from anywhere; `errorAction` runs when the user presses "OK". */
export function errorMessage(message: string, errorAction?: ErrorAction): Promise<void> {
  return getStore().dispatch(errorHandler(message, errorAction));
}

/** Shows an info toast, from anywhere. */
export function infoMessage(message: string): Promise<void> {
  return getStore().dispatch(infoHandler(message));
}
