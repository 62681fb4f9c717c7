import { useRef, useState } from 'react';
import type { HelpEvent } from '@/api/records';
import type { SheetHandle } from '@/components/BottomSheet';

/** The event the open confirmation or review sheet is about; an empty record when none is. */
export type FocusedEvent = HelpEvent | Record<string, never>;

/**
 * The radar's state that the help exchange drives through polled events: the accepted offer
 * (accepted mode while set) and the event a confirmation sheet is about. The exchange's event
 * handling sets them; the map, the strip and "Arrived" read them.
 */
export function useExchangeState() {
  const [helpAccepted, setHelpAccepted] = useState<HelpEvent | false>(false);
  const [focusedEvent, setFocusedEvent] = useState<FocusedEvent>({});
  // The exchange's arrival sheet attaches here when it is mounted.
  const _youArrivedSheet = useRef<SheetHandle>(null);
  return { helpAccepted, setHelpAccepted, focusedEvent, setFocusedEvent, _youArrivedSheet };
}
