import { DomainError } from '../domain/errors';

/** Refusal when the pool's queue is full: the client should try again shortly. */
class PoolFullError extends DomainError {
  constructor() {
    super('busy', 'The server is busy. Please try again in a moment.');
  }
}

/**
 * Runs at most `concurrency` jobs at a time and lets at most `queueLimit` wait; beyond that a job
 * is refused at once, so a flood can delay a real user's job by the queue's length at most.
 */
export class WorkPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.queueLimit) throw new PoolFullError();
      // The finishing job hands its place over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
