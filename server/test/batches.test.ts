/*
 * Tests how `Batcher` groups single lookups into batches, limits how many run at once and hands
 * results back by position. `heldBatcher` replaces the real lookup with promises that the test
 * settles by hand, so each step can be inspected while batches are still open. The usual order is
 * to call `load`, await `turn` so the batch gets sent, then end it with `finish` or `fail`; before
 * that turn `batches` may still be empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Batcher } from '../src/repo/batches';

/**
 * The handle of one running batch. Exactly one of `finish` and `fail` should be called, once,
 * because each lowers the running count.
 */
interface Held {
  keys: number[];
  finish(values?: readonly string[]): void;
  fail(error: Error): void;
}

/** A batcher whose batches stay running until the test ends them. */
function heldBatcher(concurrency: number, maxSize: number) {
  const batches: Held[] = [];
  let running = 0;
  let mostRunning = 0;
  const batcher = new Batcher<number, string>({
    concurrency,
    maxSize,
    // Called by the batcher for each batch it sends. The batch counts as running until the test
    // settles it, and the highest count seen is kept for checking the concurrency limit.
    run: (keys) => {
      running += 1;
      mostRunning = Math.max(mostRunning, running);
      return new Promise<readonly string[]>((resolve, reject) => {
        batches.push({
          keys: [...keys],
          finish: (values) => {
            running -= 1;
            // Without explicit values, key 7 is answered with `v7`, so a misplaced answer shows
            // up.
            resolve(values ?? keys.map((k) => `v${k}`));
          },
          fail: (error) => {
            running -= 1;
            reject(error);
          },
        });
      });
    },
  });
  return { batcher, batches, mostRunning: () => mostRunning };
}

/**
 * `setImmediate` fires after pending promise callbacks have run, so the batcher has reacted by the
 * time this resolves.
 */
const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('batches of lookups', () => {
  it('sends the lookups of one turn as one batch and gives each caller its own value', async () => {
    const { batcher, batches } = heldBatcher(2, 10);
    // Key 1 is asked for twice and stays twice in the batch. Answers are matched by position, so
    // the two callers can receive different values.
    const answers = Promise.all([3, 1, 2, 1].map((k) => batcher.load(k)));
    await turn();
    assert.deepEqual(
      batches.map((b) => b.keys),
      [[3, 1, 2, 1]],
    );
    batches[0].finish(['three', 'one', 'two', 'one again']);
    assert.deepEqual(await answers, ['three', 'one', 'two', 'one again']);
  });

  it('keeps at most `concurrency` batches running; the waiting ones go together when one ends', async () => {
    const { batcher, batches, mostRunning } = heldBatcher(2, 3);
    const first = [1, 2, 3, 4, 5].map((k) => batcher.load(k));
    await turn();
    // Split by the size limit, each batch running at once.
    assert.deepEqual(
      batches.map((b) => b.keys),
      [
        [1, 2, 3],
        [4, 5],
      ],
    );
    const later = [6, 7, 8, 9].map((k) => batcher.load(k));
    await turn();
    assert.equal(batches.length, 2, 'no third batch while two run');
    // The second batch ends first, on purpose. Its free place takes 6, 7 and 8; key 9 exceeds the
    // size limit of 3 and waits until the other batch ends.
    batches[1].finish();
    await turn();
    assert.deepEqual(batches[2].keys, [6, 7, 8], 'the waiting lookups, up to the size limit');
    batches[0].finish();
    await turn();
    assert.deepEqual(batches[3].keys, [9]);
    batches[2].finish();
    batches[3].finish();
    assert.deepEqual(
      await Promise.all([...first, ...later]),
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `v${k}`),
    );
    assert.equal(mostRunning(), 2);
  });

  it('fails every lookup of a failed batch, and only those, and goes on working', async () => {
    const { batcher, batches } = heldBatcher(2, 2);
    // Rejections are turned into plain values, so one `Promise.all` can show which lookups failed.
    // With a size of 2 the batches are [1, 2] and [3].
    const settled = [1, 2, 3].map((k) =>
      batcher.load(k).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      ),
    );
    await turn();
    batches[0].fail(new Error('connection lost'));
    batches[1].finish();
    assert.deepEqual(await Promise.all(settled), [
      { error: 'connection lost' },
      { error: 'connection lost' },
      { value: 'v3' },
    ]);
    // A failed batch must give its place back too, or later lookups would wait forever.
    const next = batcher.load(4);
    await turn();
    batches[2].finish();
    assert.equal(await next, 'v4');
  });

  it('fails a batch that gives fewer or more answers than it was asked, rather than misplace them', async () => {
    // Two keys are asked for, then answered with one value and with three.
    for (const values of [['a'], ['a', 'b', 'c']]) {
      const { batcher, batches } = heldBatcher(1, 10);
      const asked = Promise.allSettled([1, 2].map((k) => batcher.load(k)));
      await turn();
      batches[0].finish(values);
      const outcomes = await asked;
      assert.ok(
        outcomes.every((o) => o.status === 'rejected'),
        `with ${values.length} answers`,
      );
    }
  });

  it('treats a concurrency or size below one as one', async () => {
    // Taken literally, a zero would never let a batch start. As one, the two keys go out singly,
    // the second after the first ends.
    const { batcher, batches } = heldBatcher(0, 0);
    const answers = Promise.all([1, 2].map((k) => batcher.load(k)));
    await turn();
    assert.deepEqual(
      batches.map((b) => b.keys),
      [[1]],
    );
    batches[0].finish();
    await turn();
    batches[1].finish();
    assert.deepEqual(await answers, ['v1', 'v2']);
  });
});
