import { failureDetail, isGenericFailure, type ApiResult } from '@/api';
import { refusalText } from '../serverMessage';

/**
 * Why a report or a block was not taken: these endpoints say it in `detail`; nothing for a
 * failure the request layer has shown already.
 */
export function whyRefused(result: ApiResult<{ message?: string }>): string | undefined {
  if (isGenericFailure(result)) return undefined;
  return failureDetail(result) ?? refusalText(result);
}
