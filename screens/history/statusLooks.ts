import type { ImageSourcePropType } from 'react-native';
import type { Amount } from '@/api/records';
import { APP_GREEN_COLOR, APP_RED_COLOR, APP_YELLOW_COLOR } from '@/theme/colors';
import { GREEN_FLAG, RED_FLAG, YELLOW_FLAG } from '@/theme/images';

export interface StatusLook {
  label: 'Active' | 'Removed' | 'Under review' | 'Completed' | 'Declined' | 'Promised';
  color: string;
  image: ImageSourcePropType;
}

/**
 * An own flag is active, under review (reports hid it until an operator acts) or, whatever else
 * the server says, removed.
 */
export function flagLook(status: unknown, underReview?: unknown): StatusLook {
  if (status === 'ACTIVE' && underReview === true) {
    return { label: 'Under review', color: APP_YELLOW_COLOR, image: YELLOW_FLAG };
  }
  return status === 'ACTIVE'
    ? { label: 'Active', color: APP_GREEN_COLOR, image: RED_FLAG }
    : { label: 'Removed', color: APP_RED_COLOR, image: RED_FLAG };
}

/** A help offer on a need flag: completed, declined, or still promised. */
export function helpLook(status: unknown): StatusLook {
  if (status === 'COMPLETED')
    return { label: 'Completed', color: APP_GREEN_COLOR, image: GREEN_FLAG };
  if (status === 'DECLINED')
    return { label: 'Declined', color: APP_YELLOW_COLOR, image: YELLOW_FLAG };
  return { label: 'Promised', color: APP_RED_COLOR, image: RED_FLAG };
}

/** An amount as sent, or 0 when it is empty, missing or no amount at all; no currency. */
export function shownAmount(value: unknown): Amount {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' && value !== '' ? value : 0;
}

/** A detail as the server sent it, when it is text or a number; anything else shows nothing. */
export function shownDetail(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** The boxes of a help offer: charity covers clothes and food, which show indented only when one is given. */
export function helpBoxes(help: {
  shelter?: boolean;
  treatment?: boolean;
  clothes?: boolean;
  food?: boolean;
}) {
  const clothes = help.clothes === true;
  const food = help.food === true;
  return {
    shelter: help.shelter === true,
    treatment: help.treatment === true,
    charity: clothes || food,
    clothes,
    food,
    showCharityItems: clothes || food,
  };
}
