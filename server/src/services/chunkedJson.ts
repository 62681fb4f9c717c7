/**
 * A long list of a document, written element by element: `at(i)` makes the i-th element only
 * when it is written, so that the whole list never exists at once as records or as text.
 */
export class LazyList<E> {
  constructor(
    readonly length: number,
    readonly at: (index: number) => E,
  ) {}

  static of<S, E>(rows: readonly S[], map: (row: S) => E): LazyList<E> {
    return new LazyList(rows.length, (i) => map(rows[i]!));
  }
}

/** A document whose lists may be lazy. */
export type Deferred<T> = T extends readonly (infer E)[]
  ? LazyList<E> | T
  : T extends object
    ? { [K in keyof T]: Deferred<T[K]> }
    : T;

/** Elements written between two turns given back to the event loop. */
const ELEMENTS_PER_TURN = 200;
/** Text gathered before it is handed on. */
const CHUNK_CHARS = 64 * 1024;

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a lazy list is anywhere in the object's fields (a container of the document). */
function holdsLazy(value: Record<string, unknown>): boolean {
  return Object.values(value).some(
    (field) => field instanceof LazyList || (isPlainObject(field) && holdsLazy(field)),
  );
}

/**
 * The document as JSON text (the same text as `JSON.stringify` of it with its lists made), in
 * chunks, with the event loop given back every few hundred elements: a large document neither
 * holds up the other requests nor sits whole in memory.
 */
export async function* chunkedJson<T>(document: Deferred<T>): AsyncGenerator<string> {
  let text = '';
  let written = 0;
  async function* write(value: unknown): AsyncGenerator<string> {
    if (value instanceof LazyList) {
      text += '[';
      for (let i = 0; i < value.length; i += 1) {
        if (i > 0) text += ',';
        yield* write(value.at(i));
        written += 1;
        if (written % ELEMENTS_PER_TURN === 0) await turn();
        if (text.length >= CHUNK_CHARS) {
          yield text;
          text = '';
        }
      }
      text += ']';
    } else if (isPlainObject(value) && holdsLazy(value)) {
      text += '{';
      let first = true;
      for (const [key, field] of Object.entries(value)) {
        if (field === undefined) continue;
        text += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        yield* write(field);
      }
      text += '}';
    } else {
      text += JSON.stringify(value) ?? 'null';
    }
  }
  yield* write(document);
  if (text !== '') yield text;
}
