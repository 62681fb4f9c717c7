import type { Limits } from '../config';
import type { Repository } from '../repo';
import type { ChangeFeed } from './changes';
import type { PollServed } from '../domain/events';

/** What the services work with, built once where the server is composed. */
export interface ServiceContext {
  repo: Repository;
  /** Every write that a poll or a phone must hear of ends by announcing what it changed here. */
  changes: ChangeFeed;
  limits: Limits;
  /** Uploaded pictures. */
  mediaDir: string;
  now(): number;
  /** Told how each `events/` poll was answered, where the server keeps metrics. */
  pollServed?: (served: PollServed) => void;
}
