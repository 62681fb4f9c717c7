import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { hasLoneSurrogate, isBadText } from './schemas';

/**
 * True when the JSON text nests arrays and objects deeper than `max`. Scanned before parsing:
 * a body of thousands of nested arrays would otherwise overflow the stack in validation.
 */
function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** True when a string anywhere in the parsed value (keys included) holds a lone surrogate. */
function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return hasLoneSurrogate(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([k, v]) => hasLoneSurrogate(k) || holdsLoneSurrogate(v));
  }
  return false;
}

const LONE_SURROGATE = 'Text must not hold lone UTF-16 surrogates';

/**
 * JSON bodies: nesting limited before parsing, the standard parser (with its guard against
 * prototype poisoning), then no lone surrogate in any text, which no database could store as sent.
 */
export function installJsonParser(app: FastifyInstance, maxDepth: number): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // parseAs 'string' hands over text.
    const text = String(body);
    if (nestedDeeperThan(text, maxDepth)) {
      done(new HttpError(400, `The JSON body is nested deeper than ${maxDepth} levels`), undefined);
      return;
    }
    parse(request, text, (error, value) => {
      if (error) done(error, undefined);
      else if (holdsLoneSurrogate(value)) done(new HttpError(400, LONE_SURROGATE), undefined);
      else done(null, value);
    });
  });
}

/**
 * Refuses a query string whose values hold a NUL character or a lone surrogate. A callback hook,
 * not an async one: it runs on every API request and waits for nothing.
 */
export function refuseBadQueryText(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  const query = request.query;
  if (typeof query === 'object' && query !== null) {
    for (const value of Object.values(query)) {
      const values: unknown[] = Array.isArray(value) ? value : [value];
      if (values.some((v) => typeof v === 'string' && isBadText(v))) {
        done(new HttpError(400, 'The query holds characters that are not text'));
        return;
      }
    }
  }
  done();
}
