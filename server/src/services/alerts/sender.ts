import { alertBody, HOUR_MS, retryDelayMs } from '../../domain/alerts';
import type { Repository } from '../../repo';
import type { ClaimedDelivery } from '../../repo/alertQueue';
import type { ExpoPush, ExpoPushTransport } from './expoPush';
import { expandOutbox, type FanOutRules } from './fanOut';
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
  /** Told after each round of pushes: how many were taken, how many refused or given up. */
  onSettled?: (outcomes: { sent: number; failed: number }) => void;
  /** Whose word pages a neighbourhood, and how often one raiser may reach one person. */
  trust: FanOutRules;
  /**
   * Requests in flight at once to one push service (an origin; Expo is one): a service that is
   * slow or down holds this many at most, and the others' pushes go on.
   */
  perService?: number;
  /** Pushes in flight at once in all. */
  inFlight?: number;
}

const SWEEP_EVERY_MS = 10 * 60_000;
/** A push whose service has no room now is claimed again after this long (not an attempt). */
const HELD_BACK_MS = 1000;
/** Expo takes up to 100 pushes a request. */
const EXPO_PER_REQUEST = 100;
/** At shutdown, pushes still in flight after this long are cut (their leases let them be retried). */
const CLOSE_GRACE_MS = 2000;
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
  private readonly perService: number;
  private readonly maxInFlight: number;
  /** Requests in flight per push service. */
  private readonly busy = new Map<string, number>();
  /** Pushes in flight, each until its outcome is stored. */
  private readonly sending = new Set<Promise<void>>();
  private inFlight = 0;
  /** Outcomes waiting to be stored together. */
  private outcomes: { delivery: ClaimedDelivery; outcome: PushOutcome }[] = [];
  private storing: Promise<void> | undefined;

  constructor(private readonly options: SenderOptions) {
    this.repo = options.repo;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? { warn: () => {}, error: () => {} };
    this.batch = options.batch ?? 200;
    this.leaseMs = options.leaseMs ?? 30_000;
    this.pollMs = options.pollMs ?? 1000;
    this.maxAttempts = options.maxAttempts ?? 8;
    this.receiptDelayMs = options.receiptDelayMs ?? 15 * 60_000;
    this.perService = options.perService ?? 16;
    this.maxInFlight = options.inFlight ?? 256;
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

  /** Resolves once no work is running and every push sent has its outcome stored (tests, benchmarks). */
  async idle(): Promise<void> {
    for (;;) {
      if (this.running) await this.running;
      else if (this.sending.size > 0) await Promise.all([...this.sending]);
      else return;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    while (this.running) await this.running;
    let grace: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all([...this.sending]),
      new Promise<void>((resolve) => {
        grace = setTimeout(resolve, CLOSE_GRACE_MS);
      }),
    ]);
    clearTimeout(grace);
    await Promise.all([this.options.web.close(), this.options.expo.close()]);
  }

  /**
   * Expands the outbox and hands the due pushes over, without waiting for them: each push's
   * outcome is stored when it comes, so that a slow service holds up its own pushes only. Ends
   * when nothing more is due, or when as many pushes are in flight as allowed (each one that
   * ends wakes the sender again).
   */
  private async drain(): Promise<void> {
    while (!this.closed) {
      const now = this.now();
      const flags = await expandOutbox(this.repo, now, this.options.trust);
      const room = Math.min(this.batch, this.maxInFlight - this.inFlight);
      const claimed =
        room > 0
          ? await this.repo.transaction((trx) =>
              trx.alertQueue.claimDeliveries(now, room, this.leaseMs),
            )
          : [];
      if (claimed.length > 0) await this.dispatch(claimed, now);
      const receipts = await this.readReceipts(now);
      if (flags === 0 && claimed.length === 0 && receipts === 0) break;
    }
    const now = this.now();
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await this.repo.alertQueue.sweepLog(now - HOUR_MS);
    }
  }

  /**
   * Starts each claimed push whose service has room; puts the others back, due again shortly
   * and with their attempt not counted, so that one service's backlog never waits in front of
   * another service's pushes.
   */
  private async dispatch(claimed: ClaimedDelivery[], now: number): Promise<void> {
    const held: number[] = [];
    const expo: ClaimedDelivery[] = [];
    for (const d of claimed) {
      if (d.kind === 'expo') {
        expo.push(d);
        continue;
      }
      const service = serviceOf(d.address);
      if (!this.take(service)) {
        held.push(d.id);
        continue;
      }
      // Encrypting a push takes about a millisecond of this thread: the loop is given back
      // between pushes, so that requests arriving meanwhile are answered at once.
      await new Promise<void>((resolve) => setImmediate(resolve));
      this.track(service, [d], async () => [
        await this.options.web.send(
          { endpoint: d.address, p256dh: d.p256dh ?? '', auth: d.auth ?? '' },
          d.payload,
          this.now(),
        ),
      ]);
    }
    for (let i = 0; i < expo.length; i += EXPO_PER_REQUEST) {
      const chunk = expo.slice(i, i + EXPO_PER_REQUEST);
      if (!this.take('expo')) {
        held.push(...chunk.map((d) => d.id));
        continue;
      }
      this.track('expo', chunk, () => this.options.expo.send(chunk.map(expoPushOf)));
    }
    if (held.length > 0) await this.repo.alertQueue.deliveriesHeldBack(held, now + HELD_BACK_MS);
  }

  /** Takes a place of the service's for one request; false when it has none free. */
  private take(service: string): boolean {
    const busy = this.busy.get(service) ?? 0;
    if (busy >= this.perService) return false;
    this.busy.set(service, busy + 1);
    return true;
  }

  /**
   * Runs one request of `service` for `deliveries`; its outcomes are stored with those that
   * come at about the same time, and the sender looks for more work once the place is free.
   */
  private track(
    service: string,
    deliveries: ClaimedDelivery[],
    send: () => Promise<PushOutcome[]>,
  ): void {
    this.inFlight += deliveries.length;
    const done = send()
      .catch((error: unknown): PushOutcome[] =>
        deliveries.map(() => ({ kind: 'retry', reason: (error as Error).message })),
      )
      .then((outcomes) => {
        const busy = (this.busy.get(service) ?? 1) - 1;
        if (busy > 0) this.busy.set(service, busy);
        else this.busy.delete(service);
        this.inFlight -= deliveries.length;
        deliveries.forEach((delivery, i) =>
          this.outcomes.push({
            delivery,
            outcome: outcomes[i] ?? { kind: 'retry', reason: 'no outcome' },
          }),
        );
        return this.storeOutcomes();
      })
      .catch((error: unknown) =>
        this.log.error(`alert outcomes not stored: ${(error as Error).message}`),
      )
      .finally(() => {
        this.sending.delete(done);
        this.wake();
      });
    this.sending.add(done);
  }

  /** Stores the outcomes that came since the last time, in one transaction. */
  private storeOutcomes(): Promise<void> {
    this.storing ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      const taken = this.outcomes;
      this.outcomes = [];
      this.storing = undefined;
      return this.settle(
        taken.map((t) => t.delivery),
        taken.map((t) => t.outcome),
      );
    });
    return this.storing;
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
    const sent: { flag_id: number; user_id: number }[] = [];
    const gone = new Set<number>();
    const later: { id: number; at: number }[] = [];
    const now = this.now();
    let sentCount = 0;
    let failed = 0;
    deliveries.forEach((d, i) => {
      const outcome = outcomes[i] ?? { kind: 'retry', reason: 'no outcome' };
      switch (outcome.kind) {
        case 'sent':
          sentCount += 1;
          done.push(d.id);
          sent.push({ flag_id: d.flag_id, user_id: d.user_id });
          if (outcome.receipt)
            tickets.push({ ticketId: outcome.receipt, subscriptionId: d.subscription_id });
          break;
        case 'gone':
          failed += 1;
          gone.add(d.subscription_id);
          break;
        case 'retry':
          if (d.attempts >= this.maxAttempts) {
            this.log.warn(`alert ${d.id} given up after ${d.attempts} attempts: ${outcome.reason}`);
            failed += 1;
            done.push(d.id);
          } else {
            const wait = Math.max(outcome.afterMs ?? 0, retryDelayMs(d.attempts));
            later.push({ id: d.id, at: now + Math.min(wait, HOUR_MS) });
          }
          break;
        case 'failed':
          this.log.warn(`alert ${d.id} refused: ${outcome.reason}`);
          failed += 1;
          done.push(d.id);
          break;
      }
    });
    this.options.onSettled?.({ sent: sentCount, failed });
    await this.repo.transaction(async (trx) => {
      await trx.alertQueue.deliveriesDone(done);
      await trx.alertQueue.markSent(sent, now);
      await trx.alerts.deleteSubscriptions([...gone]);
      for (const { id, at } of later) await trx.alertQueue.deliveryDueAgain(id, at);
      const kept = tickets.filter((t) => !gone.has(t.subscriptionId));
      await trx.alertQueue.keepExpoTickets(kept, now + this.receiptDelayMs, now);
    });
  }
}

/** The push service of a Web Push endpoint: its origin. */
function serviceOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return endpoint;
  }
}

function expoPushOf(d: ClaimedDelivery): ExpoPush {
  const data = JSON.parse(d.payload) as Record<string, unknown>;
  return {
    token: d.address,
    title: String(data.title ?? ''),
    // Pushes queued before payloads carried their body are worded here.
    body: typeof data.body === 'string' ? data.body : alertBody(Number(data.no_of_victims)),
    data,
  };
}
