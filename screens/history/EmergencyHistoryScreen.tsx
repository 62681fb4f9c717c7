/*
 * Builds the emergency history as two pages inside HistoryTabs, which dispatches the loads and
 * holds back both pages until they end. The flags page then maps the stored records to cards,
 * while the other page is a fixed notice that reads no store data.
 */
import { fetchEmergenciesFlags, fetchEmergenciesHelps } from '@/store/actions';
import { useTranslation } from '@/i18n';
import { useAppSelector } from '@/store/hooks';
import { EmergencyFlagCard } from './HistoryCards';
import { CardList, HistoryTabs, NoData } from './HistoryTabs';

/**
 * The flags are requested first, and the helps request starts only once that one has ended.
 */
const LOADS = [fetchEmergenciesFlags, fetchEmergenciesHelps];

function EmergencyFlagsTab() {
  const flags = useAppSelector((state) => state.user.emergenciesFlags);
  return (
    <CardList>
      {flags.map((flag) => (
        <EmergencyFlagCard key={flag.id} flag={flag} />
      ))}
    </CardList>
  );
}

/** The helps given in emergencies are loaded but not listed. */
function EmergencyHelpsTab() {
  return <NoData />;
}

/** The user's own emergency flags. */
export function EmergencyHistoryScreen() {
  const { t } = useTranslation();
  return (
    <HistoryTabs
      title={t('history.emergencies')}
      loads={LOADS}
      myFlags={() => <EmergencyFlagsTab />}
      iHelped={() => <EmergencyHelpsTab />}
    />
  );
}
