/** The mean of `count` values that add up to `total` (counters kept as sums), or null for none. */
export function meanOfSum(total: number, count: number): number | null {
  return count > 0 ? total / count : null;
}

/** Rank from the number of completed helps of both kinds. */
export function rankFor(completedHelps: number) {
  if (completedHelps >= 50) return 'PLATINUM';
  if (completedHelps >= 20) return 'GOLD';
  if (completedHelps >= 5) return 'SILVER';
  return 'BRONZE';
}

export interface VerifiableProfile {
  first_name: string | null;
  last_name: string | null;
  lat: number | null;
  lng: number | null;
  picture: string | null;
  profession: string | null;
  dependants: number | null;
}

const filled = (text: string | null): boolean => text !== null && text.trim() !== '';

/** 2 points for each completed part of the profile, out of 10. */
export function verificationLevel(p: VerifiableProfile): number {
  const parts = [
    filled(p.first_name) && filled(p.last_name),
    p.lat !== null && p.lng !== null,
    filled(p.picture),
    filled(p.profession),
    p.dependants !== null,
  ];
  return parts.filter(Boolean).length * 2;
}

/** Rounded average of the authenticity values received, 0 when there are none. */
export function authenticityLevel(average: number | null): number {
  if (average === null || !Number.isFinite(average)) return 0;
  return Math.min(10, Math.max(0, Math.round(average)));
}
