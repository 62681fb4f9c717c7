/**
 * What a write changed, said once at the end of the service that made it (services/changes
 * carries it to whatever reacts, in this process and the others). Each fact names ids.
 */
export interface Change {
  /** Users whose `events/` answer changed. */
  readonly eventsChanged?: readonly number[];
  /** Accounts closed: their tokens are refused from now on. */
  readonly accountsClosed?: readonly number[];
  /** Emergency flags raised, changed or no longer active. */
  readonly emergencyFlags?: readonly number[];
  /** Need flags raised or no longer active. */
  readonly needFlags?: readonly number[];
}

export type ChangeFact = keyof Change;

/** Every fact, in the order a change is written and read. */
export const CHANGE_FACTS = [
  'eventsChanged',
  'accountsClosed',
  'emergencyFlags',
  'needFlags',
] as const satisfies readonly ChangeFact[];
