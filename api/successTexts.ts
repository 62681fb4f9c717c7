/** The server's fixed success texts: an answer counts as success only when `data.message` is exactly one of these. */
export const USER_REGISTERED = 'User registered successfully';
export const PROFILE_UPDATED = 'profile successfully updated';
export const FLAG_CREATED = 'Flag Created successfully';
export const HELP_CREATED = 'Help Created successfully';
export const HELP_UPDATED = 'help successfully updated';
export const HELP_ACCEPTED = 'Help accepted successfully';
export const HELP_DECLINED = 'Help declined successfully';
export const HELP_CONFIRMED = 'Help confirmed successfully';
export const HELP_NOT_CONFIRMED = 'Help marked as Not Confirmed successfully';
export const HELP_CONFIRMED_DONE = 'Help marked as Confirmed done successfully';
export const REVIEW_CREATED = 'Review Created successfully';
export const ACCOUNT_DELETED = 'Account deleted';

/** The `message` of a success answer, when it is a text. */
export function answerMessage(data: unknown): string | undefined {
  const message =
    typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : undefined;
}
