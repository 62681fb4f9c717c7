import { fetchEmergenciesFlags, fetchEmergenciesHelps } from '@/store/actions';
import { useAppSelector } from '@/store/hooks';
import { EmergencyFlagCard } from './HistoryCards';
import { CardList, HistoryTabs, NoData } from './HistoryTabs';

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
  return (
    <HistoryTabs
      title={'Emergencies\nHistory'}
      loads={LOADS}
      myFlags={() => <EmergencyFlagsTab />}
      iHelped={() => <EmergencyHelpsTab />}
    />
  );
}
