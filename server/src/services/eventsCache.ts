import { LRUCache } from 'lru-cache';
import type { FeedCoverage } from './changes';

/** A user's `events/` answer as JSON text, and until when it holds unless something is written. */
export interface ComputedAnswer {
  body: string;
  validUntil: number;
}

/** Answers a user's `events/` poll, computing it with `compute` where no kept answer holds. */
export interface EventsAnswers {
  /** The answers of these users are no longer what they were. */
  forget(users: readonly number[]): void;
  /**
   * With `userUnconfirmed` (the user's first poll to this process, which behind a load balancer is
   * often the only one it gets), computed even where a kept answer holds, and not kept.
   */
  answer(
    user: number,
    now: number,
    compute: () => Promise<ComputedAnswer>,
    userUnconfirmed?: boolean,
  ): Promise<string>;
}

interface Stamp {
  user: number;
  global: number;
}

interface Entry {
  body: string;
  stamp: Stamp;
  validUntil: number;
}

export interface EventsCacheOptions {
  maxEntries?: number;
  /** Where the feed can miss changes (other processes'): answers are kept only while it hears all. */
  coverage?: FeedCoverage;
}

/** User versions kept at most before they are all dropped at once (with every answer). */
const MAX_VERSIONS = 1_000_000;

/**
 * Serialized `events/` answers per user. Phones poll every 10 s and the answer rarely changes, so it
 * is computed once and kept until it is told that the user's events changed (services/concerned
 * says whose) or until its first event leaves a time window.
 */
export class EventsCache implements EventsAnswers {
  private readonly entries: LRUCache<number, Entry>;
  private readonly versions = new Map<number, number>();
  private global = 0;
  private readonly coverage: FeedCoverage | undefined;

  constructor(options: EventsCacheOptions = {}) {
    this.entries = new LRUCache({ max: options.maxEntries ?? 100_000 });
    this.coverage = options.coverage;
    this.coverage?.onGap(() => this.invalidateAll());
  }

  answer(
    user: number,
    now: number,
    compute: () => Promise<ComputedAnswer>,
    userUnconfirmed = false,
  ): Promise<string> {
    if (userUnconfirmed) return compute().then(({ body }) => body);
    const kept = this.get(user, now);
    if (kept !== undefined) return Promise.resolve(kept);
    // Taken before computing, so that a change heard meanwhile keeps the stale answer out.
    const stamp: Stamp = { user: this.versions.get(user) ?? 0, global: this.global };
    return compute().then(({ body, validUntil }) => {
      if (this.keeping && this.matches(user, stamp))
        this.entries.set(user, { body, stamp, validUntil });
      return body;
    });
  }

  /** False while changes may go unheard: nothing is then kept or answered from the cache. */
  private get keeping(): boolean {
    return this.coverage?.complete ?? true;
  }

  private get(user: number, now: number): string | undefined {
    if (!this.keeping) return undefined;
    const entry = this.entries.get(user);
    if (!entry) return undefined;
    if (entry.validUntil <= now || !this.matches(user, entry.stamp)) {
      this.entries.delete(user);
      return undefined;
    }
    return entry.body;
  }

  forget(users: readonly number[]): void {
    for (const id of users) {
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
      this.entries.delete(id);
    }
    if (this.versions.size > MAX_VERSIONS) this.invalidateAll();
  }

  private invalidateAll(): void {
    this.global += 1;
    this.entries.clear();
    this.versions.clear();
  }

  private matches(user: number, stamp: Stamp): boolean {
    return stamp.global === this.global && stamp.user === (this.versions.get(user) ?? 0);
  }
}

/** Computes every poll (benchmarks, and the primary of a cluster, which answers none). */
export class UncachedEvents implements EventsAnswers {
  forget(): void {}

  async answer(
    _user: number,
    _now: number,
    compute: () => Promise<ComputedAnswer>,
  ): Promise<string> {
    return (await compute()).body;
  }
}
