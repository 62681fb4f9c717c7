/**
 * What a write changed, said once at the end of the service that made it. Whatever must hear of
 * writes (the events cache, the live channel, the alerts) listens here instead of being called
 * from each write; on PostgreSQL every process hears every change.
 */
export interface Change {
  /** Users whose `events/` answer changed. */
  readonly users?: readonly number[];
  /** Emergency flags raised, changed or no longer active. */
  readonly emergencyFlags?: readonly number[];
}

export type ChangeListener = (change: Change) => void;

export interface ChangeFeed {
  /** Tells every listener of this process and, where processes share a database, every other process. */
  announce(change: Change): void;
  /** Hears the changes announced here and by other processes; answers the way to stop. */
  listen(listener: ChangeListener): () => void;
}

/** The feed of one process: listeners hear each change as it is announced, in order. */
export class LocalChangeFeed implements ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();

  announce(change: Change): void {
    if (!change.users?.length && !change.emergencyFlags?.length) return;
    for (const listener of this.listeners) listener(change);
  }

  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
