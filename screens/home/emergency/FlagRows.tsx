import type { EmergencyFlag } from '@/api/records';
import { DetailRow } from '@/components/DetailRow';

/** The lines both emergency sheets show of a flag, in this order. */
export function FlagRows({ flag }: { flag: EmergencyFlag | undefined }) {
  return (
    <>
      <DetailRow title="Name" value={flag?.username} />
      <DetailRow title="Raised by" value={flag?.victim} />
      <DetailRow title="Victims" value={flag?.no_of_victims} />
      <DetailRow title="Condition" value={flag?.condition} />
      <DetailRow title="Help Needed" value={flag?.help_needed} />
    </>
  );
}
