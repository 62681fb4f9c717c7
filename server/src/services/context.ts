import type { Limits } from '../config';
import type { Repository } from '../repo';
import type { ChangeFeed } from './changes';

/** What the services work with, built once where the server is composed. */
export interface ServiceContext {
  repo: Repository;
  /** Every write that a poll or a phone must hear of ends by announcing what it changed here. */
  changes: ChangeFeed;
  limits: Limits;
  /** Uploaded pictures. */
  mediaDir: string;
  now(): number;
}
