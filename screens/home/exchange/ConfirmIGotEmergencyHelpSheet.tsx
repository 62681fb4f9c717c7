import { useRef, type Ref } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import {
  confirmEmergencyHelped,
  confirmEmergencyNotHelped,
  answerMessage,
  HELP_CONFIRMED,
  HELP_NOT_CONFIRMED,
} from '@/api';
import type { HelpEvent } from '@/api/records';
import { Text, LoadingButton, type LoadingButtonHandle } from '@/components';
import { BottomSheet, type SheetHandle } from '@/components/BottomSheet';
import { sheetStyles } from '../emergency/styles';

export interface ConfirmIGotEmergencyHelpSheetProps {
  sheetRef: Ref<SheetHandle>;
  /** The emergency "confirm_helped" event the sheet asks about. */
  focusedEvent: Partial<HelpEvent>;
}

type Answer = typeof confirmEmergencyHelped;

/** `_confirmIGotEmergencyHelpSheet`: the raiser of an emergency flag confirms or denies a help. */
export function ConfirmIGotEmergencyHelpSheet({
  sheetRef,
  focusedEvent,
}: ConfirmIGotEmergencyHelpSheetProps) {
  const yes = useRef<LoadingButtonHandle>(null);
  const no = useRef<LoadingButtonHandle>(null);

  const answer = async (button: LoadingButtonHandle | null, call: Answer, success: string) => {
    const helpId = focusedEvent.id;
    if (helpId === undefined) return;
    button?.showLoading();
    const result = await call(helpId);
    button?.hideLoading();
    // Any other answer keeps the sheet open, so the user can try again.
    if (answerMessage(result.data) === success && sheetRef && typeof sheetRef === 'object')
      sheetRef.current?.close();
  };

  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={300}
      label={t('exchange.confirmTheHelp')}
      testID="confirmIGotEmergencyHelpSheet"
    >
      <View style={styles.body}>
        <Text style={[sheetStyles.centred, styles.question]}>
          {t('exchange.confirmIfHelped', { name: focusedEvent.username ?? '' })}
        </Text>
        <LoadingButton
          ref={yes}
          title={t('exchange.yes')}
          style={sheetStyles.greenButton}
          onPress={() => void answer(yes.current, confirmEmergencyHelped, HELP_CONFIRMED)}
        />
        <LoadingButton
          ref={no}
          title={t('exchange.no')}
          style={sheetStyles.redButton}
          onPress={() => void answer(no.current, confirmEmergencyNotHelped, HELP_NOT_CONFIRMED)}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center' },
  question: { fontSize: 18, fontWeight: 'bold', marginBottom: 24 },
});
