import type { NeedFlagRequest, UserProfile } from '@/api/records';
import { shownServerText } from '@/i18n/serverTexts';
import { isGenericFailure, isSpecificFailure, type ApiResult } from '@/api/result';
import { FLAG_CREATED, answerMessage } from '@/api/successTexts';
import type { MessageAnswer } from '@/api/operations';
import type { UserState } from '@/store/state';
import { tickedKinds, type NeedTicks } from './needKinds';
import {
  needAddressMessage,
  needChoiceMessage,
  needSignInMessage,
  somethingWentWrong,
} from './texts';

type NeedFlagFollowUp = 'SigninScreen' | 'ProfileScreen';

/** What a press of "Raise my flag" leads to before anything is sent. */
export type NeedFlagCheck =
  | { kind: 'refused'; message: string; followUp?: NeedFlagFollowUp }
  | { kind: 'send'; body: NeedFlagRequest };

function hasValue(value: UserProfile['lat']): boolean {
  if (value === null || value === undefined) return false;
  return typeof value === 'number' ? Number.isFinite(value) : value.trim() !== '';
}

/** Whether the profile holds an address: both `lat` and `long` set (0 is a place too). */
function hasAddress(profile: UserProfile | null | undefined): boolean {
  return Boolean(profile) && hasValue(profile?.lat) && hasValue(profile?.long);
}

/** The checks in their fixed order (sign-in, address, choices); the first that fails is told. */
export function checkNeedFlag(user: UserState | undefined, ticks: NeedTicks): NeedFlagCheck {
  if (!user?.access) {
    return { kind: 'refused', message: needSignInMessage(), followUp: 'SigninScreen' };
  }
  if (!hasAddress(user.profile)) {
    return { kind: 'refused', message: needAddressMessage(), followUp: 'ProfileScreen' };
  }
  const type = tickedKinds(ticks);
  if (type.length === 0) return { kind: 'refused', message: needChoiceMessage() };
  return { kind: 'send', body: { type, description: '' } };
}

/** What the screen does with the answer. */
export type NeedFlagOutcome =
  | { kind: 'raised' }
  /** The request layer has told the user already (no connection, time-out, expired sign-in). */
  | { kind: 'silent' }
  | { kind: 'message'; message: string };

export function needFlagOutcome(result: ApiResult<MessageAnswer>): NeedFlagOutcome {
  if (isGenericFailure(result)) return { kind: 'silent' };
  if (isSpecificFailure(result)) {
    // Only a server's answer body carries words for the user; the client's own failure (a bare
    // 502 from a proxy, say) carries its exception text, and a body may carry no message at all.
    const { message } = result.error;
    const fromServer = !('name' in result.error && 'code' in result.error);
    return fromServer && typeof message === 'string' && message.trim() !== ''
      ? { kind: 'message', message: shownServerText(message) }
      : { kind: 'message', message: somethingWentWrong() };
  }
  const { data } = result;
  if (data && typeof data === 'object' && data.errors) {
    return { kind: 'message', message: somethingWentWrong() };
  }
  // Only the endpoint's success text counts as raised; an answer without it is not one.
  if (answerMessage(data) === FLAG_CREATED) return { kind: 'raised' };
  return { kind: 'message', message: somethingWentWrong() };
}
