import type {
  NeedHelpBody,
  NeedHelpOfferBody,
  RegisterBody,
  ReviewBody,
} from '@contract/endpoints';
import type { AccountExport, EmergencyFlagRequest, NeedFlagRequest } from './records';
import {
  paths,
  DELETE_ACCOUNT_PATH,
  EMERGENCY_FLAGS_PATH,
  EXPORT_PATH,
  NEED_FLAGS_PATH,
  NEED_HELPS_PATH,
  PROFILE_PATH,
  REGISTER_PATH,
  type RecordId,
} from './paths';
import { apiDelete, apiGet, apiPatch, apiPost } from './request';
import type { ApiResult } from './result';

/**
 * Operations that send one request and hand its result straight back. They show no message of
 * their own: the caller compares `data.message` with the endpoint's success text.
 */

export type SignupDetails = RegisterBody;

/** Help content as the server takes it: amounts are the number 0 or the digits typed, as text. */
export type HelpOffer = NeedHelpBody;

export type HelpReview = Required<ReviewBody>;

/** The answer of most change requests. */
export interface MessageAnswer {
  message?: string;
  errors?: Record<string, unknown>;
}

/** The account's own data as the server keeps it; shown to nobody, handed to the user as a file. */
export const exportMyData = (): Promise<ApiResult<AccountExport>> => apiGet(EXPORT_PATH);

export const deleteAccount = (password: string): Promise<ApiResult<MessageAnswer>> =>
  apiPost(DELETE_ACCOUNT_PATH, { password });

export const signup = (details: SignupDetails): Promise<ApiResult<MessageAnswer>> =>
  apiPost(REGISTER_PATH, details, true);

export const updateProfile = (form: FormData): Promise<ApiResult<MessageAnswer>> =>
  apiPatch(PROFILE_PATH, form);

export const raiseNeedFlag = (body: NeedFlagRequest): Promise<ApiResult<MessageAnswer>> =>
  apiPost(NEED_FLAGS_PATH, body);

export const raiseEmergencyFlag = (body: EmergencyFlagRequest): Promise<ApiResult<MessageAnswer>> =>
  apiPost(EMERGENCY_FLAGS_PATH, body);

export const removeNeedsMyFlag = (flagId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiDelete(paths.needFlag(flagId));

export const removeEmergencyMyFlag = (flagId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiDelete(paths.emergencyFlag(flagId));

export const createHelp = (offer: HelpOffer): Promise<ApiResult<MessageAnswer>> =>
  apiPost(NEED_HELPS_PATH, offer);

export const updateHelp = (
  helpId: RecordId,
  content: NeedHelpOfferBody,
): Promise<ApiResult<MessageAnswer>> => apiPatch(paths.needHelp(helpId), content);

export const acceptHelp = (helpId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiGet(paths.acceptHelp(helpId));

export const declineHelp = (helpId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiGet(paths.declineHelp(helpId));

export const confirmHelped = (helpId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiGet(paths.confirmHelped(helpId));

export const confirmNotHelped = (helpId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiGet(paths.confirmNotHelped(helpId));

export const confirmHelpDone = (helpId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiGet(paths.confirmHelpDone(helpId));

export const giveReview = (
  helpId: RecordId,
  review: HelpReview,
): Promise<ApiResult<MessageAnswer>> => apiPost(paths.giveReview(helpId), review);

export const confirmEmergencyHelped = (helpId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiGet(paths.emergencyConfirmHelped(helpId));

export const confirmEmergencyNotHelped = (helpId: RecordId): Promise<ApiResult<MessageAnswer>> =>
  apiGet(paths.emergencyConfirmNotHelped(helpId));
