import type { HelpEvent } from '@/api/records';

/**
 * What the screen shows until the event's own fields replace it. It promises nothing: no amount
 * (the line shows only "Rs ") and no box, so that a field missing from the event is never shown
 * as promised.
 */
export const PLACEHOLDER_HELP_ARRIVED: HelpEvent = {
  id: 1,
  user_id: 3,
  event_type: 'help_arrived',
  cash_currency: 'USD',
  rations_currency: 'USD',
  treatment: false,
  shelter: false,
  food: false,
  clothes: false,
  user_profile: {
    username: 'Sample Helper',
    authenticity_level: 10,
    help_count: 0,
    rank: 'SILVER',
    verification_level: 0,
  },
};

/**
 * The placeholder with each field the event carries put in its place. A field the event lacks,
 * or sends as null, keeps the placeholder's value; a parameter that is no record changes nothing.
 */
export function helpArrivedRecord(event: unknown): HelpEvent {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) {
    return PLACEHOLDER_HELP_ARRIVED;
  }
  const given = Object.fromEntries(
    Object.entries(event).filter(([, value]) => value !== undefined && value !== null),
  );
  return { ...PLACEHOLDER_HELP_ARRIVED, ...given } as HelpEvent;
}
