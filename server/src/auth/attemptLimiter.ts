/**
 * Counts attempts per key in fixed windows (failed sign-ins, registrations) and tells when a key
 * reached its limit. In memory: each API process keeps its own counts.
 */
export class AttemptLimiter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  isBlocked(key: string, now = Date.now()): boolean {
    const entry = this.counts.get(key);
    return entry !== undefined && entry.resetAt > now && entry.count >= this.limit;
  }

  record(key: string, now = Date.now()): void {
    this.sweep(now);
    const entry = this.counts.get(key);
    if (entry && entry.resetAt > now) entry.count += 1;
    else this.counts.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs && this.counts.size < this.maxKeys) return;
    this.lastSweep = now;
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
    // Under a flood of distinct keys, drop the oldest rather than grow without bound.
    for (const key of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}
