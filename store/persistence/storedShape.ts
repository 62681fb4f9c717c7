import { z } from 'zod';
import type { PersistedState } from './tokenVault';

// A server record is kept as the server sent it: screens read its fields defensively, so only
// "is a record" is checked here, not each field.
const record = z.record(z.string(), z.unknown());
const records = z.array(record);

const listsShape = z.object({
  nearbyEmergencyFlags: records,
  nearbyNeedFlags: records,
});

// The tokens are not in this storage (they live in the credential vault); they are put back
// after the check.
const userShape = z.object({
  profile: record.nullable(),
  needsHelps: records,
  needsFlags: records,
  emergenciesFlags: records,
  emergenciesHelps: records,
});

const persistedShape = z.object({
  lists: listsShape.optional(),
  user: userShape.optional(),
});

export type ShapeCheck = { ok: true; state: PersistedState } | { ok: false; problems: string[] };

/**
 * Checks a state read back from storage before it reaches the store. A state of another shape
 * (a hand-edited or half-written storage, a build that wrote other fields) is refused whole:
 * restoring part of it could leave screens with lists that are not lists.
 */
export function checkStoredShape(stored: unknown): ShapeCheck {
  const parsed = persistedShape.safeParse(stored);
  if (parsed.success) return { ok: true, state: stored as PersistedState };
  // Paths and kinds only: the values may hold personal data and never reach the log.
  const problems = parsed.error.issues.map(
    (issue) => `${issue.path.join('.') || '(root)'}: ${issue.code}`,
  );
  return { ok: false, problems };
}
