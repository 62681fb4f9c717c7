/** The server access that screens use: requests, paths, success texts, operations and distances. */
export { apiDelete, apiGet, apiPatch, apiPost, apiPut, type RequestBody } from './request';
export {
  classifyApiFailure,
  failureDetail,
  isGenericFailure,
  isSpecificFailure,
  isSuccess,
  validateApiResponce,
  type ApiClientFailure,
  type ApiFailureBody,
  type ApiGenericFailure,
  type ApiRefused,
  type ApiResult,
  type ApiServerFailure,
  type ApiSuccess,
  type ClientFailure,
} from './result';
export { REQUEST_TIMEOUT_MS } from './client';
export * from './paths';
export * from './successTexts';
export * from './messages';
export * from './operations';
export { emergencyHelp } from './emergencyHelp';
export { updateProfileImage } from './profileImage';
export * from './distance';
export { coordinateText } from './coordinates';
export type * from './records';
export * from './alerts';
export * from './trust';
