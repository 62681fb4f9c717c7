/**
 * What a write changed, said once at the end of the service that made it (services/changes
 * carries it to whatever listens, in this process and the others).
 */
export interface Change {
  /** Users whose `events/` answer changed. */
  readonly users?: readonly number[];
  /** Emergency flags raised, changed or no longer active. */
  readonly emergencyFlags?: readonly number[];
  /** Need flags raised or no longer active. */
  readonly needFlags?: readonly number[];
}
