/*
 * Chooses which page of the needs panel is drawn and wires it to the panel's state, the search and
 * the help form. The list is the fallback, and its entries come straight from the store, where the
 * search leaves its results.
 */
import type { NeedFlag } from '@/api/records';
import { useAppSelector } from '@/store/hooks';
import { HelpOfferPage } from './HelpOfferPage';
import { NeedFlagDetails } from './NeedFlagDetails';
import { NeedFlagList } from './NeedFlagList';
import type { HelpForm } from './useHelpForm';
import type { NeedsPanelState } from './useNeedsPanel';
import type { useNeedsSearch } from './useNeedsSearch';

export interface NeedsPanelContentProps {
  panel: NeedsPanelState;
  search: ReturnType<typeof useNeedsSearch>;
  form: HelpForm;
}

/** The page the needs panel shows: offer, details or list. */
export function NeedsPanelContent({ panel, search, form }: NeedsPanelContentProps) {
  const nearbyNeedFlags = useAppSelector((state) => state.lists.nearbyNeedFlags);
  const { page, needFlagDetail } = panel;
  if (page === 'offer') {
    return <HelpOfferPage form={form} sending={panel.offerInFlight} onHelpThem={panel.offerHelp} />;
  }
  // The details page needs a flag to show; if the page says details but no flag is set, the list
  // is drawn instead.
  if (page === 'details' && needFlagDetail) {
    return (
      <NeedFlagDetails
        flag={needFlagDetail}
        onNext={() => panel.goToOffer(needFlagDetail)}
        onWithheld={panel.backToList}
      />
    );
  }
  return (
    <NeedFlagList
      range={search.range}
      onRangeChange={(range) => {
        // The new range is stored for display and also handed to the search directly, because a
        // state update is not visible to a function created in the current render.
        search.setRange(range);
        void search._getNearbyNeedsFlags(range);
      }}
      loading={search.loadingNeedFlags}
      flags={Array.isArray(nearbyNeedFlags) ? nearbyNeedFlags : []}
      searchedAround={search.searchedAround}
      onSelect={(flag: NeedFlag) => panel.showDetails(flag)}
    />
  );
}
