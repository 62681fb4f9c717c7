import type { RefObject } from 'react';
import type { ApiResult, MessageAnswer, RecordId } from '@/api';
import type { LoadingButtonHandle, SheetHandle } from '@/components';
import { useAppDispatch } from '@/store/hooks';
import { fetchEvents } from '@/store/actions';
import { errorMessage } from '@/store/messages';
import { refusalText, serverMessage } from '../serverMessage';

export type StepCall = (helpId: RecordId) => Promise<ApiResult<MessageAnswer>>;

/**
 * The answer to a sheet's question. Its success text closes the sheet. Any other answer keeps
 * it, so that the user can try again, and says why; the events are then asked again at once, so
 * that a sheet whose help has moved on (answered on another device, its helper gone) closes
 * instead of holding the user.
 */
export function useStepAnswer(sheetRef: RefObject<SheetHandle | null>) {
  const dispatch = useAppDispatch();
  return async (
    button: LoadingButtonHandle | null,
    helpId: RecordId | undefined,
    call: StepCall,
    success: string,
  ) => {
    if (helpId === undefined) return;
    button?.showLoading();
    const result = await call(helpId);
    button?.hideLoading();
    if (serverMessage(result) === success) {
      sheetRef.current?.close();
      return;
    }
    const text = refusalText(result);
    if (text === undefined) return;
    void errorMessage(text);
    void dispatch(fetchEvents());
  };
}
