import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { CHANGE_FACTS, type Change, type ChangeFact } from '../domain/changes';
import type { DatabaseHandle } from './connect';

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more; ids are ASCII, one byte each. */
const MAX_PAYLOAD_BYTES = 7900;
/** Between the facts of a payload. */
const FACTS_APART = '|';

/** Each fact's name in a payload: one letter, followed by its ids (`e1,2`). */
const FACT_LETTERS: Record<ChangeFact, string> = {
  eventsChanged: 'e',
  accountsClosed: 'a',
  emergencyFlags: 'f',
  needFlags: 'n',
};

export interface ChannelLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface ChangeChannelOptions {
  /** Connection settings of the listening client (its own connection, outside any pool). */
  client: pg.ClientConfig;
  /** The channel every process on this database (and schema) uses. */
  channel: string;
  /** Sends one notification, through the shared pool. */
  publish(channel: string, payload: string): Promise<void>;
  log: ChannelLog;
  /** First and longest wait before connecting the listener again. */
  retryMinMs?: number;
  retryMaxMs?: number;
  /** A query on the listening connection this often, so that a silently cut one is noticed. */
  heartbeatMs?: number;
}

/** The notification channel of the database schema in use: processes on other schemas stay apart. */
export function channelFor(schema: string): string {
  // A channel is an identifier: at most 63 bytes.
  return `orvane_changes:${schema}`.slice(0, 63);
}

/**
 * A change as notification payloads, each under the size limit: the sender's origin, then each
 * fact that names ids as its letter and the ids (`origin:e1,2|f7`). Every id is sent once.
 */
export function payloadsFor(origin: string, change: Change): string[] {
  const payloads: string[] = [];
  const empty = origin.length + 1;
  let lists = new Map<ChangeFact, string[]>();
  let bytes = empty;
  const cut = (): void => {
    const facts = [...lists].map(([fact, ids]) => `${FACT_LETTERS[fact]}${ids.join(',')}`);
    payloads.push(`${origin}:${facts.join(FACTS_APART)}`);
    lists = new Map();
    bytes = empty;
  };
  const add = (fact: ChangeFact, id: number): void => {
    const text = String(id);
    const cost = (into: string[] | undefined): number =>
      (into ? 1 : (lists.size > 0 ? FACTS_APART.length : 0) + 1) + text.length;
    if (bytes > empty && bytes + cost(lists.get(fact)) > MAX_PAYLOAD_BYTES) cut();
    bytes += cost(lists.get(fact));
    const list = lists.get(fact);
    if (list) list.push(text);
    else lists.set(fact, [text]);
  };
  for (const fact of CHANGE_FACTS) for (const id of change[fact] ?? []) add(fact, id);
  if (bytes > empty) cut();
  return payloads;
}

const idsOf = (text: string): number[] =>
  text
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0);

const FACT_OF_LETTER = new Map(CHANGE_FACTS.map((fact) => [FACT_LETTERS[fact], fact] as const));

/** The change a payload carries; undefined for one of this origin or one that carries nothing. */
export function changeFrom(payload: string, ownOrigin: string): Change | undefined {
  const colon = payload.indexOf(':');
  if (colon < 0 || payload.slice(0, colon) === ownOrigin) return undefined;
  const change: { -readonly [Fact in ChangeFact]?: number[] } = {};
  for (const part of payload.slice(colon + 1).split(FACTS_APART)) {
    // A fact this process does not know (a newer process's) is passed over.
    const fact = FACT_OF_LETTER.get(part.charAt(0));
    const ids = fact ? idsOf(part.slice(1)) : [];
    if (fact && ids.length > 0) change[fact] = [...(change[fact] ?? []), ...ids];
  }
  return Object.keys(change).length > 0 ? change : undefined;
}

type Listener<T> = (value: T) => void;

/**
 * The changes of every process on one PostgreSQL database, carried by LISTEN/NOTIFY. What this
 * process sends goes out batched per turn of the event loop; what the others send arrives on a
 * connection of its own that LISTENs. While that connection is down, changes of the others are
 * missed: the channel says so (a gap) when it drops and again when it is back, and connects again
 * with a growing wait.
 */
export class ChangeChannel {
  private readonly origin = randomBytes(4).toString('hex');
  private readonly retryMinMs: number;
  private readonly retryMaxMs: number;
  private readonly heartbeatMs: number;
  private readonly receivers = new Set<Listener<Change>>();
  private readonly gapListeners = new Set<Listener<void>>();
  private listening = false;
  private closed = false;
  private failures = 0;
  private client?: pg.Client;
  private retryTimer?: NodeJS.Timeout;
  private listenWaiters: (() => void)[] = [];

  /** The ids of each fact waiting to be sent. */
  private pending = new Map<ChangeFact, Set<number>>();
  private sendScheduled?: NodeJS.Immediate;
  private sending: Promise<void> = Promise.resolve();
  /** Sends begun and not yet ended: none on almost every request, which then need not wait. */
  private unsent = 0;

  constructor(private readonly options: ChangeChannelOptions) {
    this.retryMinMs = options.retryMinMs ?? 100;
    this.retryMaxMs = options.retryMaxMs ?? 10_000;
    this.heartbeatMs = options.heartbeatMs ?? 30_000;
  }

  /** Starts listening; resolves once the first attempt succeeded or failed (it then keeps trying). */
  start(): Promise<void> {
    return new Promise((resolve) => this.connect(resolve));
  }

  /** True while the other processes' changes arrive. */
  get isListening(): boolean {
    return this.listening;
  }

  /** Resolves when the listening connection is up (at once if it is). */
  whenListening(): Promise<void> {
    if (this.listening) return Promise.resolve();
    return new Promise((resolve) => this.listenWaiters.push(resolve));
  }

  /** Hears each change another process sent. */
  onReceive(listener: Listener<Change>): () => void {
    this.receivers.add(listener);
    return () => this.receivers.delete(listener);
  }

  /** Hears that changes of other processes may have been missed. */
  onGap(listener: Listener<void>): () => void {
    this.gapListeners.add(listener);
    return () => this.gapListeners.delete(listener);
  }

  /** Sends the change to the other processes, with the others of this turn of the event loop. */
  send(change: Change): void {
    if (this.closed) return;
    for (const fact of CHANGE_FACTS) {
      const ids = change[fact];
      if (!ids?.length) continue;
      const pending = this.pending.get(fact) ?? new Set<number>();
      for (const id of ids) pending.add(id);
      this.pending.set(fact, pending);
    }
    if (this.sendScheduled || this.pending.size === 0) return;
    this.sendScheduled = setImmediate(() => {
      this.sendScheduled = undefined;
      this.sendPending();
    });
  }

  /** Resolves when every change sent so far has reached the database. */
  flush(): Promise<void> {
    if (this.sendScheduled) {
      clearImmediate(this.sendScheduled);
      this.sendScheduled = undefined;
      this.sendPending();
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

  private sendPending(): void {
    const change: { -readonly [Fact in ChangeFact]?: number[] } = {};
    for (const [fact, ids] of this.pending) change[fact] = [...ids];
    const payloads = payloadsFor(this.origin, change);
    this.pending = new Map();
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
        log.error(`could not send a change to the other processes: ${(error as Error).message}`);
      }
    }
  }

  private receive(payload: string): void {
    const change = changeFrom(payload, this.origin);
    if (change) for (const receiver of this.receivers) receiver(change);
  }

  private gap(): void {
    for (const listener of this.gapListeners) listener();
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
        log.warn(`lost the connection that hears other processes' changes${reason}`);
      } else if (this.failures === 0) {
        log.warn(`cannot listen for other processes' changes${reason}; retrying`);
      }
      this.listening = false;
      // What the others write from now on is unknown here.
      this.gap();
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
        if (this.failures > 0) log.info("hearing other processes' changes again");
        this.failures = 0;
        // Anything written before this moment may have been missed.
        this.gap();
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

/**
 * The channel of the database's processes, listening; undefined where one process owns the
 * database (SQLite), so that its changes need no carrying.
 */
export async function changeChannelFor(
  database: DatabaseHandle,
  log: ChannelLog,
): Promise<ChangeChannel | undefined> {
  if (database.dialect !== 'postgres' || !database.pgClientConfig) return undefined;
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(
    database.db,
  );
  const channel = new ChangeChannel({
    client: { ...database.pgClientConfig, application_name: 'orvane-changes-listener' },
    channel: channelFor(rows[0]?.schema ?? 'public'),
    publish: async (name, payload) => {
      await sql`SELECT pg_notify(${name}, ${payload})`.execute(database.db);
    },
    log,
  });
  await channel.start();
  return channel;
}
