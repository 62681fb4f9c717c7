import { valueName, type ValueGroup } from '@/i18n/values';

/**
 * The choices of a sheet as the reader's language names them ("Normal" stays "Normal" in
 * English). The id stays, so that the label sent (in capital letters) is still the English one
 * of the same id.
 */
export function shownOptions(
  options: readonly { id: number; label: string }[],
  group: ValueGroup,
): { id: number; label: string }[] {
  return options.map(({ id, label }) => {
    const value = label.toUpperCase();
    const named = valueName(group, value);
    return { id, label: named === value ? label : named };
  });
}
