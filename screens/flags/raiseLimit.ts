import { isSpecificFailure, type ApiResult } from '@/api/result';

export const TOO_MANY_FLAGS =
  'You have raised as many emergency flags as one account may for now.\nPlease try again later, or call your local emergency number.';

/**
 * The words to show when the server refused a raise for the account's limit (429): its own text,
 * which names the limit, or ours when it gave none. Undefined for any other answer.
 */
export function raiseLimitText(result: ApiResult<unknown>): string | undefined {
  if (result.status !== 429) return undefined;
  // The server's body, not the HTTP client's own failure (which has a name and a code).
  if (isSpecificFailure(result) && !('name' in result.error && 'code' in result.error)) {
    const said = result.error.message ?? result.error.detail;
    if (typeof said === 'string' && said.trim() !== '') return said;
  }
  return TOO_MANY_FLAGS;
}
