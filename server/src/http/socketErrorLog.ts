import { LRUCache } from 'lru-cache';

export interface ErrorLogger {
  warn(fields: object, message: string): void;
  debug(fields: object, message: string): void;
}

interface Window {
  since: number;
  /** Errors of the window that were counted, not written. */
  more: number;
}

/**
 * The protocol errors of sockets (bad frames, oversize messages) as the log takes them: one line
 * per client address a minute, with the count of those left out in the minute before, and each
 * one in full at debug level. A client that writes bad frames on fresh sockets would otherwise
 * write a stack per socket into the log.
 */
export class SocketErrorLog {
  private readonly windows: LRUCache<string, Window>;

  constructor(
    private readonly log: ErrorLogger,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
    // Addresses remembered at once; a forgotten one merely gets its line again.
    maxAddresses = 10_000,
  ) {
    this.windows = new LRUCache({ max: maxAddresses });
  }

  report(address: string, error: Error & { code?: string }): void {
    this.log.debug({ address, err: error }, 'socket error');
    const now = this.now();
    const window = this.windows.get(address);
    if (window && now - window.since < this.windowMs) {
      window.more += 1;
      return;
    }
    this.windows.set(address, { since: now, more: 0 });
    this.log.warn(
      {
        address,
        code: error.code,
        error: error.message,
        ...(window && window.more > 0 ? { earlier: window.more } : {}),
      },
      'socket error',
    );
  }
}
