import { useCallback, useMemo, useState } from 'react';
import { INITIAL_HELP_FORM, isAmountText, type HelpFormBox, type HelpFormValues } from './helpForm';

/**
 * The amounts and boxes of the offer, kept for the screen's life: the next offer and the arrival
 * sheet start from the values last entered. An amount takes only text that the server takes: any
 * other change leaves the field as it was.
 */
export function useHelpForm() {
  const [values, setValues] = useState<HelpFormValues>(INITIAL_HELP_FORM);
  const setCash = useCallback((text: string) => {
    if (isAmountText(text)) setValues((v) => ({ ...v, hCash: text }));
  }, []);
  const setRations = useCallback((text: string) => {
    if (isAmountText(text)) setValues((v) => ({ ...v, hRations: text }));
  }, []);
  const flip = useCallback((box: HelpFormBox) => setValues((v) => ({ ...v, [box]: !v[box] })), []);
  return useMemo(
    () => ({ values, setCash, setRations, flip }),
    [values, setCash, setRations, flip],
  );
}

export type HelpForm = ReturnType<typeof useHelpForm>;
