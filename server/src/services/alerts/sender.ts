import { alertBody, HOUR_MS, retryDelayMs } from '../../domain/alerts';
import type { Repository } from '../../repo';
import type { ClaimedDelivery } from '../../repo/alertQueue';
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
  /** How long after Expo took a push its receipt is read (Expo: about 15 minutes). */
  receiptDelayMs?: number;
}

const SWEEP_EVERY_MS = 10 * 60_000;
/** Expo keeps receipts for about a day. */
const RECEIPTS_KEPT_MS = 24 * 3600_000;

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
  private readonly receiptDelayMs: number;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private lastSweep = 0;

  constructor(private readonly options: SenderOptions) {
    this.repo = options.repo;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? { warn: () => {}, error: () => {} };
    this.batch = options.batch ?? 200;
    this.leaseMs = options.leaseMs ?? 30_000;
    this.pollMs = options.pollMs ?? 1000;
    this.maxAttempts = options.maxAttempts ?? 8;
    this.receiptDelayMs = options.receiptDelayMs ?? 15 * 60_000;
  }

  /** Starts polling; whoever hears of a raised flag wakes it too. */
  start(): void {
    this.timer = setInterval(() => this.wake(), this.pollMs);
    this.timer.unref();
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
    await this.idle();
    await Promise.all([this.options.web.close(), this.options.expo.close()]);
  }

  private async drain(): Promise<void> {
    while (!this.closed) {
      const now = this.now();
      const flags = await expandOutbox(this.repo, now);
      const claimed = await this.repo.transaction((trx) =>
        trx.alertQueue.claimDeliveries(now, this.batch, this.leaseMs),
      );
      if (claimed.length > 0) await this.deliver(claimed);
      const receipts = await this.readReceipts(now);
      if (flags === 0 && claimed.length === 0 && receipts === 0) break;
    }
    const now = this.now();
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await this.repo.alertQueue.sweepLog(now - HOUR_MS);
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
                // Pushes queued before payloads carried their body are worded here.
                body:
                  typeof data.body === 'string' ? data.body : alertBody(Number(data.no_of_victims)),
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

  /**
   * Expo's receipts tell of a phone no longer registered after the ticket said "ok": its token is
   * forgotten then. Answers how many tickets it looked at.
   */
  private async readReceipts(now: number): Promise<number> {
    const tickets = await this.repo.transaction((trx) =>
      trx.alertQueue.claimExpoTickets(now, 300, this.leaseMs),
    );
    if (tickets.length === 0) return 0;
    let verdicts: Map<string, 'gone' | 'read'>;
    try {
      verdicts = await this.options.expo.receipts(tickets.map((t) => t.ticket_id));
    } catch (error) {
      this.log.warn(`Expo receipts could not be read: ${(error as Error).message}`);
      return 0;
    }
    const done: string[] = [];
    const gone = new Set<number>();
    const later: string[] = [];
    for (const ticket of tickets) {
      const verdict = verdicts.get(ticket.ticket_id);
      if (verdict === 'gone') gone.add(ticket.subscription_id);
      else if (verdict === 'read' || now - ticket.created_at > RECEIPTS_KEPT_MS)
        done.push(ticket.ticket_id);
      else later.push(ticket.ticket_id);
    }
    await this.repo.transaction(async (trx) => {
      await trx.alertQueue.expoTicketsDone(done);
      await trx.alerts.deleteSubscriptions([...gone]);
      for (const id of later)
        await trx.alertQueue.expoTicketDueAgain(id, now + this.receiptDelayMs);
    });
    return tickets.length;
  }

  private async settle(deliveries: ClaimedDelivery[], outcomes: PushOutcome[]): Promise<void> {
    const tickets: { ticketId: string; subscriptionId: number }[] = [];
    const done: number[] = [];
    const gone = new Set<number>();
    const later: { id: number; at: number }[] = [];
    const now = this.now();
    deliveries.forEach((d, i) => {
      const outcome = outcomes[i] ?? { kind: 'retry', reason: 'no outcome' };
      switch (outcome.kind) {
        case 'sent':
          done.push(d.id);
          if (outcome.receipt)
            tickets.push({ ticketId: outcome.receipt, subscriptionId: d.subscription_id });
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
      await trx.alertQueue.deliveriesDone(done);
      await trx.alerts.deleteSubscriptions([...gone]);
      for (const { id, at } of later) await trx.alertQueue.deliveryDueAgain(id, at);
      const kept = tickets.filter((t) => !gone.has(t.subscriptionId));
      await trx.alertQueue.keepExpoTickets(kept, now + this.receiptDelayMs, now);
    });
  }
}
