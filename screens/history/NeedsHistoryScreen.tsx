/*
 * Builds the needs history from two store lists, one page of cards for each. HistoryTabs
 * dispatches the loads and shows a spinner on both pages until they end, so the lists are first
 * drawn after the requests have finished.
 */
import { fetchNeedsFlags, fetchNeedsHelps } from '@/store/actions';
import { useTranslation } from '@/i18n';
import { useAppSelector } from '@/store/hooks';
import { NeedFlagCard, NeedsHelpCard } from './HistoryCards';
import { CardList, HistoryTabs } from './HistoryTabs';

/**
 * Here the helps are requested before the flags, the reverse of the emergency history.
 */
const LOADS = [fetchNeedsHelps, fetchNeedsFlags];

function NeedFlagsTab() {
  const flags = useAppSelector((state) => state.user.needsFlags);
  return (
    <CardList>
      {flags.map((flag) => (
        <NeedFlagCard key={flag.id} flag={flag} />
      ))}
    </CardList>
  );
}

function NeedsHelpsTab() {
  const helps = useAppSelector((state) => state.user.needsHelps);
  return (
    <CardList>
      {helps.map((help) => (
        <NeedsHelpCard key={help.id} help={help} />
      ))}
    </CardList>
  );
}

/** The user's own need flags and the helps the user offered on others'. */
export function NeedsHistoryScreen() {
  const { t } = useTranslation();
  return (
    <HistoryTabs
      title={t('history.needs')}
      loads={LOADS}
      myFlags={() => <NeedFlagsTab />}
      iHelped={() => <NeedsHelpsTab />}
    />
  );
}
