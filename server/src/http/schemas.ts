import { Type } from 'typebox';

/**
 * Pieces of JSON schema shared by the routes; each route's body and query types are inferred
 * from its schema. Types are never coerced: text stays text.
 */

/** Text without NUL characters, which PostgreSQL cannot store or compare. */
export const NO_NUL = '^[^\\u0000]*$';

// In a unicode pattern a surrogate pair reads as one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/** True when the text holds a lone UTF-16 surrogate, which no database can store as sent. */
export const hasLoneSurrogate = (text: string): boolean => LONE_SURROGATE.test(text);

/** True when the text holds a NUL character or a lone UTF-16 surrogate, neither of which is text. */
export const isBadText = (text: string): boolean =>
  text.includes('\u0000') || hasLoneSurrogate(text);

export const DECIMAL_TEXT = '^\\s*-?\\d{1,3}(\\.\\d{1,15})?\\s*$';

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }) });

export const NearbyQuery = Type.Object({
  lat: Type.String({ maxLength: 40 }),
  long: Type.String({ maxLength: 40 }),
  distance: Type.String({ maxLength: 40 }),
});

/** A database id sent in a body. */
export const BodyId = Type.Integer({ minimum: 1, maximum: 2147483647 });
