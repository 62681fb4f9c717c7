import { StyleSheet, View } from 'react-native';
import { removeEmergencyMyFlag, removeNeedsMyFlag } from '@/api/operations';
import type { EmergencyFlag, NeedFlag, NeedsHelp } from '@/api/records';
import { CheckBox, CollapsibleCard, DetailRow } from '@/components';
import { fetchEmergenciesFlags, fetchNeedsFlags } from '@/store/actions';
import { RemoveFlagButton } from './RemoveFlagButton';
import { StatusHead } from './StatusHead';
import { flagLook, helpBoxes, helpLook, shownAmount, shownDetail } from './statusLooks';

export function NeedFlagCard({ flag }: { flag: NeedFlag }) {
  const look = flagLook(flag.status, flag.under_review);
  return (
    <CollapsibleCard title={<StatusHead look={look} />} accessibilityLabel={look.label}>
      {flag.status === 'ACTIVE' ? (
        <RemoveFlagButton flagId={flag.id} remove={removeNeedsMyFlag} reload={fetchNeedsFlags} />
      ) : null}
    </CollapsibleCard>
  );
}

export function EmergencyFlagCard({ flag }: { flag: EmergencyFlag }) {
  const look = flagLook(flag.status, flag.under_review);
  return (
    <CollapsibleCard title={<StatusHead look={look} />} accessibilityLabel={look.label}>
      <DetailRow title="Type: " value={shownDetail(flag.type)} />
      <DetailRow title="Condition: " value={shownDetail(flag.condition)} />
      <DetailRow title="Help Needed: " value={shownDetail(flag.help_needed)} />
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

export function NeedsHelpCard({ help }: { help: NeedsHelp }) {
  const look = helpLook(help.status);
  const boxes = helpBoxes(help);
  return (
    <CollapsibleCard title={<StatusHead look={look} />} accessibilityLabel={look.label}>
      <DetailRow title="Cash" value={shownAmount(help.cash)} />
      <DetailRow title="Rations" value={shownAmount(help.rations)} />
      <CheckBox label="Shelter" checked={boxes.shelter} disabled />
      <CheckBox label="Treatment" checked={boxes.treatment} disabled />
      <CheckBox label="Charity" checked={boxes.charity} disabled />
      {boxes.showCharityItems ? (
        <View style={styles.indented}>
          <CheckBox label="Clothes" checked={boxes.clothes} disabled />
          <CheckBox label="Food" checked={boxes.food} disabled />
        </View>
      ) : null}
    </CollapsibleCard>
  );
}

const styles = StyleSheet.create({
  indented: { paddingLeft: 24 },
});
