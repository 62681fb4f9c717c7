/*
 * Asks who the victims are with a radio group and one button. The pick lives in the parent:
 * `victim` comes in as a label and becomes an option id, and a new choice goes back through
 * `onVictim` as a label. `onNext` carries no value, because the parent already has the pick.
 */
import type { Ref } from 'react';
import { useTranslation } from '@/i18n';
import { shownOptions } from './shownOptions';
import { StyleSheet, View } from 'react-native';
import { BottomSheet, LoadingButton, RadioGroup, Text, type SheetHandle } from '@/components';
import { VICTIM_OPTIONS, optionId, type VictimLabel } from './emergencyFlagBody';

export interface VictimsSheetProps {
  sheetRef: Ref<SheetHandle>;
  victim: VictimLabel;
  /**
   * Receives the English label from `VICTIM_OPTIONS`, never the translated text on the screen.
   */
  onVictim: (victim: VictimLabel) => void;
  onNext: () => void;
}

/** `_victomsSheet`: who the victims are, then on to the details. */
export function VictimsSheet({ sheetRef, victim, onVictim, onNext }: VictimsSheetProps) {
  const { t } = useTranslation();
  // The chosen id is used as an index, so each id in `VICTIM_OPTIONS` must equal its position: id
  // 1 gives `VICTIM_OPTIONS[1]`, "Others".
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={250}
      cornerRadius={15}
      closeOnPressMask
      showCross
      label={t('home.victims')}
      testID="victimsSheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('home.victims')}
      </Text>
      <View style={styles.choices}>
        <RadioGroup
          horizontal
          options={shownOptions(VICTIM_OPTIONS, 'victim')}
          // The sheet is built anew at each opening: it shows the pick held by the screen.
          activeButtonId={optionId(VICTIM_OPTIONS, victim)}
          onChange={(option) => onVictim(VICTIM_OPTIONS[Number(option.id)].label)}
          radioStyle={styles.option}
        />
      </View>
      <LoadingButton title={t('flags.raise')} onPress={onNext} style={styles.button} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  choices: { alignItems: 'center', marginBottom: 20 },
  option: { marginHorizontal: 20 },
  button: { marginBottom: 10 },
});
