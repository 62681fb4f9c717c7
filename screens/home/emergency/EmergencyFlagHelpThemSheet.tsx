import { useRef, type Ref } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import type { EmergencyFlag } from '@/api/records';
import { LoadingButton, type LoadingButtonHandle } from '@/components';
import { BottomSheet, type SheetHandle } from '@/components/BottomSheet';
import { FlagRows } from './FlagRows';
import { sheetStyles } from './styles';

export interface EmergencyFlagHelpThemSheetProps {
  sheetRef: Ref<SheetHandle>;
  /** The route flag: the one the arrival test measured. */
  flag: EmergencyFlag | false;
  /** Records the help; the button's spinner runs meanwhile. */
  onHelpThem: (flag: EmergencyFlag) => Promise<void>;
}

/** `_emergencyFlagHelpThemSheet`: offered after "Arrived" near the route flag. */
export function EmergencyFlagHelpThemSheet({
  sheetRef,
  flag,
  onHelpThem,
}: EmergencyFlagHelpThemSheetProps) {
  const button = useRef<LoadingButtonHandle>(null);
  const helpThem = async () => {
    if (!flag) return;
    button.current?.showLoading();
    try {
      await onHelpThem(flag);
    } finally {
      // Stopped only after the sheet has begun to close: a tap during its slide sends no second help.
      button.current?.hideLoading();
    }
  };
  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={400}
      closeOnPressMask
      showCross
      label={t('home.helpThem')}
      testID="emergencyFlagHelpThemSheet"
    >
      <View style={[sheetStyles.rows, styles.clearOfCross]}>
        <FlagRows flag={flag || undefined} />
      </View>
      <LoadingButton ref={button} title={t('home.helpThem')} onPress={() => void helpThem()} />
    </BottomSheet>
  );
}

// Without a title the first line would sit under the close cross.
const styles = StyleSheet.create({ clearOfCross: { marginTop: 24 } });
