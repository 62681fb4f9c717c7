import { createHmac } from 'node:crypto';
import type { AttemptsRepo } from '../repo/attempts';

/** How often one process removes ended windows from the table. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Counts attempts per key in fixed windows that start at a key's first attempt (failed sign-ins,
 * registrations) and tells when a key reached its limit. The counts live in the database, so
 * that any number of API processes together allow what one allows.
 *
 * Keys are stored as a keyed hash: the table never holds a typed name or a client address, and
 * without the server's secret a stored key cannot be matched to one.
 */
export class AttemptLimiter {
  private lastSweep = 0;

  constructor(
    private readonly repo: AttemptsRepo,
    /** Tells the limits apart in the one table (e.g. "signin-account"). */
    private readonly scope: string,
    private readonly hashKey: Uint8Array,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async isBlocked(key: string, now: number): Promise<boolean> {
    return (await this.repo.current(this.stored(key), now)) >= this.limit;
  }

  async record(key: string, now: number): Promise<void> {
    await this.repo.increment(this.stored(key), now, this.windowMs);
    await this.sweepNowAndThen(now);
  }

  /**
   * Counts an attempt before it is made, in one statement: of any number of attempts at once, at
   * most the limit are let through. False when the key is over its limit (nothing is counted
   * then). An attempt that turns out not to count (a right password) is given back.
   */
  async take(key: string, now: number): Promise<boolean> {
    const stored = this.stored(key);
    const count = await this.repo.increment(stored, now, this.windowMs);
    await this.sweepNowAndThen(now);
    if (count <= this.limit) return true;
    await this.repo.decrement(stored, now);
    return false;
  }

  async giveBack(key: string, now: number): Promise<void> {
    await this.repo.decrement(this.stored(key), now);
  }

  private async sweepNowAndThen(now: number): Promise<void> {
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await this.repo.sweep(now);
    }
  }

  private stored(key: string): string {
    const digest = createHmac('sha256', this.hashKey).update(key).digest('base64url');
    return `${this.scope}:${digest}`;
  }
}

export interface AttemptLimits {
  signinPerAccount: AttemptLimiter;
  signinPerAddress: AttemptLimiter;
  registrationsPerAddress: AttemptLimiter;
  /** An account's export under way: one at a time. */
  exportsRunning: AttemptLimiter;
  /** An account's exports of the day. */
  exportsPerDay: AttemptLimiter;
}

/** Longest an export is taken to run: a process that stops mid-way frees the account by then. */
const EXPORT_LEASE_MS = 5 * 60_000;

/** The limits of sign-in, registration and the export of an account. */
export function attemptLimits(
  repo: AttemptsRepo,
  secret: Uint8Array,
  limits: {
    signinFailuresPerUser: number;
    signinFailuresPerAddress: number;
    signinWindowSeconds: number;
    registrationsPerAddress: number;
    registrationWindowSeconds: number;
    exportsPerDay: number;
  },
): AttemptLimits {
  // A key of its own, so that the hashes reveal nothing about the signing key.
  const hashKey = createHmac('sha256', secret).update('attempt-limit-keys').digest();
  const signinMs = limits.signinWindowSeconds * 1000;
  return {
    signinPerAccount: new AttemptLimiter(
      repo,
      'signin-account',
      hashKey,
      limits.signinFailuresPerUser,
      signinMs,
    ),
    signinPerAddress: new AttemptLimiter(
      repo,
      'signin-address',
      hashKey,
      limits.signinFailuresPerAddress,
      signinMs,
    ),
    registrationsPerAddress: new AttemptLimiter(
      repo,
      'register-address',
      hashKey,
      limits.registrationsPerAddress,
      limits.registrationWindowSeconds * 1000,
    ),
    exportsRunning: new AttemptLimiter(repo, 'export-running', hashKey, 1, EXPORT_LEASE_MS),
    exportsPerDay: new AttemptLimiter(
      repo,
      'export-day',
      hashKey,
      limits.exportsPerDay,
      24 * 3600_000,
    ),
  };
}
