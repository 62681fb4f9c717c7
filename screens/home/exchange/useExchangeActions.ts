import { useCallback, useRef } from 'react';
import { useStore } from 'react-redux';
import {
  answerMessage,
  confirmHelpDone,
  HELP_UPDATED,
  isGenericFailure,
  isSuccess,
  updateHelp,
  type ApiResult,
  type MessageAnswer,
} from '@/api';
import type { HelpEvent } from '@/api/records';
import { MAPS_SEARCH_BASE } from '@/lib/config';
import { log } from '@/lib/log';
import { linking } from '@/platform/linking';
import type { AppDispatch, RootState } from '@/store';
import { fetchEvents, fetchNeedsHelps } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { errorMessage } from '@/store/messages';
import { navigationAddress } from '../emergency/navigationAddress';
import { helpContent, helpFormOf } from '../needs/helpForm';
import { refusalText } from '../serverMessage';
import type { HelpForm } from '../needs/useHelpForm';
import type { ExchangeState } from './useExchangeState';

/** What the buttons of the need-side sheets do beyond their own sheet. */
export function useExchangeActions(exchange: ExchangeState, form: HelpForm) {
  const {
    helpAccepted,
    setHelpAccepted,
    setSubject,
    subjects,
    handledEvents,
    _helpRequestAcceptedSheet,
    _youArrivedSheet,
  } = exchange;
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();

  // The help whose kept amounts the form was last filled with.
  const filledFrom = useRef<HelpEvent['id'] | undefined>(undefined);
  const { fill } = form;

  /**
   * "Arrived" at the accepted offer's place: the arrival sheet is about that offer from now on,
   * and starts from what the server keeps of it. Opened again for the same offer, it keeps what
   * the helper corrected there.
   */
  const openYouArrivedSheet = useCallback(() => {
    if (!helpAccepted) return;
    if (filledFrom.current !== helpAccepted.id) {
      filledFrom.current = helpAccepted.id;
      fill(helpFormOf(helpAccepted));
    }
    setSubject('youArrived', helpAccepted);
    _youArrivedSheet.current?.open();
  }, [helpAccepted, setSubject, _youArrivedSheet, fill]);

  /** Closes the sheet once the opener has answered whether it can, whatever the answer. */
  const startAcceptedNavigation = useCallback(
    async (offer: HelpEvent) => {
      if (offer.lat == null || offer.long == null) {
        log.warn('no place to navigate to');
        return;
      }
      const address = navigationAddress(MAPS_SEARCH_BASE, String(offer.lat), String(offer.long));
      try {
        await linking.canOpenURL(address);
      } catch (failure) {
        log.warn('cannot open navigation', address, failure);
        return;
      }
      _helpRequestAcceptedSheet.current?.close();
      linking
        .openURL(address)
        .catch((failure: unknown) => log.warn('cannot open navigation', address, failure));
    },
    [_helpRequestAcceptedSheet],
  );

  /**
   * "Confirm" at the place: the help's contents, then "done" only when they were stored. Only
   * when both are taken does the sheet close and accepted mode end (unless another offer has been
   * accepted meanwhile); a refusal of either keeps both and tells why, so that the helper can
   * correct the amounts or try again.
   */
  const confirmArrival = useCallback(async () => {
    const offer = subjects.youArrived;
    if (!offer) return;
    const finish = () => {
      _youArrivedSheet.current?.close();
      setHelpAccepted((current) => (current && current.id !== offer.id ? current : false));
    };
    const refused = async (result: ApiResult<MessageAnswer>) => {
      // A help no longer accepted (marked done by a try whose answer was lost, say) has nothing
      // left to correct: the sheet would only hold the helper.
      if (!isGenericFailure(result) && (await movedOn(store, offer))) finish();
      else tellRefusal(refusalText(result));
    };
    const updated = await updateHelp(offer.id, helpContent(form.values));
    if (answerMessage(updated.data) !== HELP_UPDATED) {
      await refused(updated);
      return;
    }
    // Its success text is not looked at: any stored answer counts.
    const done = await confirmHelpDone(offer.id);
    if (!isSuccess(done)) {
      await refused(done);
      return;
    }
    finish();
  }, [subjects.youArrived, form.values, _youArrivedSheet, setHelpAccepted, store]);

  /**
   * A stored review ends the exchange: the events are asked again at once, and their answer, with
   * the reviewed help gone, has its newest event handled again. A poll sent before the review
   * can no longer be stored once this one has left.
   */
  const reviewed = useCallback(() => {
    handledEvents.current = { ...handledEvents.current, need: undefined };
    void dispatch(fetchEvents());
  }, [handledEvents, dispatch]);

  return { openYouArrivedSheet, startAcceptedNavigation, confirmArrival, reviewed };
}

/** Whether the user's own helps, loaded anew, show the offer past its accepted state. */
async function movedOn(
  store: { dispatch: AppDispatch; getState: () => RootState },
  offer: HelpEvent,
): Promise<boolean> {
  if (!(await store.dispatch(fetchNeedsHelps()))) return false;
  const help = store.getState().user.needsHelps.find((held) => held.id === offer.id);
  return help?.status !== undefined && help.status !== 'ACCEPTED';
}

function tellRefusal(text: string | undefined) {
  if (text !== undefined) void errorMessage(text);
}
