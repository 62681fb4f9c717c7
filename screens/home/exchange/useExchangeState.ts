import { useCallback, useRef, useState } from 'react';
import type { HelpEvent } from '@/api/records';
import type { SheetHandle } from '@/components/BottomSheet';
import type { ExchangeSheet, HandledPair } from './eventHandling';

/** The event the open confirmation or review sheet is about; an empty record when none is. */
export type FocusedEvent = HelpEvent | Record<string, never>;

/** The sheets of the exchange that are about one event: the six opened by events, and the arrival. */
export type SubjectSheet = ExchangeSheet | 'youArrived';

/**
 * The radar's state that the help exchange drives through polled events: the accepted offer
 * (accepted mode while set), the event a confirmation sheet is about, the last event handled and
 * a handle on each sheet of the exchange.
 *
 * Each sheet also keeps the event it was opened for (`subjects`): a later event may end accepted
 * mode or focus another help while the sheet is still open, and its buttons then still act on the
 * help it shows.
 */
export function useExchangeState() {
  const [helpAccepted, setHelpAccepted] = useState<HelpEvent | false>(false);
  const [focusedEvent, setFocusedEvent] = useState<FocusedEvent>({});
  const [subjects, setSubjects] = useState<Partial<Record<SubjectSheet, HelpEvent>>>({});
  // Nothing drawn depends on it: a ref spares a render per handled event.
  const handledPair = useRef<HandledPair | null>(null);

  const _helpRequestAcceptedSheet = useRef<SheetHandle>(null);
  const _helpRequestDeclinedSheet = useRef<SheetHandle>(null);
  const _youArrivedSheet = useRef<SheetHandle>(null);
  const _confirmIGotHelpSheet = useRef<SheetHandle>(null);
  const _helpConfirmationNotConfirmedSheet = useRef<SheetHandle>(null);
  const _helpConfirmationConfirmedSheet = useRef<SheetHandle>(null);

  const setSubject = useCallback((sheet: SubjectSheet, event: HelpEvent) => {
    setSubjects((held) => (held[sheet] === event ? held : { ...held, [sheet]: event }));
  }, []);

  return {
    helpAccepted,
    setHelpAccepted,
    focusedEvent,
    setFocusedEvent,
    subjects,
    setSubject,
    handledPair,
    _helpRequestAcceptedSheet,
    _helpRequestDeclinedSheet,
    _youArrivedSheet,
    _confirmIGotHelpSheet,
    _helpConfirmationNotConfirmedSheet,
    _helpConfirmationConfirmedSheet,
  };
}

export type ExchangeState = ReturnType<typeof useExchangeState>;
