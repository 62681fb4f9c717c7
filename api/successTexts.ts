/** The server's fixed success texts: an answer counts as success only when `data.message` is exactly one of these. */
export {
  ACCOUNT_DELETED,
  FLAG_CREATED,
  HELP_ACCEPTED,
  HELP_CONFIRMED,
  HELP_CONFIRMED_DONE,
  HELP_CREATED,
  HELP_DECLINED,
  HELP_NOT_CONFIRMED,
  HELP_UPDATED,
  PROFILE_UPDATED,
  REVIEW_CREATED,
  USER_REGISTERED,
} from '@contract/endpoints';

/** The `message` of a success answer, when it is a text. */
export function answerMessage(data: unknown): string | undefined {
  const message =
    typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : undefined;
}
