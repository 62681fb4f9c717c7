/** The server access that screens use: requests, paths, success texts, operations and distances. */
export { apiGet } from './request';
export {
  failureDetail,
  isGenericFailure,
  isSpecificFailure,
  isSuccess,
  type ApiResult,
} from './result';
export * from './paths';
export * from './successTexts';
export * from './messages';
export * from './operations';
export { emergencyHelp } from './emergencyHelp';
export * from './distance';
export type * from './records';
export * from './alerts';
export * from './trust';
