/**
 * The need kinds: the one list of what a need flag can ask for. Seven choices stand for a kind
 * the server keeps; "Charity" only groups "Food" and "Clothes" and is never sent.
 */
import type { NeedKind } from '@/api/records';
import type { ImageName } from '@/theme/images';

export type NeedChoice =
  | 'CBRations'
  | 'CBCash'
  | 'CBShelter'
  | 'CBClothes'
  | 'CBFood'
  | 'CBTreatment'
  | 'CBOther'
  | 'CBCharity';

export interface NeedKindRow {
  label: string;
  /** The tile's artwork; the two kinds inside "Charity" have none of their own. */
  image?: ImageName;
  field: NeedChoice;
  /** What the server keeps; none for "Charity". */
  value?: NeedKind;
  /** Place in the list sent, from 1; none for "Charity". */
  sentPlace?: number;
}

const NEED_KINDS: readonly NeedKindRow[] = [
  { label: 'Rations', image: 'rations', field: 'CBRations', value: 'RATIONS', sentPlace: 1 },
  { label: 'Cash', image: 'cash', field: 'CBCash', value: 'CASH', sentPlace: 2 },
  { label: 'Shelter', image: 'shelter', field: 'CBShelter', value: 'SHELTER', sentPlace: 3 },
  { label: 'Clothes', field: 'CBClothes', value: 'USED_CLOTHS', sentPlace: 4 },
  { label: 'Food', field: 'CBFood', value: 'FOOD_ITEMS', sentPlace: 5 },
  {
    label: 'Treatment',
    image: 'treatment',
    field: 'CBTreatment',
    value: 'TREATMENT',
    sentPlace: 6,
  },
  { label: 'Other', image: 'other_big', field: 'CBOther', value: 'OTHER', sentPlace: 7 },
  { label: 'Charity', image: 'charity', field: 'CBCharity' },
];

export type NeedTicks = Record<NeedChoice, boolean>;

export const NO_TICKS: NeedTicks = Object.freeze({
  CBRations: false,
  CBCash: false,
  CBShelter: false,
  CBClothes: false,
  CBFood: false,
  CBTreatment: false,
  CBOther: false,
  CBCharity: false,
});

/** The tiles, line by line, two to a line. */
export const TILE_LINES: readonly (readonly [NeedChoice, NeedChoice])[] = [
  ['CBRations', 'CBCash'],
  ['CBShelter', 'CBTreatment'],
  ['CBCharity', 'CBOther'],
];

/** The boxes inside the "Charity" tile while it is ticked, in the order shown. */
export const CHARITY_CHOICES: readonly NeedChoice[] = ['CBFood', 'CBClothes'];

export function needKind(field: NeedChoice): NeedKindRow {
  const row = NEED_KINDS.find((kind) => kind.field === field);
  if (!row) throw new Error(`no need kind ${field}`);
  return row;
}

/**
 * The values of the ticked kinds in the order they are sent, each once. Ticks hidden by an
 * unticked "Charity" still count.
 */
export function tickedKinds(ticks: NeedTicks): NeedKind[] {
  const sent = NEED_KINDS.filter(
    (row): row is NeedKindRow & { value: NeedKind; sentPlace: number } =>
      row.value !== undefined && row.sentPlace !== undefined && ticks[row.field],
  );
  sent.sort((a, b) => a.sentPlace - b.sentPlace);
  return [...new Set(sent.map((row) => row.value))];
}
