/*
 * Draws one history record as a collapsible card. The record's status is first turned into a look,
 * whose label serves both the visible head and the name a screen reader gets, so the two cannot
 * differ. Flag cards add a removal button that sends the request and then reloads the store list
 * the cards are drawn from; the help card only displays.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { valueName } from '@/i18n/values';
import { removeEmergencyMyFlag, removeNeedsMyFlag } from '@/api/operations';
import type { EmergencyFlag, NeedFlag, NeedsHelp } from '@/api/records';
import { CheckBox, CollapsibleCard, DetailRow } from '@/components';
import { fetchEmergenciesFlags, fetchNeedsFlags } from '@/store/actions';
import { RemoveFlagButton } from './RemoveFlagButton';
import { StatusHead } from './StatusHead';
import { flagLook, helpBoxes, helpLook, shownAmount, shownDetail } from './statusLooks';

/**
 * The button depends on the status alone, so an ACTIVE flag under review still offers removal.
 * With another status the card has no content. The remove and reload passed here must concern the
 * same list, or the removed flag would stay on screen as it was.
 */
export function NeedFlagCard({ flag }: { flag: NeedFlag }) {
  const look = flagLook(flag.status, flag.under_review);
  const { t } = useTranslation();
  return (
    <CollapsibleCard
      title={<StatusHead look={look} />}
      accessibilityLabel={t(`history.status.${look.label}`)}
    >
      {flag.status === 'ACTIVE' ? (
        <RemoveFlagButton flagId={flag.id} remove={removeNeedsMyFlag} reload={fetchNeedsFlags} />
      ) : null}
    </CollapsibleCard>
  );
}

/**
 * Each detail passes through shownDetail first, so valueName receives only text or a number; a
 * missing field arrives there as an empty string.
 */
export function EmergencyFlagCard({ flag }: { flag: EmergencyFlag }) {
  const look = flagLook(flag.status, flag.under_review);
  const { t } = useTranslation();
  return (
    <CollapsibleCard
      title={<StatusHead look={look} />}
      accessibilityLabel={t(`history.status.${look.label}`)}
    >
      <DetailRow
        title={t('history.type')}
        value={valueName('emergencyType', shownDetail(flag.type))}
      />
      <DetailRow
        title={t('history.condition')}
        value={valueName('condition', shownDetail(flag.condition))}
      />
      <DetailRow
        title={t('history.helpNeeded')}
        value={valueName('helpNeeded', shownDetail(flag.help_needed))}
      />
      {flag.status === 'ACTIVE' ? (
        <RemoveFlagButton
          flagId={flag.id}
          remove={removeEmergencyMyFlag}
          reload={fetchEmergenciesFlags}
        />
      ) : null}
    </CollapsibleCard>
  );
}

/**
 * All boxes are disabled because the card reports an offer already made. An offer with only food
 * ticks charity and food and shows clothes unticked beside it; with neither given, the indented
 * pair is left out.
 */
export function NeedsHelpCard({ help }: { help: NeedsHelp }) {
  const look = helpLook(help.status);
  const boxes = helpBoxes(help);
  const { t } = useTranslation();
  return (
    <CollapsibleCard
      title={<StatusHead look={look} />}
      accessibilityLabel={t(`history.status.${look.label}`)}
    >
      <DetailRow title={t('kit.cash')} value={shownAmount(help.cash)} />
      <DetailRow title={t('kit.rations')} value={shownAmount(help.rations)} />
      <CheckBox label={t('kit.shelter')} checked={boxes.shelter} disabled />
      <CheckBox label={t('kit.treatment')} checked={boxes.treatment} disabled />
      <CheckBox label={t('kit.charity')} checked={boxes.charity} disabled />
      {boxes.showCharityItems ? (
        <View style={styles.indented}>
          <CheckBox label={t('kit.clothes')} checked={boxes.clothes} disabled />
          <CheckBox label={t('kit.food')} checked={boxes.food} disabled />
        </View>
      ) : null}
    </CollapsibleCard>
  );
}

const styles = StyleSheet.create({
  indented: { paddingStart: 24 },
});
