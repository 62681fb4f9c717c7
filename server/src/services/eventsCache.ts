/**
 * Serialized `events/` answers per user. Phones poll every 10 s and the answer rarely changes, so it is
 * computed once and kept until a write changes what the user's events show (services/concerned says
 * whose) or until its first event leaves a time window.
 *
 * Exact within one process; on PostgreSQL, where other processes write too, services/sharedEventsCache
 * passes each invalidation on to them.
 */
export interface CacheStamp {
  user: number;
  global: number;
}

interface Entry {
  body: string;
  stamp: CacheStamp;
  validUntil: number;
}

export class EventsCache {
  private readonly entries = new Map<number, Entry>();
  private readonly versions = new Map<number, number>();
  private global = 0;

  constructor(private readonly maxEntries = 100_000) {}

  get(userId: number, now: number): string | undefined {
    const entry = this.entries.get(userId);
    if (!entry) return undefined;
    if (entry.validUntil <= now || !this.matches(userId, entry.stamp)) {
      this.entries.delete(userId);
      return undefined;
    }
    return entry.body;
  }

  /** Taken before computing an answer, so that a write made meanwhile keeps the stale answer out. */
  stamp(userId: number): CacheStamp {
    return { user: this.versions.get(userId) ?? 0, global: this.global };
  }

  put(userId: number, stamp: CacheStamp, body: string, validUntil: number): void {
    if (!this.matches(userId, stamp)) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(userId, { body, stamp, validUntil });
  }

  invalidate(...userIds: number[]): void {
    for (const id of userIds) {
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
      this.entries.delete(id);
    }
    if (this.versions.size > 1_000_000) this.invalidateAll();
  }

  invalidateAll(): void {
    this.global += 1;
    this.entries.clear();
    this.versions.clear();
  }

  private matches(userId: number, stamp: CacheStamp): boolean {
    return stamp.global === this.global && stamp.user === (this.versions.get(userId) ?? 0);
  }
}

/** A cache that keeps nothing, for deployments where other processes write too. */
export class NoEventsCache extends EventsCache {
  override get(): string | undefined {
    return undefined;
  }
  override put(): void {}
}
