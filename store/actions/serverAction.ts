import { log } from '@/lib/log';
import { somethingWentWrongMessage } from '@/api/messages';
import { failureDetail, isGenericFailure, isSuccess, type ApiResult } from '@/api/result';
import type { AppDispatch } from '../dispatch';
import { errorMessage } from '../messages';
import type { RootState } from '../state';

/** An asynchronous store action: true only when the store was updated. */
export type StoreAction = (dispatch: AppDispatch, getState: () => RootState) => Promise<boolean>;

export interface ServerActionSteps<T> {
  name: string;
  request: (getState: () => RootState) => Promise<ApiResult<T>>;
  /** Whether a specific failure (not a generic one) is shown to the user. */
  reportsFailure: boolean;
  /** Whether the result is written to the log (tokens are redacted there). */
  logsResult?: boolean;
  /** Stores what the answer holds; gives back false when it lacks what is needed. */
  store: (data: T, dispatch: AppDispatch, getState: () => RootState) => boolean;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list field of an answer, when it is a list. */
export function listField<T>(data: unknown, field: string): T[] | undefined {
  const value = isRecord(data) ? data[field] : undefined;
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/** The shared steps: send, stop on a generic failure, report or swallow a specific one, store a success. */
export function serverAction<T>(steps: ServerActionSteps<T>): StoreAction {
  return async (dispatch, getState) => {
    try {
      const result = await steps.request(getState);
      if (steps.logsResult) log.info(steps.name, result);
      if (isGenericFailure(result)) return false;
      if (result.error) {
        if (steps.reportsFailure)
          void errorMessage(failureDetail(result) ?? somethingWentWrongMessage());
        return false;
      }
      if (!isSuccess(result)) return false;
      return steps.store(result.data, dispatch, getState);
    } catch (failure) {
      // A store action never raises: an unexpected fault is logged and counts as not stored.
      log.error(`${steps.name} failed`, failure);
      return false;
    }
  };
}
