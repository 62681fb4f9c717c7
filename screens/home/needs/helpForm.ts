import type { HelpContent, HelpEvent } from '@/api/records';

/**
 * The offer form. An amount is the number 0 until the user types; from then on the text as
 * typed, also "0" or an emptied field. "Charity" only shows the Clothes and Food boxes.
 */
export interface HelpFormValues {
  hCash: 0 | string;
  hRations: 0 | string;
  CBCharity: boolean;
  CBTreatment: boolean;
  CBShelter: boolean;
  CBCloths: boolean;
  CBFood: boolean;
}

export type HelpFormBox = 'CBCharity' | 'CBTreatment' | 'CBShelter' | 'CBCloths' | 'CBFood';

export const INITIAL_HELP_FORM: HelpFormValues = {
  hCash: 0,
  hRations: 0,
  CBCharity: false,
  CBTreatment: false,
  CBShelter: false,
  CBCloths: false,
  CBFood: false,
};

/**
 * What the form sends, in this order. A ticked box hidden by an unticked "Charity" is still sent:
 * the user ticked it.
 */
export function helpContent(form: HelpFormValues): Required<HelpContent> {
  return {
    cash: form.hCash,
    rations: form.hRations,
    treatment: form.CBTreatment,
    shelter: form.CBShelter,
    food: form.CBFood,
    clothes: form.CBCloths,
  };
}

/**
 * Whether the text of an amount field is one the server takes: empty (taken as 0), or up to nine
 * digits with at most two decimals after a point. A number pad is no filter on the web, and a
 * pasted "250 Rs", "1.234" or "1,5" would otherwise be refused only at the place.
 */
export function isAmountText(text: string): boolean {
  return /^(\d{1,9}(\.\d{0,2})?)?$/.test(text);
}

/**
 * The text an amount field keeps of what the user typed or pasted: each character in turn, kept
 * when the field would still be an amount the server takes, as a key refused alone leaves the
 * field. A pasted "250 Rs" thus keeps 250, as typing it does, instead of being refused whole.
 */
export function amountText(text: string): string {
  let kept = '';
  for (const character of text) {
    if (isAmountText(kept + character)) kept += character;
  }
  return kept;
}

/** Untouched amounts and no box ticked that is sent ("Charity" alone promises nothing). */
export function nothingEntered(form: HelpFormValues): boolean {
  return (
    form.hCash === 0 &&
    form.hRations === 0 &&
    !form.CBTreatment &&
    !form.CBShelter &&
    !form.CBCloths &&
    !form.CBFood
  );
}

/** An amount as the server keeps it ("250.00"), as the form shows one: 0 for none, no ".00". */
function amountOfHelp(kept: unknown): 0 | string {
  const text = typeof kept === 'number' ? String(kept) : typeof kept === 'string' ? kept : '';
  const amount = amountText(text.trim());
  if (amount === '' || Number(amount) === 0 || amount !== text.trim()) return 0;
  return amount.replace(/\.0*$/, '');
}

/**
 * The form holding a help as the server keeps it, so that the arrival confirms what was promised
 * (on a phone that never saw the offer typed, or after a reload). "Charity" shows when food or
 * clothes were promised.
 */
export function helpFormOf(help: Partial<HelpEvent>): HelpFormValues {
  const food = help.food === true;
  const clothes = help.clothes === true;
  return {
    hCash: amountOfHelp(help.cash),
    hRations: amountOfHelp(help.rations),
    CBCharity: food || clothes,
    CBTreatment: help.treatment === true,
    CBShelter: help.shelter === true,
    CBCloths: clothes,
    CBFood: food,
  };
}
