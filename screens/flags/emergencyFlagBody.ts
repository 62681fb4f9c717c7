import { coordinateText, onTheGlobe } from '@/api/coordinates';
import type { EmergencyFlagRequest, EmergencyType } from '@/api/records';
import type { LatLng } from '@/platform/map.types';
import type { RadioOption } from '@/components';

/** The choices of the two sheets; the label picked is sent in capital letters. */
export const VICTIM_OPTIONS = [
  { id: 0, label: 'Me' },
  { id: 1, label: 'Others' },
] as const satisfies readonly RadioOption[];
export const CONDITION_OPTIONS = [
  { id: 0, label: 'Normal' },
  { id: 1, label: 'Bad' },
  { id: 2, label: 'Critical' },
] as const satisfies readonly RadioOption[];
export const HELP_NEEDED_OPTIONS = [
  { id: 0, label: 'All' },
  { id: 1, label: 'Doctors' },
  { id: 2, label: 'Government' },
] as const satisfies readonly RadioOption[];

export type VictimLabel = (typeof VICTIM_OPTIONS)[number]['label'];
export type ConditionLabel = (typeof CONDITION_OPTIONS)[number]['label'];
export type HelpNeededLabel = (typeof HELP_NEEDED_OPTIONS)[number]['label'];

/** Used when the screen is opened without a type. */
export const DEFAULT_EMERGENCY_TYPE = 'accident';

export interface EmergencyForm {
  /** A label of the emergency types table, as the screen was opened with it. */
  emergencyType: string;
  /** The centre of the map where it last came to rest. */
  userLocation: LatLng;
  RBVictim: VictimLabel;
  numberOfVictims: number;
  RBConditions: ConditionLabel;
  RBHelpNeeded: HelpNeededLabel;
}

/** The id of the option with the label, to show a pick held from an earlier opening. */
export function optionId(options: readonly RadioOption[], label: string): RadioOption['id'] {
  return options.find((option) => option.label === label)?.id ?? options[0].id;
}

/** A label in capital letters, as the server keeps its enumerations. */
function upper<Label extends string>(label: Label): Uppercase<Label> {
  return label.toUpperCase() as Uppercase<Label>;
}

/** The body of "flags/emergency/": values in capital letters, degrees as text with six decimals. */
export function emergencyFlagBody(form: EmergencyForm): EmergencyFlagRequest {
  const { latitude, longitude } = onTheGlobe(form.userLocation);
  return {
    // The server refuses a value outside its list (and says why), so the label is sent as picked.
    type: form.emergencyType.toUpperCase() as EmergencyType,
    lat: coordinateText(latitude),
    long: coordinateText(longitude),
    no_of_victims: Math.max(1, Math.floor(form.numberOfVictims)),
    victim: upper(form.RBVictim),
    condition: upper(form.RBConditions),
    help_needed: upper(form.RBHelpNeeded),
  };
}
