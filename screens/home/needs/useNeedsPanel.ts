import { useCallback, useState } from 'react';
import {
  answerMessage,
  COULD_NOT_CREATE_HELP_MESSAGE,
  createHelp,
  HELP_CREATED,
  isGenericFailure,
} from '@/api';
import type { NeedFlag } from '@/api/records';
import type { LoadingButtonHandle } from '@/components';
import { errorMessage } from '@/store/messages';
import { signedInOrAsk } from '../signInRequired';
import { helpContent, nothingEntered, type HelpFormValues } from './helpForm';

/** The page the panel shows: the offer once "Next" was tapped, else the details of a tapped flag, else the list. */
export type NeedsPanelPage = 'offer' | 'details' | 'list';

export function needsPanelPage(
  helpThem: NeedFlag | false,
  detail: NeedFlag | false,
): NeedsPanelPage {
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

  /** The search starts at once and runs while the panel slides in. */
  const openPanel = useCallback(() => {
    void search();
    setNeedsModalVisible(true);
  }, [search]);

  /** Closes and forgets the page: the next opening starts on the list. */
  const closePanel = useCallback(() => {
    setNeedsModalVisible(false);
    setNeedFlagDetail(false);
    setHelpThem(false);
  }, []);

  /** Closes for a handled event: the next opening shows the page that was open. */
  const closeKeepingPage = useCallback(() => setNeedsModalVisible(false), []);

  const offerHelp = useCallback(
    async (form: HelpFormValues, button: LoadingButtonHandle | null) => {
      const flag = helpThem || needFlagDetail;
      if (!flag || nothingEntered(form)) return;
      if (!signedInOrAsk()) return;
      button?.showLoading();
      const result = await createHelp({ flag_id: flag.id, ...helpContent(form) });
      button?.hideLoading();
      closePanel();
      if (answerMessage(result.data) === HELP_CREATED) {
        after(openHelpCreatedSheet);
      } else if (!isGenericFailure(result)) {
        // A generic failure has been shown by the request layer already.
        after(() => void errorMessage(COULD_NOT_CREATE_HELP_MESSAGE));
      }
    },
    [helpThem, needFlagDetail, closePanel, after, openHelpCreatedSheet],
  );

  return {
    needsModalVisible,
    needFlagDetail,
    helpThem,
    page: needsPanelPage(helpThem, needFlagDetail),
    openPanel,
    closePanel,
    closeKeepingPage,
    showDetails: setNeedFlagDetail as (flag: NeedFlag) => void,
    goToOffer: setHelpThem as (flag: NeedFlag) => void,
    offerHelp,
  };
}

export type NeedsPanelState = ReturnType<typeof useNeedsPanel>;
