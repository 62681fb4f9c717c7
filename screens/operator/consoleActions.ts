/*
 * Sends the operator's actions to the server and reduces each answer to one value the caller can
 * test. Undefined means done and any string means not done, with the text to show in it. An empty
 * string is still a failure, so callers must compare with undefined and not test for truthiness.
 */
import type { OperatorFlagAction, QueuedReport } from '@contract/operator';
import { somethingWentWrongMessage } from '@/api/messages';
import { operatorRequests } from '@/api/operator';
import { failureDetail, isGenericFailure, isSuccess, type ApiResult } from '@/api/result';

/** Why an action was refused, or undefined once done (a failure the request layer showed: ''). */
function refusalOf(result: ApiResult<{ message: string }>): string | undefined {
  if (isSuccess(result)) return undefined;
  if (isGenericFailure(result)) return '';
  return failureDetail(result) ?? somethingWentWrongMessage();
}

export async function actOnReportedFlag(
  report: QueuedReport,
  action: OperatorFlagAction,
  note: string,
): Promise<string | undefined> {
  // An account has no flag to act on, so this returns before any request is made.
  if (report.target === 'user') return somethingWentWrongMessage();
  const kind = report.target === 'emergency_flag' ? 'emergency' : 'needs';
  return refusalOf(await operatorRequests.flag(kind, report.id, action, note));
}

export async function suspendAccount(
  userId: number,
  note: string,
  days?: number,
): Promise<string | undefined> {
  // Without days the key is left out of the body altogether. `daysOf` can also give null for bad
  // input, which this parameter's type does not admit, so callers must deal with that first.
  const body = days === undefined ? { note } : { note, days };
  return refusalOf(await operatorRequests.user(userId, 'suspend', body));
}

export async function unsuspendAccount(userId: number, note: string): Promise<string | undefined> {
  return refusalOf(await operatorRequests.user(userId, 'unsuspend', { note }));
}
