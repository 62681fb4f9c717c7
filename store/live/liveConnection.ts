import {
  LIVE_CLOSE,
  liveTexts,
  parseLiveMessage,
  type LiveCircle,
  type LiveMessage,
} from '@/api/live';
import type { OpenSocket, SocketHandle } from '@/platform/liveSocket';

/** The first wait before connecting again, and the longest. */
export const RECONNECT_MIN_MS = 1000;
export const RECONNECT_MAX_MS = 30000;

/**
 * The wait before the next attempt after `failures` failed ones: doubling from 1 s up to 30 s,
 * each spread by a fifth either way so that phones cut off together do not return together.
 */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_MIN_MS * 2 ** failures);
  const spread = base * (0.8 + 0.4 * random());
  return Math.round(Math.min(RECONNECT_MAX_MS, Math.max(RECONNECT_MIN_MS, spread)));
}

export interface LiveConnectionOptions {
  address: string;
  open: OpenSocket;
  onMessage(message: LiveMessage): void;
  /** Connected again after a loss: whatever was said meanwhile is missed and must be asked for. */
  onReconnected(circle: LiveCircle | undefined, needsCircle: LiveCircle | undefined): void;
  random?: () => number;
}

/**
 * One live socket kept open: signed in with the access token while there is one, watching the
 * last circle, connected again with growing waits whenever it is lost. Only a socket replaced by
 * the user's newer ones stays closed (a further attempt would close another of theirs).
 */
export class LiveConnection {
  private socket?: SocketHandle;
  private open = false;
  private access: string | null = null;
  /** The token the server refused: not offered again. */
  private refused: string | null = null;
  /** The token the open socket was signed in with. */
  private sentAccess: string | null = null;
  private circle?: LiveCircle;
  private needsCircle?: LiveCircle;
  private failures = 0;
  private lost = false;
  private retry?: ReturnType<typeof setTimeout>;
  private stopped = true;

  constructor(private readonly options: LiveConnectionOptions) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retry);
    this.drop();
  }

  /** The token held now; null when signed out (a signed-in socket is then closed). */
  setAccess(access: string | null): void {
    if (access === this.access) return;
    this.access = access;
    if (this.stopped || !this.socket) return;
    if (access === null) {
      if (this.sentAccess !== null) {
        // Signed out: the user's socket goes; the radar goes on with one of a guest.
        this.drop();
        this.connect();
      }
      return;
    }
    if (this.open) this.authenticate();
  }

  /** The circle to follow; undefined when the radar shows no emergency flags. */
  watch(circle: LiveCircle | undefined): void {
    this.circle = circle;
    if (circle && this.open) this.socket?.send(liveTexts.watch(circle));
  }

  /** The circle followed now. */
  get watched(): LiveCircle | undefined {
    return this.circle;
  }

  /** The needs panel's circle to follow; undefined when the panel is closed. */
  watchNeeds(circle: LiveCircle | undefined): void {
    const had = this.needsCircle !== undefined;
    this.needsCircle = circle;
    if (!this.open) return;
    if (circle) this.socket?.send(liveTexts.watchNeeds(circle));
    else if (had) this.socket?.send(liveTexts.unwatchNeeds());
  }

  /** The needs panel's circle followed now. */
  get watchedNeeds(): LiveCircle | undefined {
    return this.needsCircle;
  }

  private connect(): void {
    this.retry = undefined;
    const socket = this.options.open(this.options.address, {
      onOpen: () => {
        if (this.socket !== socket) return;
        this.open = true;
        this.failures = 0;
        this.authenticate();
        if (this.circle) socket.send(liveTexts.watch(this.circle));
        if (this.needsCircle) socket.send(liveTexts.watchNeeds(this.needsCircle));
        if (this.lost) {
          this.lost = false;
          this.options.onReconnected(this.circle, this.needsCircle);
        }
      },
      onMessage: (text) => {
        if (this.socket !== socket) return;
        const message = parseLiveMessage(text);
        if (message) this.options.onMessage(message);
      },
      onClose: (code) => {
        if (this.socket !== socket) return;
        this.closed(code);
      },
    });
    this.socket = socket;
  }

  private authenticate(): void {
    const access = this.access;
    if (access === null || access === this.refused) return;
    this.sentAccess = access;
    this.socket?.send(liveTexts.auth(access));
  }

  private closed(code: number): void {
    if (code === LIVE_CLOSE.badToken) this.refused = this.sentAccess;
    this.socket = undefined;
    this.open = false;
    this.sentAccess = null;
    this.lost = true;
    if (this.stopped || code === LIVE_CLOSE.replaced) return;
    const wait = reconnectDelay(this.failures, this.options.random);
    this.failures += 1;
    this.retry = setTimeout(() => this.connect(), wait);
  }

  private drop(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.open = false;
    this.sentAccess = null;
    socket?.close();
  }
}
