import { useEffect, useRef, type RefObject } from 'react';
import { useStore } from 'react-redux';
import type { EmergencyFlag } from '@/api/records';
import type { SheetHandle } from '@/components/BottomSheet';
import { push, showRadar } from '@/navigation/NavigationService';
import type { RootState } from '@/store';
import {
  decideEvent,
  isListed,
  movedOnSheets,
  type ClosedSheet,
  type EventDecision,
  type ExchangeSheet,
  type StepSheet,
} from './eventHandling';
import type { ExchangeState } from './useExchangeState';

export interface EventHandlingOptions {
  exchange: ExchangeState;
  setEmergencyRoute: (route: EmergencyFlag | false) => void;
  /** Closes the needs panel, keeping its page for the next opening. */
  closeNeedsPanel: () => void;
  /** Opens a sheet after the sheet delay. */
  openAfterDelay: (sheet: RefObject<SheetHandle | null>) => void;
  /** The emergency confirmation sheet, which lives with the emergency side of the radar. */
  confirmIGotEmergencyHelpSheet: RefObject<SheetHandle | null>;
  /** The helper's thanks, which waits for the answer to the offer or help. */
  helpRequestCreatedSheet: RefObject<SheetHandle | null>;
}

/**
 * Handles the newest polled event once each time a poll replaces the event lists. It reads the
 * store directly instead of through a selector, so a poll that brings nothing new redraws nothing.
 * A sheet whose step has moved on closes; any other open sheet stays open under what the event
 * opens, but for the helper's thanks once its answer has come.
 */
export function useEventHandling(options: EventHandlingOptions) {
  const store = useStore<RootState>();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    let { needsHelpsEvents, emergencyHelpsEvents } = store.getState().events;
    return store.subscribe(() => {
      const events = store.getState().events;
      if (
        events.needsHelpsEvents === needsHelpsEvents &&
        events.emergencyHelpsEvents === emergencyHelpsEvents
      ) {
        return;
      }
      ({ needsHelpsEvents, emergencyHelpsEvents } = events);
      const { exchange } = latest.current;
      closeMovedOn(
        movedOnSheets(exchange.subjects, needsHelpsEvents, emergencyHelpsEvents),
        latest.current,
      );
      // Accepted mode ends with its help's acceptance (marked done on another device, say).
      const accepted = exchange.helpAccepted;
      if (accepted && !isListed(needsHelpsEvents, accepted)) {
        exchange.setHelpAccepted((current) => (current === accepted ? false : current));
      }
      const decision = decideEvent(
        needsHelpsEvents,
        emergencyHelpsEvents,
        exchange.handledEvents.current,
      );
      if (decision.kind === 'handle') apply(decision, latest.current);
    });
  }, [store]);
}

function apply(
  decision: Extract<EventDecision, { kind: 'handle' }>,
  options: EventHandlingOptions,
) {
  const { exchange, setEmergencyRoute, closeNeedsPanel, openAfterDelay } = options;
  const { event, changes, then } = decision;
  exchange.handledEvents.current = {
    ...exchange.handledEvents.current,
    [decision.list]: decision.pair,
  };
  closeNeedsPanel();
  for (const closed of decision.closes) closedSheetRef(closed, options).current?.close();
  if (changes.helpAccepted !== undefined) exchange.setHelpAccepted(changes.helpAccepted);
  if (changes.emergencyRoute !== undefined) setEmergencyRoute(false);

  if (then.kind === 'helpArrivedScreen') {
    // At once, and a further screen for each further offer.
    push('HelpArrivedScreen', { event });
  } else if (then.kind === 'sheet') {
    exchange.setSubject(then.sheet, event);
    openAfterDelay(sheetRef(then.sheet, options));
  }
  if (decision.asksStep) showRadar();
}

function closeMovedOn(sheets: StepSheet[], options: EventHandlingOptions) {
  if (sheets.length === 0) return;
  for (const name of sheets) {
    (name === 'youArrived'
      ? options.exchange._youArrivedSheet
      : sheetRef(name, options)
    ).current?.close();
  }
  options.exchange.clearSubjects(sheets);
}

function closedSheetRef(sheet: ClosedSheet, options: EventHandlingOptions) {
  const refs: Record<ClosedSheet, RefObject<SheetHandle | null>> = {
    helpRequestCreated: options.helpRequestCreatedSheet,
  };
  return refs[sheet];
}

function sheetRef(sheet: ExchangeSheet, options: EventHandlingOptions) {
  const { exchange } = options;
  const refs: Record<ExchangeSheet, RefObject<SheetHandle | null>> = {
    helpRequestAccepted: exchange._helpRequestAcceptedSheet,
    helpRequestDeclined: exchange._helpRequestDeclinedSheet,
    confirmIGotHelp: exchange._confirmIGotHelpSheet,
    helpConfirmationNotConfirmed: exchange._helpConfirmationNotConfirmedSheet,
    helpConfirmationConfirmed: exchange._helpConfirmationConfirmedSheet,
    confirmIGotEmergencyHelp: options.confirmIGotEmergencyHelpSheet,
    otherSideLeft: exchange._otherSideLeftSheet,
  };
  return refs[sheet];
}
