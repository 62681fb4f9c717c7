import { useCallback, useMemo, useState } from 'react';
import { INITIAL_HELP_FORM, type HelpFormBox, type HelpFormValues } from './helpForm';

/**
 * The amounts and boxes of the offer, kept for the screen's life: the next offer and the arrival
 * sheet start from the values last entered.
 */
export function useHelpForm() {
  const [values, setValues] = useState<HelpFormValues>(INITIAL_HELP_FORM);
  const setCash = useCallback((text: string) => setValues((v) => ({ ...v, hCash: text })), []);
  const setRations = useCallback(
    (text: string) => setValues((v) => ({ ...v, hRations: text })),
    [],
  );
  const flip = useCallback((box: HelpFormBox) => setValues((v) => ({ ...v, [box]: !v[box] })), []);
  return useMemo(
    () => ({ values, setCash, setRations, flip }),
    [values, setCash, setRations, flip],
  );
}

export type HelpForm = ReturnType<typeof useHelpForm>;
