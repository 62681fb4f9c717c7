import { useRef, type Ref, type RefObject } from 'react';
import { useTranslation } from '@/i18n';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  answerMessage,
  confirmHelped,
  confirmNotHelped,
  HELP_CONFIRMED,
  HELP_NOT_CONFIRMED,
} from '@/api';
import type { HelpEvent } from '@/api/records';
import {
  BottomSheet,
  HelpDataReadOnly,
  LoadingButton,
  Text,
  type LoadingButtonHandle,
  type SheetHandle,
} from '@/components';
import { sheetStyles } from '../emergency/styles';

export interface ConfirmIGotHelpSheetProps {
  sheetRef: RefObject<SheetHandle | null> & Ref<SheetHandle>;
  /** The need "confirm_helped" event the sheet asks about. */
  event: HelpEvent | undefined;
}

type Answer = typeof confirmHelped;

/** `_confirmIGotHelpSheet`: the person in need confirms or denies the help that was handed over. */
export function ConfirmIGotHelpSheet({ sheetRef, event }: ConfirmIGotHelpSheetProps) {
  const yes = useRef<LoadingButtonHandle>(null);
  const no = useRef<LoadingButtonHandle>(null);

  const answer = async (button: LoadingButtonHandle | null, call: Answer, success: string) => {
    if (!event) return;
    button?.showLoading();
    const result = await call(event.id);
    button?.hideLoading();
    // Any other answer keeps the sheet open, so the user can try again.
    if (answerMessage(result.data) === success) sheetRef.current?.close();
  };

  const question = `Please confirm whether ${event?.username ?? ''} has helped you as promised`;
  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={500}
      closeOnPressMask={false}
      closeOnPressBack
      label={question}
      testID="confirmIGotHelpSheet"
    >
      <Text style={[sheetStyles.centred, styles.question]}>{question}</Text>
      <ScrollView style={styles.data} contentContainerStyle={styles.dataContent}>
        <HelpDataReadOnly {...(event ?? {})} />
      </ScrollView>
      <View>
        <LoadingButton
          ref={yes}
          title={t('exchange.yes')}
          style={sheetStyles.greenButton}
          onPress={() => void answer(yes.current, confirmHelped, HELP_CONFIRMED)}
        />
        <LoadingButton
          ref={no}
          title={t('exchange.no')}
          style={sheetStyles.redButton}
          onPress={() => void answer(no.current, confirmNotHelped, HELP_NOT_CONFIRMED)}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 17, fontWeight: 'bold', marginBottom: 12 },
  data: { flexGrow: 0, maxHeight: 230 },
  dataContent: { alignItems: 'center', paddingBottom: 12 },
});
