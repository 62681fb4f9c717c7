import { isSpecificFailure, type ApiResult } from '@/api/result';
import { t } from '@/i18n';
import { shownServerText } from '@/i18n/serverTexts';

/** Ours, when the server named no limit. */
export const tooManyFlagsText = (): string => t('flags.tooManyFlags');

/**
 * The words to show when the server refused a raise for the account's limit (429): its own text,
 * which names the limit, or ours when it gave none. Undefined for any other answer.
 */
export function raiseLimitText(result: ApiResult<unknown>): string | undefined {
  if (result.status !== 429) return undefined;
  // The server's body, not the HTTP client's own failure (which has a name and a code).
  if (isSpecificFailure(result) && !('name' in result.error && 'code' in result.error)) {
    const said = result.error.message ?? result.error.detail;
    if (typeof said === 'string' && said.trim() !== '') return shownServerText(said);
  }
  return tooManyFlagsText();
}
