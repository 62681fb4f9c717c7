import { HOUR_MS, retryDelayMs } from '../../domain/alerts';
import type { Repository } from '../../repo';
import type { ClaimedDelivery } from '../../repo/alerts';
import type { ChangeFeed } from '../changes';
import type { ExpoPushTransport } from './expoPush';
import { expandOutbox } from './fanOut';
import type { PushOutcome } from './outcome';
import type { WebPushTransport } from './webPush';

export interface SenderLog {
  warn(message: string): void;
  error(message: string): void;
}

export interface SenderOptions {
  repo: Repository;
  web: WebPushTransport;
  expo: ExpoPushTransport;
  now?: () => number;
  log?: SenderLog;
  /** Deliveries claimed at a time. */
  batch?: number;
  /** How long a claimed delivery is left to its sender before another may try it. */
  leaseMs?: number;
  /** How often the outbox and the retries are looked at without being woken. */
  pollMs?: number;
  /** Attempts before a delivery is given up. */
  maxAttempts?: number;
}

const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Delivers alerts off the request path. Woken when a flag is raised, and every `pollMs` in any
 * case (retries, a restart, a raise in another process), it expands the outbox into pushes and
 * hands them to the push services. Several senders, in one process or several, share the work
 * through the database.
 */
export class AlertSender {
  private readonly repo: Repository;
  private readonly now: () => number;
  private readonly log: SenderLog;
  private readonly batch: number;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly maxAttempts: number;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private lastSweep = 0;
  private stopListening: (() => void) | undefined;

  constructor(private readonly options: SenderOptions) {
    this.repo = options.repo;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? { warn: () => {}, error: () => {} };
    this.batch = options.batch ?? 200;
    this.leaseMs = options.leaseMs ?? 30_000;
    this.pollMs = options.pollMs ?? 1000;
    this.maxAttempts = options.maxAttempts ?? 8;
  }

  /** Starts polling, and wakes at every emergency flag the feed tells of. */
  start(feed?: ChangeFeed): void {
    this.timer = setInterval(() => this.wake(), this.pollMs);
    this.timer.unref();
    this.stopListening = feed?.listen((change) => {
      if (change.emergencyFlags?.length) this.wake();
    });
    this.wake();
  }

  /** Looks for work soon, after the answer of the request that woke it has gone out. */
  wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.drain())
      .catch((error: unknown) => this.log.error(`alert sender failed: ${(error as Error).message}`))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /** Resolves once no work is running (tests, benchmarks). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    this.stopListening?.();
    await this.idle();
    await Promise.all([this.options.web.close(), this.options.expo.close()]);
  }

  private async drain(): Promise<void> {
    while (!this.closed) {
      const now = this.now();
      const flags = await expandOutbox(this.repo, now);
      const claimed = await this.repo.transaction((trx) =>
        trx.alerts.claimDeliveries(now, this.batch, this.leaseMs),
      );
      if (claimed.length > 0) await this.deliver(claimed);
      if (flags === 0 && claimed.length === 0) break;
    }
    const now = this.now();
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await this.repo.alerts.sweepLog(now - HOUR_MS);
    }
  }

  private async deliver(claimed: ClaimedDelivery[]): Promise<void> {
    const web = claimed.filter((d) => d.kind === 'web');
    const expo = claimed.filter((d) => d.kind === 'expo');
    const [webOutcomes, expoOutcomes] = await Promise.all([
      this.sendWeb(web),
      expo.length > 0
        ? this.options.expo.send(
            expo.map((d) => {
              const data = JSON.parse(d.payload) as Record<string, unknown>;
              return {
                token: d.address,
                title: String(data.title ?? ''),
                body: bodyOf(data),
                data,
              };
            }),
          )
        : Promise.resolve([]),
    ]);
    await this.settle([...web, ...expo], [...webOutcomes, ...expoOutcomes]);
  }

  /**
   * Encrypting a push takes about a millisecond of this thread: the loop is given back between
   * pushes, so that requests arriving meanwhile are answered at once.
   */
  private async sendWeb(deliveries: ClaimedDelivery[]): Promise<PushOutcome[]> {
    const sending: Promise<PushOutcome>[] = [];
    for (const d of deliveries) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      sending.push(
        this.options.web.send(
          { endpoint: d.address, p256dh: d.p256dh ?? '', auth: d.auth ?? '' },
          d.payload,
          this.now(),
        ),
      );
    }
    return Promise.all(sending);
  }

  private async settle(deliveries: ClaimedDelivery[], outcomes: PushOutcome[]): Promise<void> {
    const done: number[] = [];
    const gone = new Set<number>();
    const later: { id: number; at: number }[] = [];
    const now = this.now();
    deliveries.forEach((d, i) => {
      const outcome = outcomes[i] ?? { kind: 'retry', reason: 'no outcome' };
      switch (outcome.kind) {
        case 'sent':
          done.push(d.id);
          break;
        case 'gone':
          gone.add(d.subscription_id);
          break;
        case 'retry':
          if (d.attempts >= this.maxAttempts) {
            this.log.warn(`alert ${d.id} given up after ${d.attempts} attempts: ${outcome.reason}`);
            done.push(d.id);
          } else {
            const wait = Math.max(outcome.afterMs ?? 0, retryDelayMs(d.attempts));
            later.push({ id: d.id, at: now + Math.min(wait, HOUR_MS) });
          }
          break;
        case 'failed':
          this.log.warn(`alert ${d.id} refused: ${outcome.reason}`);
          done.push(d.id);
          break;
      }
    });
    await this.repo.transaction(async (trx) => {
      await trx.alerts.deliveriesDone(done);
      await trx.alerts.deleteSubscriptions([...gone]);
      for (const { id, at } of later) await trx.alerts.deliveryDueAgain(id, at);
    });
  }
}

/** The line under an alert's title on a phone: the victims and the help needed. */
function bodyOf(data: Record<string, unknown>): string {
  const victims = Number(data.no_of_victims);
  const count = Number.isFinite(victims)
    ? `${victims} ${victims === 1 ? 'victim' : 'victims'}`
    : '';
  return [count, 'tap to see it on the radar'].filter(Boolean).join(', ');
}
