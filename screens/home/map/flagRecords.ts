import type { EmergencyFlag } from '@/api/records';

/**
 * The entries of a stored list of nearby flags that are records at all. The list comes from the
 * server as it is; an entry such as null is neither drawn nor counted instead of ending the screen.
 */
export function flagRecords(list: readonly unknown[]): EmergencyFlag[] {
  const records = list.filter(
    (entry): entry is EmergencyFlag => typeof entry === 'object' && entry !== null,
  );
  return records.length === list.length ? (list as EmergencyFlag[]) : records;
}
