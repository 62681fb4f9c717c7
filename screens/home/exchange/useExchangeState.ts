import { useCallback, useRef, useState } from 'react';
import type { HelpEvent } from '@/api/records';
import type { SheetHandle } from '@/components/BottomSheet';
import type { ExchangeSheet, HandledEvents } from './eventHandling';

/** The sheets of the exchange that are about one event: the six opened by events, and the arrival. */
export type SubjectSheet = ExchangeSheet | 'youArrived';

/**
 * The radar's state that the help exchange drives through polled events: the accepted offer
 * (accepted mode while set), the last event handled of each list and a handle on each sheet of the exchange.
 *
 * Each sheet keeps the event it was opened for (`subjects`), instead of one focused event shared
 * by all: a later event may end accepted mode or open another sheet while this one is still open,
 * and its text and buttons then stay with the help it was opened for.
 */
export function useExchangeState() {
  const [helpAccepted, setHelpAccepted] = useState<HelpEvent | false>(false);
  const [subjects, setSubjects] = useState<Partial<Record<SubjectSheet, HelpEvent>>>({});
  // Nothing drawn depends on it: a ref spares a render per handled event.
  const handledEvents = useRef<HandledEvents>({});

  const _helpRequestAcceptedSheet = useRef<SheetHandle>(null);
  const _helpRequestDeclinedSheet = useRef<SheetHandle>(null);
  const _youArrivedSheet = useRef<SheetHandle>(null);
  const _confirmIGotHelpSheet = useRef<SheetHandle>(null);
  const _helpConfirmationNotConfirmedSheet = useRef<SheetHandle>(null);
  const _helpConfirmationConfirmedSheet = useRef<SheetHandle>(null);
  const _otherSideLeftSheet = useRef<SheetHandle>(null);

  const setSubject = useCallback((sheet: SubjectSheet, event: HelpEvent) => {
    setSubjects((held) => (held[sheet] === event ? held : { ...held, [sheet]: event }));
  }, []);
  /** Forgets what the sheets showed of a help that has moved on. */
  const clearSubjects = useCallback((sheets: readonly SubjectSheet[]) => {
    setSubjects((held) => {
      if (!sheets.some((sheet) => held[sheet] !== undefined)) return held;
      const kept = { ...held };
      for (const sheet of sheets) delete kept[sheet];
      return kept;
    });
  }, []);

  return {
    helpAccepted,
    setHelpAccepted,
    subjects,
    setSubject,
    clearSubjects,
    handledEvents,
    _helpRequestAcceptedSheet,
    _helpRequestDeclinedSheet,
    _youArrivedSheet,
    _confirmIGotHelpSheet,
    _helpConfirmationNotConfirmedSheet,
    _helpConfirmationConfirmedSheet,
    _otherSideLeftSheet,
  };
}

export type ExchangeState = ReturnType<typeof useExchangeState>;
