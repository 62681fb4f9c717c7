/*
 * Turns a flag's fields into titled rows, passing the coded ones through valueName and the name
 * and victim count as they are.
 */
import type { EmergencyFlag } from '@/api/records';
import { useTranslation } from '@/i18n';
import { valueName } from '@/i18n/values';
import { DetailRow } from '@/components/DetailRow';

/** The lines both emergency sheets show of a flag, in this order. */
export function FlagRows({ flag }: { flag: EmergencyFlag | undefined }) {
  const { t } = useTranslation();
  // A fragment, so the rows become direct children of the caller's styled container and the detail
  // sheet can append its distance row.
  return (
    <>
      <DetailRow title={t('home.name')} value={flag?.username} />
      <DetailRow title={t('home.raisedBy')} value={valueName('victim', flag?.victim)} />
      <DetailRow title={t('home.victims')} value={flag?.no_of_victims} />
      <DetailRow title={t('home.condition')} value={valueName('condition', flag?.condition)} />
      <DetailRow title={t('home.helpNeeded')} value={valueName('helpNeeded', flag?.help_needed)} />
    </>
  );
}
