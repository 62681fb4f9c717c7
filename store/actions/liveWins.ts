import type { EmergencyFlag } from '@/api/records';

// The stored list is the server's answer as it came: an entry may be no record at all.
function idOf(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
}

function byId(list: readonly EmergencyFlag[]): Map<unknown, EmergencyFlag> {
  const entries = new Map<unknown, EmergencyFlag>();
  for (const entry of list) {
    const id = idOf(entry);
    if (id !== undefined) entries.set(id, entry);
  }
  return entries;
}

/**
 * A nearby answer with what the radar's list took while the query was on its way (from the live
 * channel): a flag that came or changed since the query left wins over the answer's older record,
 * and a flag that went since stays gone. `sent` is the list when the query left, `now` the list
 * when its answer came; what is in both unchanged is the answer's to say.
 */
export function withChangesSince(
  answer: readonly EmergencyFlag[],
  sent: readonly EmergencyFlag[],
  now: readonly EmergencyFlag[],
): EmergencyFlag[] {
  if (sent === now) return [...answer];
  const before = byId(sent);
  const after = byId(now);
  const gone = new Set([...before.keys()].filter((id) => !after.has(id)));
  const changed = new Map([...after].filter(([id, entry]) => before.get(id) !== entry));
  const merged = answer
    .filter((entry) => !gone.has(idOf(entry)))
    .map((entry) => changed.get(idOf(entry)) ?? entry);
  const answered = new Set(answer.map(idOf));
  for (const [id, entry] of changed) if (!answered.has(id)) merged.push(entry);
  return merged;
}
