import { fetchEmergenciesFlags, fetchEmergenciesHelps } from '@/store/actions';
import { useAppSelector } from '@/store/hooks';
import { EmergencyFlagCard } from './HistoryCards';
import { CardList, HistoryTabs, NoData } from './HistoryTabs';

const LOADS = [fetchEmergenciesFlags, fetchEmergenciesHelps];

/** The user's own emergency flags; the helps given in emergencies are loaded but not listed. */
export function EmergencyHistoryScreen() {
  const flags = useAppSelector((state) => state.user.emergenciesFlags);
  return (
    <HistoryTabs
      title={'Emergencies\nHistory'}
      loads={LOADS}
      myFlags={() => (
        <CardList>
          {flags.map((flag) => (
            <EmergencyFlagCard key={flag.id} flag={flag} />
          ))}
        </CardList>
      )}
      iHelped={() => <NoData />}
    />
  );
}
