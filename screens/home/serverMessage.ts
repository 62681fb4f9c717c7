import {
  answerMessage,
  isGenericFailure,
  isSpecificFailure,
  somethingWentWrongMessage,
  type ApiResult,
  type MessageAnswer,
} from '@/api';
import { shownServerText } from '@/i18n/serverTexts';

/**
 * The server's own words in an answer: `data.message` of a success, or the `message` of a refusal
 * with a body (a step out of order answers 400 with one). The client's own failure carries only
 * its exception text, which is not for the user.
 */
export function serverMessage(result: ApiResult<MessageAnswer>): string | undefined {
  if (result.data) return answerMessage(result.data);
  if (!isSpecificFailure(result) || ('code' in result.error && 'name' in result.error)) {
    return undefined;
  }
  const { message } = result.error;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * What to tell of an answer that was not the success hoped for: the server's reason, or a general
 * text when it gave none (a proxy's bare 502). Nothing for a failure the request layer has shown.
 */
export function refusalText(result: ApiResult<MessageAnswer>): string | undefined {
  if (isGenericFailure(result)) return undefined;
  const said = serverMessage(result);
  return said === undefined ? somethingWentWrongMessage() : shownServerText(said);
}
