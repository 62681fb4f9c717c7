/**
 * The emergency types, in the order the app lists them. The one source of their labels, card
 * artwork, the values the server stores and the radar's marker artwork.
 */
import { EMERGENCY_TYPE_LABELS as LABEL, type EmergencyType } from '@contract/records';
import type { ImageName } from './images';

/** The value the server keeps for a type. */
type EmergencyTypeValue = EmergencyType;

export interface EmergencyTypeRow {
  /** Shown on the card, and handed to the raising screen as its `emergencyType`. */
  label: string;
  cardImage: ImageName;
  value: EmergencyTypeValue;
  markerImage: ImageName;
}

export const EMERGENCY_TYPES: readonly EmergencyTypeRow[] = [
  { label: LABEL.ACCIDENT, cardImage: 'accident', value: 'ACCIDENT', markerImage: 'map_accident' },
  { label: LABEL.FIRE, cardImage: 'fire', value: 'FIRE', markerImage: 'map_fire' },
  { label: LABEL.MEDICAL, cardImage: 'medical', value: 'MEDICAL', markerImage: 'map_medical' },
  { label: LABEL.CRIME, cardImage: 'crime', value: 'CRIME', markerImage: 'map_crime' },
  { label: LABEL.DISASTER, cardImage: 'disaster', value: 'DISASTER', markerImage: 'map_disaster' },
  { label: LABEL.OTHER, cardImage: 'other', value: 'OTHER', markerImage: 'map_other' },
];

/** The marker artwork of a type as the server sends it; none for a value outside the table. */
export function markerImageOfType(type: string): ImageName | undefined {
  return EMERGENCY_TYPES.find((row) => row.value === type)?.markerImage;
}
