import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import { LIVE_CLOSE } from '../../../../contract/live';
import type { Limits } from '../../config';
import { emergencyRecordText, type PlacedEmergencyFlag } from '../records';
import {
  errorText,
  EVENTS_TEXT,
  flagText,
  parseClientMessage,
  readyText,
  removedText,
} from './messages';
import { RateLimit } from './rateLimit';
import { WatchIndex, type Circle } from './watchIndex';

/**
 * An emergency flag as the live channel tells of it, whatever its status, with the signed-in
 * users who are told it is gone instead: it is not theirs to see.
 */
export type LiveFlag = PlacedEmergencyFlag & { keptFrom: ReadonlySet<number> };

export interface LiveHubOptions {
  /** Reads an emergency flag with its raiser; undefined when there is none. */
  emergencyFlag(id: number): Promise<LiveFlag | undefined>;
  /** The user of a valid access token of a stored user, and when the token expires (ms). */
  verifyAccess(token: string): Promise<{ userId: number; expiresAt: number } | undefined>;
  limits: Pick<
    Limits,
    | 'liveFirstMessageMs'
    | 'livePingIntervalMs'
    | 'livePongTimeoutMs'
    | 'liveSocketsPerUser'
    | 'liveMaxBufferedBytes'
  >;
  log: { warn(message: string): void };
  now?: () => number;
}

/** Any message: a phone sends a handful a minute; a burst beyond this is abuse. */
const MESSAGES_PER_SECOND = 20;
const MESSAGE_BURST = 40;
/** Watches: one per settled map move. Over the limit a watch is refused with an error. */
const WATCHES_PER_SECOND = 5;
const WATCH_BURST = 10;
/** After the shutdown's closing handshake has had this long, what is left is cut. */
const CLOSE_GRACE_MS = 1000;

/** One open socket of the live channel. */
class Peer {
  userId = 0;
  /** When the signed-in user's token expires. */
  expiresAt = Infinity;
  lastPong: number;
  /** The payload of our ping not yet answered: only a pong that echoes it counts. */
  awaited?: Buffer;
  silence?: NodeJS.Timeout;
  /** Messages are handled one after the other, an `auth` included. */
  queue: Promise<void> = Promise.resolve();
  readonly messages: RateLimit;
  readonly watches: RateLimit;

  constructor(
    readonly socket: WebSocket,
    now: number,
    /** What may wait in the socket's send buffer; a client that reads slower is let go. */
    private readonly maxBuffered: number,
  ) {
    this.lastPong = now;
    this.messages = new RateLimit(MESSAGES_PER_SECOND, MESSAGE_BURST, now);
    this.watches = new RateLimit(WATCHES_PER_SECOND, WATCH_BURST, now);
  }

  send(text: string): void {
    // A message for a socket that is going is dropped: the poll and the reconnect catch up.
    if (this.socket.readyState !== this.socket.OPEN) return;
    // A client that stopped reading would otherwise hold every message in this process's memory.
    if (this.socket.bufferedAmount + text.length > this.maxBuffered) {
      this.close(LIVE_CLOSE.tryLater, 'Messages are not being read');
      return;
    }
    this.socket.send(text);
  }

  /** Pings with a payload of its own, the same until a pong echoes it. */
  ping(): void {
    this.awaited ??= randomBytes(8);
    this.socket.ping(this.awaited);
  }

  /** A pong counts only as the answer to our ping: a client may send pongs unasked. */
  ponged(data: Buffer, now: number): void {
    if (this.awaited === undefined || !this.awaited.equals(data)) return;
    this.awaited = undefined;
    this.lastPong = now;
  }

  close(code: number, reason: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.close(code, reason);
  }
}

/**
 * The live channel of one process: its open sockets, who is signed in on each, and the circle
 * each watches. It hears every change on the change feed (on PostgreSQL the other processes'
 * too) and tells the sockets concerned: a user's sockets that their events changed, the sockets
 * watching a circle that holds an emergency flag its record or its removal.
 */
export class LiveHub {
  private readonly peers = new Set<Peer>();
  private readonly byUser = new Map<number, Peer[]>();
  private readonly watching = new WatchIndex<Peer>();
  /** Per flag, its telling in progress: a flag's messages go out in the order of its changes. */
  private readonly telling = new Map<number, Promise<void>>();
  private readonly pinger: NodeJS.Timeout;
  private readonly now: () => number;
  private closing = false;

  constructor(private readonly options: LiveHubOptions) {
    this.now = options.now ?? Date.now;
    this.pinger = setInterval(() => this.pingAll(), options.limits.livePingIntervalMs);
    this.pinger.unref();
  }

  /** Open sockets. */
  get size(): number {
    return this.peers.size;
  }

  /** Takes a socket that has just opened. */
  accept(socket: WebSocket): void {
    if (this.closing) {
      socket.close(LIVE_CLOSE.goingAway, 'Server shutting down');
      return;
    }
    const peer = new Peer(socket, this.now(), this.options.limits.liveMaxBufferedBytes);
    this.peers.add(peer);
    peer.silence = setTimeout(
      () => peer.close(LIVE_CLOSE.silent, 'No message'),
      this.options.limits.liveFirstMessageMs,
    );
    socket.on('message', (data, isBinary) => this.receive(peer, data, isBinary));
    socket.on('pong', (data) => peer.ponged(data, this.now()));
    socket.on('close', () => this.forget(peer));
  }

  /** Closes every socket as going away; resolves when all are gone (cut after a short grace). */
  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.pinger);
    const open = [...this.peers];
    const gone = open.map(
      (peer) =>
        new Promise<void>((resolve) => {
          if (peer.socket.readyState === peer.socket.CLOSED) resolve();
          else peer.socket.once('close', () => resolve());
        }),
    );
    for (const peer of open) peer.close(LIVE_CLOSE.goingAway, 'Server shutting down');
    let grace: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(gone),
      new Promise<void>((resolve) => {
        grace = setTimeout(resolve, CLOSE_GRACE_MS);
      }),
    ]);
    clearTimeout(grace);
    for (const peer of this.peers) peer.socket.terminate();
    await Promise.all([...this.telling.values()]);
  }

  private receive(peer: Peer, data: RawData, isBinary: boolean): void {
    clearTimeout(peer.silence);
    const now = this.now();
    if (!peer.messages.take(now)) {
      peer.close(LIVE_CLOSE.policy, 'Too many messages');
      return;
    }
    if (isBinary) {
      peer.send(errorText('Messages are JSON text'));
      return;
    }
    const message = parseClientMessage(data.toString());
    if (message.type === 'invalid') {
      peer.send(errorText(message.detail));
      return;
    }
    if (message.type === 'watch') {
      if (!peer.watches.take(now)) {
        peer.send(errorText('Too many watch messages; the circle stays as it was'));
        return;
      }
      const circle = message.circle;
      peer.queue = peer.queue.then(() => this.watch(peer, circle));
      return;
    }
    const token = message.access;
    peer.queue = peer.queue.then(() => this.authenticate(peer, token));
  }

  private watch(peer: Peer, circle: Circle): void {
    if (this.peers.has(peer)) this.watching.set(peer, circle);
  }

  private async authenticate(peer: Peer, token: string): Promise<void> {
    let verified: { userId: number; expiresAt: number } | undefined;
    try {
      verified = await this.options.verifyAccess(token);
    } catch (error) {
      this.options.log.warn(`live sign-in failed: ${(error as Error).message}`);
      peer.send(errorText('Cannot sign in now, please try again'));
      return;
    }
    if (!this.peers.has(peer)) return;
    if (!verified) {
      peer.close(LIVE_CLOSE.badToken, 'Token is invalid or expired');
      return;
    }
    if (peer.userId !== verified.userId) {
      this.leaveUser(peer);
      peer.userId = verified.userId;
      this.joinUser(peer);
    }
    peer.expiresAt = verified.expiresAt;
    peer.send(readyText(verified.userId));
  }

  private joinUser(peer: Peer): void {
    const list = this.byUser.get(peer.userId) ?? [];
    list.push(peer);
    this.byUser.set(peer.userId, list);
    while (list.length > this.options.limits.liveSocketsPerUser) {
      const oldest = list.shift();
      if (!oldest) break;
      oldest.userId = 0;
      oldest.close(LIVE_CLOSE.replaced, 'Too many live sockets for this user');
    }
  }

  private leaveUser(peer: Peer): void {
    if (peer.userId === 0) return;
    const list = this.byUser.get(peer.userId);
    if (!list) return;
    const at = list.indexOf(peer);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byUser.delete(peer.userId);
  }

  private forget(peer: Peer): void {
    clearTimeout(peer.silence);
    this.peers.delete(peer);
    this.leaveUser(peer);
    this.watching.delete(peer);
  }

  private pingAll(): void {
    const now = this.now();
    const { livePongTimeoutMs } = this.options.limits;
    for (const peer of this.peers) {
      if (now - peer.lastPong > livePongTimeoutMs) {
        // No answer for a minute: nobody is there to take part in a closing handshake.
        peer.socket.terminate();
      } else if (peer.expiresAt <= now) {
        peer.close(LIVE_CLOSE.badToken, 'Token is invalid or expired');
      } else if (peer.socket.readyState === peer.socket.OPEN) {
        peer.ping();
      }
    }
  }

  /** The users' `events/` answers changed: their phones ask again at once. */
  tellEvents(userIds: readonly number[]): void {
    if (this.closing) return;
    for (const userId of userIds) {
      for (const peer of this.byUser.get(userId) ?? []) peer.send(EVENTS_TEXT);
    }
  }

  /** The accounts are closed: their sockets are closed as signed out. */
  closeAccounts(userIds: readonly number[]): void {
    if (this.closing) return;
    for (const userId of userIds) {
      for (const peer of [...(this.byUser.get(userId) ?? [])]) {
        peer.close(LIVE_CLOSE.badToken, 'Token is invalid or expired');
      }
    }
  }

  /** The flags were raised, changed or ended: their watchers hear of each, in order. */
  tellFlags(ids: readonly number[]): void {
    if (this.closing) return;
    for (const id of ids) this.tellFlag(id);
  }

  private tellFlag(id: number): void {
    const before = this.telling.get(id) ?? Promise.resolve();
    const told = before.then(() => this.tellFlagNow(id));
    this.telling.set(id, told);
    void told.then(() => {
      if (this.telling.get(id) === told) this.telling.delete(id);
    });
  }

  private async tellFlagNow(id: number): Promise<void> {
    let flag: LiveFlag | undefined;
    try {
      flag = await this.options.emergencyFlag(id);
    } catch (error) {
      // The watchers' next map move or reconnect asks again.
      this.options.log.warn(`live: cannot read emergency flag ${id}: ${(error as Error).message}`);
      return;
    }
    if (!flag) return;
    // A flag whose place is gone may be on any radar: every watcher hears of its removal (an id
    // that a radar never showed changes nothing there).
    const everywhere = !flag.active && flag.placeGone === true;
    const watchers = everywhere ? this.watching.all() : this.watching.containing(flag);
    if (watchers.length === 0) return;
    if (!flag.active) {
      const text = removedText(flag.id);
      for (const peer of watchers) peer.send(text);
      return;
    }
    // One text per kind of viewer (guest, raiser, anyone else), as the nearby answers keep them.
    const records = {};
    const messages = new Map<string, string>();
    for (const peer of watchers) {
      if (peer.userId !== 0 && flag.keptFrom.has(peer.userId)) {
        peer.send(removedText(flag.id));
        continue;
      }
      const record = emergencyRecordText(flag.shown, flag.raiser, peer.userId, records);
      let message = messages.get(record);
      if (message === undefined) {
        message = flagText(record);
        messages.set(record, message);
      }
      peer.send(message);
    }
  }
}
