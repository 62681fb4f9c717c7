import { CHANGE_FACTS, type Change, type ChangeFact } from '../domain/changes';

/**
 * What a write changed, said once at the end of the service that made it. Whatever must hear of
 * writes (the events cache, the live channel, the alerts) reacts here instead of being called
 * from each write; on PostgreSQL every process hears every change.
 */
export type { Change };

export type ChangeListener = (change: Change) => void;

/** What one part does when a fact names ids. */
type Reaction = (ids: readonly number[]) => void;

/** Who reacts to each fact, in order: the one table where the server is composed. */
export type Reactions = { readonly [Fact in ChangeFact]: readonly Reaction[] };

/** The listener that hands each fact of a change to its reactions. */
export function reactingTo(reactions: Reactions): ChangeListener {
  return (change) => {
    for (const fact of CHANGE_FACTS) {
      const ids = change[fact];
      if (ids?.length) for (const react of reactions[fact]) react(ids);
    }
  };
}

/** True when the change names nothing. */
const isEmptyChange = (change: Change): boolean =>
  CHANGE_FACTS.every((fact) => !change[fact]?.length);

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
    if (isEmptyChange(change)) return;
    for (const listener of this.listeners) listener(change);
  }

  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * A feed carried between processes misses the others' changes while its connection is down. What
 * keeps answers derived from changes (a cache) must keep none while the feed is incomplete, and
 * drop them all at a gap.
 */
export interface FeedCoverage {
  /** False while changes of other processes may go unheard. */
  readonly complete: boolean;
  /** Heard when changes may have been missed: the connection dropped, or came back. */
  onGap(listener: () => void): () => void;
}
