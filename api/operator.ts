import type {
  AuditAnswer,
  OperatorFlagAction,
  OperatorFlagKind,
  OperatorUserAction,
  ReportsQueueAnswer,
  SuspendBody,
  SuspendedAnswer,
} from '@contract/operator';
import { apiGet, apiPost } from './request';
import type { ApiResult } from './result';

/**
 * The operators' console's requests (operators only: anyone else is answered 403). Only the
 * console imports this module, so it comes with the console's own code.
 */
export const OPERATOR_REPORTS_PATH = 'operator/reports/';
export const OPERATOR_SUSPENDED_PATH = 'operator/users/suspended/';
export const OPERATOR_AUDIT_PATH = 'operator/audit/';

export const operatorRequests = {
  reports: (): Promise<ApiResult<ReportsQueueAnswer>> => apiGet(OPERATOR_REPORTS_PATH),
  suspended: (): Promise<ApiResult<SuspendedAnswer>> => apiGet(OPERATOR_SUSPENDED_PATH),
  audit: (): Promise<ApiResult<AuditAnswer>> => apiGet(OPERATOR_AUDIT_PATH),
  flag: (
    kind: OperatorFlagKind,
    id: number,
    action: OperatorFlagAction,
    note: string,
  ): Promise<ApiResult<{ message: string }>> =>
    apiPost(`operator/flags/${kind}/${id}/${action}/`, { note }),
  user: (
    id: number,
    action: OperatorUserAction,
    body: SuspendBody,
  ): Promise<ApiResult<{ message: string }>> => apiPost(`operator/users/${id}/${action}/`, body),
};
