import type { Limits } from '../config';
import type { Repository } from '../repo';
import type { ChangeFeed } from './changes';
import type { EventsAnswers } from './eventsCache';

/** What the services work with, built once where the server is composed. */
export interface ServiceContext {
  repo: Repository;
  /** Every write that a poll or a phone must hear of ends by announcing what it changed here. */
  changes: ChangeFeed;
  /** The `events/` answers, kept while the feed says nothing changed them. */
  eventAnswers: EventsAnswers;
  limits: Limits;
  /** Uploaded pictures. */
  mediaDir: string;
  now(): number;
}
