/** Pieces of JSON schema shared by the routes. Types are never coerced: text stays text. */

/** Text without NUL characters, which PostgreSQL cannot store or compare. */
export const NO_NUL = '^[^\\u0000]*$';

/** True when the text holds a NUL character. */
export const hasNul = (text: string): boolean => text.includes('\u0000');

export const DECIMAL_TEXT = '^\\s*-?\\d{1,3}(\\.\\d{1,15})?\\s*$';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

export interface IdParams {
  id: string;
}

export const nearbyQuery = {
  type: 'object',
  required: ['lat', 'long', 'distance'],
  properties: {
    lat: { type: 'string', maxLength: 40 },
    long: { type: 'string', maxLength: 40 },
    distance: { type: 'string', maxLength: 40 },
  },
} as const;

export interface NearbyQuery {
  lat: string;
  long: string;
  distance: string;
}
