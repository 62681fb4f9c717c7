import { useCallback, useMemo, useState } from 'react';
import { amountText, INITIAL_HELP_FORM, type HelpFormBox, type HelpFormValues } from './helpForm';

/**
 * The amounts and boxes of the offer, kept for the screen's life: the next offer and the arrival
 * sheet start from the values last entered, or the arrival sheet from the help as the server keeps
 * it. An amount keeps of a change only what the server takes (`amountText`), so that what the
 * field shows is what is sent.
 */
export function useHelpForm() {
  const [values, setValues] = useState<HelpFormValues>(INITIAL_HELP_FORM);
  const setCash = useCallback((text: string) => {
    setValues((v) => ({ ...v, hCash: amountText(text) }));
  }, []);
  const setRations = useCallback((text: string) => {
    setValues((v) => ({ ...v, hRations: amountText(text) }));
  }, []);
  const flip = useCallback((box: HelpFormBox) => setValues((v) => ({ ...v, [box]: !v[box] })), []);
  return useMemo(
    () => ({ values, setCash, setRations, flip, fill: setValues }),
    [values, setCash, setRations, flip],
  );
}

export type HelpForm = ReturnType<typeof useHelpForm>;
