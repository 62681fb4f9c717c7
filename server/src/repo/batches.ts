/**
 * Gathers lookups made close together into batches run as one statement each.
 *
 * On PostgreSQL every statement costs the process a write to the database connection and the
 * reading of an answer, whatever it holds; under load most of a poll's time went there. Lookups
 * made in one turn of the event loop go together at its end (no timer: a lone lookup under light
 * load waits for nothing), and while `concurrency` batches are running the next ones wait and go
 * as one batch as soon as a running batch ends.
 */
export interface BatchOptions<K, V> {
  /** Runs one batch: the values for `keys`, in their order (as many as there are keys). */
  run(keys: readonly K[]): Promise<readonly V[]>;
  /** Batches running at once at most (at least 1). */
  concurrency: number;
  /** Keys in one batch at most (at least 1). */
  maxSize: number;
}

interface Waiting<K, V> {
  key: K;
  resolve(value: V): void;
  reject(error: unknown): void;
}

export class Batcher<K, V> {
  private waiting: Waiting<K, V>[] = [];
  private running = 0;
  private scheduled = false;
  private readonly concurrency: number;
  private readonly maxSize: number;

  constructor(private readonly options: BatchOptions<K, V>) {
    this.concurrency = Math.max(1, Math.floor(options.concurrency));
    this.maxSize = Math.max(1, Math.floor(options.maxSize));
  }

  load(key: K): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      this.waiting.push({ key, resolve, reject });
      if (!this.scheduled && this.running < this.concurrency) {
        this.scheduled = true;
        // After the promises of this turn, so that the lookups it makes join one batch.
        setImmediate(() => {
          this.scheduled = false;
          this.startBatches();
        });
      }
    });
  }

  private startBatches(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.maxSize);
      this.running += 1;
      void this.runBatch(batch);
    }
  }

  private async runBatch(batch: Waiting<K, V>[]): Promise<void> {
    try {
      const values = await this.options.run(batch.map((w) => w.key));
      if (values.length !== batch.length) {
        throw new Error(`A batch of ${batch.length} lookups gave ${values.length} answers`);
      }
      batch.forEach((w, i) => w.resolve(values[i]));
    } catch (error) {
      for (const w of batch) w.reject(error);
    } finally {
      this.running -= 1;
      this.startBatches();
    }
  }
}
