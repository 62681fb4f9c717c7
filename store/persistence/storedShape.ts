import { LANGUAGES } from '@/i18n/languages';
import type { PersistedState } from '../state';

// Checked by hand rather than with the schema library: that library, with its messages in every
// language, would be the largest part of the web app's first download, for a check of two lists.

type Check = (value: unknown, path: string, problems: string[]) => void;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A server record is kept as the server sent it: screens read its fields defensively, so only
// "is a record" is checked here, not each field.
const record: Check = (value, path, problems) => {
  if (!isRecord(value)) problems.push(`${path || '(root)'}: invalid_type`);
};

const nullable =
  (check: Check): Check =>
  (value, path, problems) => {
    if (value !== null) check(value, path, problems);
  };

const optional =
  (check: Check): Check =>
  (value, path, problems) => {
    if (value !== undefined) check(value, path, problems);
  };

const arrayOf =
  (check: Check): Check =>
  (value, path, problems) => {
    if (!Array.isArray(value)) problems.push(`${path || '(root)'}: invalid_type`);
    else value.forEach((item, index) => check(item, `${path}.${index}`, problems));
  };

const objectOf =
  (fields: Record<string, Check>): Check =>
  (value, path, problems) => {
    if (!isRecord(value)) {
      problems.push(`${path || '(root)'}: invalid_type`);
      return;
    }
    for (const [name, check] of Object.entries(fields)) {
      check(value[name], path ? `${path}.${name}` : name, problems);
    }
  };

const records = arrayOf(record);

const oneOf =
  (values: readonly string[]): Check =>
  (value, path, problems) => {
    if (typeof value !== 'string' || !values.includes(value))
      problems.push(`${path}: invalid_value`);
  };

const finite: Check = (value, path, problems) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) problems.push(`${path}: invalid_type`);
};
const place = objectOf({ latitude: finite, longitude: finite });

const persistedShape = objectOf({
  lists: optional(
    objectOf({
      nearbyEmergencyFlags: records,
      nearbyNeedFlags: records,
      radarCentre: optional(nullable(place)),
    }),
  ),
  // The tokens are not in this storage (they live in the credential vault); they are put back
  // after the check.
  user: optional(
    objectOf({
      profile: nullable(record),
      needsHelps: records,
      needsFlags: records,
      emergenciesFlags: records,
      emergenciesHelps: records,
    }),
  ),
  preferences: optional(objectOf({ language: nullable(oneOf(LANGUAGES)) })),
});

export type ShapeCheck = { ok: true; state: PersistedState } | { ok: false; problems: string[] };

/**
 * Checks a state read back from storage before it reaches the store. A state of another shape
 * (a hand-edited or half-written storage, a build that wrote other fields) is refused whole:
 * restoring part of it could leave screens with lists that are not lists.
 */
export function checkStoredShape(stored: unknown): ShapeCheck {
  // Paths and kinds only: the values may hold personal data and never reach the log.
  const problems: string[] = [];
  persistedShape(stored, '', problems);
  return problems.length === 0
    ? { ok: true, state: stored as PersistedState }
    : { ok: false, problems };
}
