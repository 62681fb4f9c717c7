import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Change } from './changes';
import { EventsCache, type CacheStamp } from './eventsCache';

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more; ids are ASCII, one byte each. */
const MAX_PAYLOAD_BYTES = 7900;
const ALL = 'all';
/** Marks a payload of emergency flag ids (the others carry user ids). */
const FLAGS = 'f';

export interface SharedCacheLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface SharedCacheOptions {
  /** Connection settings of the listening client (its own connection, outside any pool). */
  client: pg.ClientConfig;
  /** The channel every process on this database (and schema) uses. */
  channel: string;
  /** Sends one notification, through the shared pool. */
  publish(channel: string, payload: string): Promise<void>;
  log: SharedCacheLog;
  /** First and longest wait before connecting the listener again. */
  retryMinMs?: number;
  retryMaxMs?: number;
  /** A query on the listening connection this often, so that a silently cut one is noticed. */
  heartbeatMs?: number;
  maxEntries?: number;
}

/** The notification channel of the database schema in use: processes on other schemas stay apart. */
export function channelFor(schema: string): string {
  // A channel is an identifier: at most 63 bytes.
  return `orvane_events:${schema}`.slice(0, 63);
}

/** Splits user ids into payloads that each stay under the notification size limit. */
export function payloadsFor(origin: string, userIds: Iterable<number>): string[] {
  const payloads: string[] = [];
  let ids: string[] = [];
  let bytes = origin.length + 1;
  for (const id of userIds) {
    const text = String(id);
    if (ids.length > 0 && bytes + 1 + text.length > MAX_PAYLOAD_BYTES) {
      payloads.push(`${origin}:${ids.join(',')}`);
      ids = [];
      bytes = origin.length + 1;
    }
    bytes += (ids.length > 0 ? 1 : 0) + text.length;
    ids.push(text);
  }
  if (ids.length > 0) payloads.push(`${origin}:${ids.join(',')}`);
  return payloads;
}

/**
 * The events cache of one process among several on one PostgreSQL database. Every local
 * invalidation is also sent to the others with NOTIFY (batched per turn of the event loop), and
 * theirs arrive on a connection of its own that LISTENs. Answers are cached only while that
 * connection is up: once it is lost, a process cannot know what the others wrote, so it drops
 * the whole cache, answers uncached, and connects again with a growing wait.
 */
export class SharedEventsCache extends EventsCache {
  private readonly origin = randomBytes(4).toString('hex');
  private readonly retryMinMs: number;
  private readonly retryMaxMs: number;
  private readonly heartbeatMs: number;
  private listening = false;
  private closed = false;
  private failures = 0;
  private client?: pg.Client;
  private retryTimer?: NodeJS.Timeout;
  private listenWaiters: (() => void)[] = [];

  private pendingIds = new Set<number>();
  private pendingFlags = new Set<number>();
  private pendingAll = false;
  private sendScheduled?: NodeJS.Immediate;
  private sending: Promise<void> = Promise.resolve();
  /** Sends begun and not yet ended: none on almost every request, which then need not wait. */
  private unsent = 0;
  /** Hears what the other processes changed: users whose events changed, emergency flags. */
  private remoteChanges?: (change: Change) => void;
  /** Set while applying another process's invalidation, which must not be sent on again. */
  private applyingRemote = false;

  constructor(private readonly options: SharedCacheOptions) {
    super(options.maxEntries);
    this.retryMinMs = options.retryMinMs ?? 100;
    this.retryMaxMs = options.retryMaxMs ?? 10_000;
    this.heartbeatMs = options.heartbeatMs ?? 30_000;
  }

  /** Starts listening; resolves once the first attempt succeeded or failed (it then keeps trying). */
  start(): Promise<void> {
    return new Promise((resolve) => this.connect(resolve));
  }

  /** True while remote invalidations arrive, i.e. while answers may be cached. */
  get isListening(): boolean {
    return this.listening;
  }

  /** Resolves when the listening connection is up (at once if it is). */
  whenListening(): Promise<void> {
    if (this.listening) return Promise.resolve();
    return new Promise((resolve) => this.listenWaiters.push(resolve));
  }

  override get(userId: number, now: number): string | undefined {
    return this.listening ? super.get(userId, now) : undefined;
  }

  override put(userId: number, stamp: CacheStamp, body: string, validUntil: number): void {
    if (this.listening) super.put(userId, stamp, body, validUntil);
  }

  override invalidate(...userIds: number[]): void {
    super.invalidate(...userIds);
    if (this.applyingRemote) return;
    for (const id of userIds) this.pendingIds.add(id);
    this.scheduleSend();
  }

  override invalidateAll(): void {
    super.invalidateAll();
    if (this.applyingRemote) return;
    this.pendingAll = true;
    this.pendingIds.clear();
    this.scheduleSend();
  }

  listenForRemoteChanges(listener: (change: Change) => void): void {
    this.remoteChanges = listener;
  }

  /** Tells the other processes of emergency flags raised, changed or removed here. */
  sendEmergencyFlags(ids: readonly number[]): void {
    for (const id of ids) this.pendingFlags.add(id);
    this.scheduleSend();
  }

  /** Resolves when every invalidation made so far has been sent to the other processes. */
  flush(): Promise<void> {
    if (this.sendScheduled) {
      clearImmediate(this.sendScheduled);
      this.sendScheduled = undefined;
      this.send();
    }
    return this.sending;
  }

  /** Like `flush`, but undefined when nothing is waiting to be sent, so that no one need wait. */
  flushIfPending(): Promise<void> | undefined {
    if (this.sendScheduled === undefined && this.unsent === 0) return undefined;
    return this.flush();
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.listening = false;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    if (client) await client.end().catch(() => undefined);
  }

  private scheduleSend(): void {
    if (this.sendScheduled || this.closed) return;
    this.sendScheduled = setImmediate(() => {
      this.sendScheduled = undefined;
      this.send();
    });
  }

  private send(): void {
    const payloads = this.pendingAll
      ? [`${this.origin}:${ALL}`]
      : payloadsFor(this.origin, this.pendingIds);
    payloads.push(...payloadsFor(`${this.origin}:${FLAGS}`, this.pendingFlags));
    this.pendingAll = false;
    this.pendingIds = new Set();
    this.pendingFlags = new Set();
    if (payloads.length === 0) return;
    this.unsent += 1;
    this.sending = this.sending.then(async () => {
      try {
        for (const payload of payloads) await this.publishOnce(payload);
      } finally {
        this.unsent -= 1;
      }
    });
  }

  private async publishOnce(payload: string): Promise<void> {
    const { channel, publish, log } = this.options;
    try {
      await publish(channel, payload);
    } catch {
      try {
        await publish(channel, payload);
      } catch (error) {
        // The other processes may keep a stale answer until their listening connection drops.
        log.error(`could not send a cache invalidation: ${(error as Error).message}`);
      }
    }
  }

  private receive(payload: string): void {
    const colon = payload.indexOf(':');
    if (colon < 0 || payload.slice(0, colon) === this.origin) return;
    const rest = payload.slice(colon + 1);
    const ids = (text: string): number[] =>
      text
        .split(',')
        .map(Number)
        .filter((id) => Number.isSafeInteger(id) && id > 0);
    if (rest.startsWith(`${FLAGS}:`)) {
      const flags = ids(rest.slice(FLAGS.length + 1));
      if (flags.length > 0) this.remoteChanges?.({ emergencyFlags: flags });
      return;
    }
    this.applyingRemote = true;
    try {
      if (rest === ALL) {
        super.invalidateAll();
        return;
      }
      const users = ids(rest);
      if (users.length > 0) super.invalidate(...users);
      if (users.length > 0) this.remoteChanges?.({ users });
    } finally {
      this.applyingRemote = false;
    }
  }

  private connect(firstAttemptDone?: () => void): void {
    if (this.closed) {
      firstAttemptDone?.();
      return;
    }
    const { channel, log } = this.options;
    const client = new pg.Client({ ...this.options.client, keepAlive: true });
    let gone = false;
    let heartbeat: NodeJS.Timeout | undefined;
    const drop = (error?: unknown): void => {
      if (gone) return;
      gone = true;
      clearInterval(heartbeat);
      if (this.client === client) this.client = undefined;
      client.end().catch(() => undefined);
      if (this.closed) {
        firstAttemptDone?.();
        return;
      }
      const reason = error instanceof Error ? ` (${error.message})` : '';
      if (this.listening) {
        log.warn(`lost the cache invalidation connection${reason}; answering uncached`);
      } else if (this.failures === 0) {
        log.warn(`cannot listen for cache invalidations${reason}; answering uncached, retrying`);
      }
      this.listening = false;
      // What the others write from now on is unknown here.
      super.invalidateAll();
      firstAttemptDone?.();
      const wait = Math.min(this.retryMaxMs, this.retryMinMs * 2 ** this.failures);
      this.failures += 1;
      this.retryTimer = setTimeout(() => this.connect(), wait * (0.75 + Math.random() / 2));
      this.retryTimer.unref();
    };
    client.on('error', drop);
    client.on('end', () => drop(new Error('connection ended')));
    client.on('notification', (message) => {
      if (message.channel === channel && message.payload) this.receive(message.payload);
    });
    client
      .connect()
      .then(() => client.query(`LISTEN ${client.escapeIdentifier(channel)}`))
      .then(() => {
        if (gone) return;
        if (this.closed) {
          gone = true;
          void client.end().catch(() => undefined);
          firstAttemptDone?.();
          return;
        }
        this.client = client;
        if (this.failures > 0) log.info('cache invalidation connection is back; caching again');
        this.failures = 0;
        // Anything written before this moment may have been missed.
        super.invalidateAll();
        this.listening = true;
        heartbeat = setInterval(() => {
          client.query('SELECT 1').catch(drop);
        }, this.heartbeatMs);
        heartbeat.unref();
        const waiters = this.listenWaiters;
        this.listenWaiters = [];
        for (const resolve of waiters) resolve();
        firstAttemptDone?.();
      }, drop);
  }
}
