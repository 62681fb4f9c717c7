import type { ChangeChannel } from '../db/changeChannel';
import {
  LocalChangeFeed,
  type Change,
  type ChangeFeed,
  type ChangeListener,
  type FeedCoverage,
} from './changes';

/**
 * The feed of one process among several on one database: this process's listeners hear each
 * change at once, and the channel carries it to the others, whose changes this process's
 * listeners hear in turn.
 */
export class SharedChangeFeed implements ChangeFeed, FeedCoverage {
  private readonly local = new LocalChangeFeed();

  constructor(private readonly channel: ChangeChannel) {
    channel.onReceive((change) => this.local.announce(change));
  }

  announce(change: Change): void {
    this.local.announce(change);
    this.channel.send(change);
  }

  listen(listener: ChangeListener): () => void {
    return this.local.listen(listener);
  }

  get complete(): boolean {
    return this.channel.isListening;
  }

  onGap(listener: () => void): () => void {
    return this.channel.onGap(listener);
  }

  /**
   * Undefined when every change announced here has reached the database already; else resolves
   * once it has. A write is answered only then, so that the other side's next poll, wherever it
   * lands, sees it.
   */
  flushIfPending(): Promise<void> | undefined {
    return this.channel.flushIfPending();
  }

  close(): Promise<void> {
    return this.channel.close();
  }
}
