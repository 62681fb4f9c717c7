import type { EmergencyFlag } from '@/api/records';
import { t } from '@/i18n';
import { RADAR_LIMIT_M } from '../map/reach';
import { flagRecords } from '../map/flagRecords';

export interface EmergencyCounts {
  accident: number;
  crime: number;
  medical: number;
  fire: number;
  disaster: number;
  other: number;
  total: number;
}

export const NO_COUNTS: EmergencyCounts = Object.freeze({
  accident: 0,
  crime: 0,
  medical: 0,
  fire: 0,
  disaster: 0,
  other: 0,
  total: 0,
});

const COUNTED_TYPE: Record<string, keyof EmergencyCounts> = {
  MEDICAL: 'medical',
  ACCIDENT: 'accident',
  CRIME: 'crime',
  FIRE: 'fire',
  DISASTER: 'disaster',
};

/** The counts of a list by type; "OTHER" and every unknown type count as other. */
export function countEmergencies(flags: readonly EmergencyFlag[]): EmergencyCounts {
  const counts = { ...NO_COUNTS };
  for (const flag of flagRecords(flags)) {
    counts.total += 1;
    const key = Object.prototype.hasOwnProperty.call(COUNTED_TYPE, flag.type)
      ? COUNTED_TYPE[flag.type]
      : 'other';
    counts[key] += 1;
  }
  return counts;
}

/** Above the radar limit the strip shows zeros; at exactly the limit it still shows the list held. */
export function shownCounts(counts: EmergencyCounts, distance: number): EmergencyCounts {
  return distance > RADAR_LIMIT_M ? NO_COUNTS : counts;
}

/** The strip's cells from left to right; "other" shows only inside the total. */
export const COUNT_CELLS: readonly { readonly title: string; key: keyof EmergencyCounts }[] = [
  cell('accident'),
  cell('crime'),
  cell('medical'),
  cell('fire'),
  cell('disaster'),
  cell('total'),
];

/** A cell whose title is read in the language of the moment. */
function cell(key: Exclude<keyof EmergencyCounts, 'other'>) {
  return {
    key,
    get title(): string {
      return t(`counts.${key}`);
    },
  };
}

/** The strip read as one sentence by a screen reader: "Accident 0, Crime 1, ..., Total 6". */
export function countsSentence(counts: EmergencyCounts): string {
  return COUNT_CELLS.map(({ title, key }) => `${title} ${counts[key]}`).join(', ');
}
