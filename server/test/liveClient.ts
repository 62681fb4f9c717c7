import WebSocket from 'ws';

/** A message of the live channel, read field by field in the tests. */
export type LiveMessage = Record<string, unknown> & { type: string };

export interface Closed {
  code: number;
  reason: string;
}

/**
 * A phone's live socket as the tests drive it: every message it receives is kept in order, and
 * `next` takes the first that matches, waiting for it if need be.
 */
export class LiveClient {
  readonly received: LiveMessage[] = [];
  readonly closed: Promise<Closed>;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(data.toString()) as LiveMessage);
      this.wake();
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        this.wake();
      });
    });
    socket.on('error', () => undefined);
  }

  /** Opens the socket of `baseUrl`'s live channel (http://host:port). */
  static open(baseUrl: string, options: WebSocket.ClientOptions = {}): Promise<LiveClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/live/`, options);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new LiveClient(socket)));
      socket.once('error', reject);
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`upgrade refused: ${response.statusCode}`)),
      );
    });
  }

  /** Opens a socket and signs it in; resolves once the server said `ready`. */
  static async signedIn(baseUrl: string, access: string): Promise<LiveClient> {
    const client = await LiveClient.open(baseUrl);
    client.send({ type: 'auth', access });
    await client.next((m) => m.type === 'ready');
    return client;
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  watch(lat: number, long: number, distance: number): void {
    this.send({ type: 'watch', lat, long, distance });
  }

  /** The next message not yet taken that matches; fails after `timeoutMs`. */
  async next(
    match: (m: LiveMessage) => boolean = () => true,
    timeoutMs = 3000,
  ): Promise<LiveMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      for (let i = 0; i < this.received.length; i += 1) {
        if (match(this.received[i])) {
          const found = this.received[i];
          this.received.splice(i, 1);
          return found;
        }
      }
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`no matching live message; received ${JSON.stringify(this.received)}`);
      }
      if (this.socket.readyState === WebSocket.CLOSED) throw new Error('live socket closed');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Nothing matching arrives within `ms`. */
  async nothing(match: (m: LiveMessage) => boolean = () => true, ms = 300): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    const found = this.received.find(match);
    if (found) throw new Error(`unexpected live message ${JSON.stringify(found)}`);
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
