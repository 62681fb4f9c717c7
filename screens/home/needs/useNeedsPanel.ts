import { useCallback, useRef, useState } from 'react';
import {
  answerMessage,
  couldNotCreateHelpMessage,
  createHelp,
  HELP_CREATED,
  isGenericFailure,
} from '@/api';
import type { RecordId } from '@/api';
import type { NeedFlag } from '@/api/records';
import { errorMessage } from '@/store/messages';
import { signedInOrAsk } from '../signInRequired';
import { helpContent, nothingEntered, type HelpFormValues } from './helpForm';

/** The page the panel shows: the offer once "Next" was tapped, else the details of a tapped flag, else the list. */
export type NeedsPanelPage = 'offer' | 'details' | 'list';

function needsPanelPage(helpThem: NeedFlag | false, detail: NeedFlag | false): NeedsPanelPage {
  if (helpThem) return 'offer';
  if (detail) return 'details';
  return 'list';
}

export interface NeedsPanelOptions {
  search: () => Promise<void>;
  /** Runs a step after the sheet delay, once the panel has gone. */
  after: (step: () => void) => void;
  openHelpCreatedSheet: () => void;
}

/** The needs panel: whether it is open, its page, and the help offer of its last page. */
export function useNeedsPanel({ search, after, openHelpCreatedSheet }: NeedsPanelOptions) {
  const [needsModalVisible, setNeedsModalVisible] = useState(false);
  const [needFlagDetail, setNeedFlagDetail] = useState<NeedFlag | false>(false);
  const [helpThem, setHelpThem] = useState<NeedFlag | false>(false);
  // The flags whose offer is on its way: the ref guards against a second offer, the state draws
  // the spinner on an offer page built anew (an event may close and the user reopen the panel).
  const offersInFlight = useRef(new Set<RecordId>());
  const [offering, setOffering] = useState<ReadonlySet<RecordId>>(() => new Set());
  // Counts the openings, so that an answer knows whether the panel was opened again since.
  const openings = useRef(0);

  /** The search starts at once and runs while the panel slides in. */
  const openPanel = useCallback(() => {
    openings.current += 1;
    void search();
    setNeedsModalVisible(true);
  }, [search]);

  /** Closes and forgets the page: the next opening starts on the list. */
  const closePanel = useCallback(() => {
    setNeedsModalVisible(false);
    setNeedFlagDetail(false);
    setHelpThem(false);
  }, []);

  /** Back to the list, which no longer holds the flag that was shown. */
  const backToList = useCallback(() => {
    setNeedFlagDetail(false);
    setHelpThem(false);
  }, []);

  /** Closes for a handled event: the next opening shows the page that was open. */
  const closeKeepingPage = useCallback(() => setNeedsModalVisible(false), []);

  /**
   * One offer at a time per flag. Its answer closes the panel only if the panel has not been
   * opened again since (an event may have closed it meanwhile); the thanks or the failure is told
   * either way.
   */
  const offerHelp = useCallback(
    async (form: HelpFormValues) => {
      const flag = helpThem || needFlagDetail;
      if (!flag || nothingEntered(form)) return;
      if (offersInFlight.current.has(flag.id)) return;
      if (!signedInOrAsk()) return;
      const inFlight = (held: boolean) => {
        if (held) offersInFlight.current.add(flag.id);
        else offersInFlight.current.delete(flag.id);
        setOffering(new Set(offersInFlight.current));
      };
      const opening = openings.current;
      inFlight(true);
      const result = await createHelp({ flag_id: flag.id, ...helpContent(form) });
      inFlight(false);
      if (openings.current === opening) closePanel();
      if (answerMessage(result.data) === HELP_CREATED) {
        after(openHelpCreatedSheet);
      } else if (!isGenericFailure(result)) {
        // A generic failure has been shown by the request layer already.
        after(() => void errorMessage(couldNotCreateHelpMessage()));
      }
    },
    [helpThem, needFlagDetail, closePanel, after, openHelpCreatedSheet],
  );

  const offeredFlag = helpThem || needFlagDetail;

  return {
    needsModalVisible,
    needFlagDetail,
    helpThem,
    page: needsPanelPage(helpThem, needFlagDetail),
    /** Whether the offer on the panel's flag is on its way. */
    offerInFlight: offeredFlag ? offering.has(offeredFlag.id) : false,
    openPanel,
    closePanel,
    closeKeepingPage,
    backToList,
    showDetails: setNeedFlagDetail as (flag: NeedFlag) => void,
    goToOffer: setHelpThem as (flag: NeedFlag) => void,
    offerHelp,
  };
}

export type NeedsPanelState = ReturnType<typeof useNeedsPanel>;
