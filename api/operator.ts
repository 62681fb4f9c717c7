/*
 * Loads the operators' lists and posts their decisions on flags and users, all with the session's
 * token. Failures come back as an `ApiResult`, not a throw, and a decision returns only a message,
 * so lists already loaded stay unchanged.
 */
import {
  OPERATOR_AUDIT_PATH,
  OPERATOR_FLAGS_PATH,
  OPERATOR_REPORTS_PATH,
  OPERATOR_SUSPENDED_PATH,
  OPERATOR_USERS_PATH,
  type AuditAnswer,
  type OperatorFlagAction,
  type OperatorFlagKind,
  type OperatorNoteBody,
  type OperatorUserAction,
  type ReportsQueueAnswer,
  type SuspendBody,
  type SuspendedAnswer,
} from '@contract/operator';
import { apiGet, apiPost } from './request';
import type { ApiResult } from './result';

/**
 * The operators' console's requests (operators only: anyone else is answered 403). Only the
 * console imports this module, so it comes with the console's own code.
 */

export const operatorRequests = {
  reports: (): Promise<ApiResult<ReportsQueueAnswer>> => apiGet(OPERATOR_REPORTS_PATH),
  suspended: (): Promise<ApiResult<SuspendedAnswer>> => apiGet(OPERATOR_SUSPENDED_PATH),
  audit: (): Promise<ApiResult<AuditAnswer>> => apiGet(OPERATOR_AUDIT_PATH),
  // The base path must end in a slash, since none is added before `kind`; id 7 gives
  // kind/7/action/ after it. An empty note is still sent.
  flag: (
    kind: OperatorFlagKind,
    id: number,
    action: OperatorFlagAction,
    note: string,
  ): Promise<ApiResult<{ message: string }>> =>
    apiPost(`${OPERATOR_FLAGS_PATH}${kind}/${id}/${action}/`, { note } satisfies OperatorNoteBody),
  // Every action takes the same body type, passed on as given.
  user: (
    id: number,
    action: OperatorUserAction,
    body: SuspendBody,
  ): Promise<ApiResult<{ message: string }>> =>
    apiPost(`${OPERATOR_USERS_PATH}${id}/${action}/`, body),
};
