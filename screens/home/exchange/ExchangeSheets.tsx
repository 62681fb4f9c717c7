/*
 * Places the need side's sheets next to one another and connects each to its ref in `exchange`.
 * Events flow in through `subjects`, and what the user does flows back through callbacks taken
 * from `actions`. The declined and other-side-left sheets get a ref only, and the arrival sheet
 * works on `form` instead of an event.
 */
import type { HelpEvent } from '@/api/records';
import { callPhoneNumber } from '../emergency/callPhoneNumber';
import type { HelpForm } from '../needs/useHelpForm';
import {
  ConfirmIGotHelpSheet,
  HelpConfirmationConfirmedSheet,
  HelpConfirmationNotConfirmedSheet,
  HelpRequestAcceptedSheet,
  HelpRequestDeclinedSheet,
  OtherSideLeftSheet,
  YouArrivedSheet,
} from '../sheets';
import type { useExchangeActions } from './useExchangeActions';
import type { ExchangeState } from './useExchangeState';

export interface ExchangeSheetsProps {
  exchange: ExchangeState;
  /**
   * Derived from the hook itself, so a change to its returned actions shows up here as a type
   * error.
   */
  actions: ReturnType<typeof useExchangeActions>;
  form: HelpForm;
}

/** The need side's sheets, each showing the event it was opened for. */
export function ExchangeSheets({ exchange, actions, form }: ExchangeSheetsProps) {
  // Holds a separate event for each sheet, so two sheets can be about different helps at the same
  // time.
  const { subjects } = exchange;
  return (
    <>
      <HelpRequestAcceptedSheet
        sheetRef={exchange._helpRequestAcceptedSheet}
        offer={subjects.helpRequestAccepted}
        onCall={callPhoneNumber}
        onStartNavigation={(offer: HelpEvent) => void actions.startAcceptedNavigation(offer)}
      />
      <HelpRequestDeclinedSheet sheetRef={exchange._helpRequestDeclinedSheet} />
      <YouArrivedSheet
        sheetRef={exchange._youArrivedSheet}
        form={form}
        onConfirm={actions.confirmArrival}
      />
      <ConfirmIGotHelpSheet
        sheetRef={exchange._confirmIGotHelpSheet}
        event={subjects.confirmIGotHelp}
      />
      <HelpConfirmationNotConfirmedSheet
        sheetRef={exchange._helpConfirmationNotConfirmedSheet}
        event={subjects.helpConfirmationNotConfirmed}
      />
      <HelpConfirmationConfirmedSheet
        sheetRef={exchange._helpConfirmationConfirmedSheet}
        event={subjects.helpConfirmationConfirmed}
        onReviewed={actions.reviewed}
      />
      <OtherSideLeftSheet sheetRef={exchange._otherSideLeftSheet} />
    </>
  );
}
