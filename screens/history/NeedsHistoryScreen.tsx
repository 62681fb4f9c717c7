import { fetchNeedsFlags, fetchNeedsHelps } from '@/store/actions';
import { useAppSelector } from '@/store/hooks';
import { NeedFlagCard, NeedsHelpCard } from './HistoryCards';
import { CardList, HistoryTabs } from './HistoryTabs';

const LOADS = [fetchNeedsHelps, fetchNeedsFlags];

/** The user's own need flags and the helps the user offered on others'. */
export function NeedsHistoryScreen() {
  const flags = useAppSelector((state) => state.user.needsFlags);
  const helps = useAppSelector((state) => state.user.needsHelps);
  return (
    <HistoryTabs
      title={'Needs\nHistory'}
      loads={LOADS}
      myFlags={() => (
        <CardList>
          {flags.map((flag) => (
            <NeedFlagCard key={flag.id} flag={flag} />
          ))}
        </CardList>
      )}
      iHelped={() => (
        <CardList>
          {helps.map((help) => (
            <NeedsHelpCard key={help.id} help={help} />
          ))}
        </CardList>
      )}
    />
  );
}
