/*
 * Shows the person in need what was handed over, above a Yes and a No button. Each button gives
 * the one `answer` function its own handle, the event id, its API call and the success constant
 * that belongs to that call. Nothing is kept in state, so question, data and id change together
 * when the `event` prop changes.
 */
import { useRef, type Ref, type RefObject } from 'react';
import { useTranslation } from '@/i18n';
import { ScrollView, StyleSheet, View } from 'react-native';
import { confirmHelped, confirmNotHelped, HELP_CONFIRMED, HELP_NOT_CONFIRMED } from '@/api';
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
import { useStepAnswer } from './useStepAnswer';

export interface ConfirmIGotHelpSheetProps {
  sheetRef: RefObject<SheetHandle | null> & Ref<SheetHandle>;
  /** The need "confirm_helped" event the sheet asks about. */
  event: HelpEvent | undefined;
}

/** `_confirmIGotHelpSheet`: the person in need confirms or denies the help that was handed over. */
export function ConfirmIGotHelpSheet({ sheetRef, event }: ConfirmIGotHelpSheetProps) {
  const yes = useRef<LoadingButtonHandle>(null);
  const no = useRef<LoadingButtonHandle>(null);

  const answer = useStepAnswer(sheetRef);

  const { t } = useTranslation();
  // Serves as the visible heading and as the sheet's label, so the two stay the same. Without an
  // event the name is empty, and the data below is spread from `{}`.
  const question = t('exchange.confirmWhetherHelped', { name: event?.username ?? '' });
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={500}
      closeOnPressMask={false}
      closeOnPressBack
      showCross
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
          onPress={() => void answer(yes.current, event?.id, confirmHelped, HELP_CONFIRMED)}
        />
        <LoadingButton
          ref={no}
          title={t('exchange.no')}
          style={sheetStyles.redButton}
          onPress={() => void answer(no.current, event?.id, confirmNotHelped, HELP_NOT_CONFIRMED)}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The data takes at most 230 of the sheet's height of 500 and scrolls beyond that, which leaves
 * room for the buttons; `flexGrow: 0` keeps short data from stretching.
 */
const styles = StyleSheet.create({
  question: { fontSize: 17, fontWeight: 'bold', marginBottom: 12 },
  data: { flexGrow: 0, maxHeight: 230 },
  dataContent: { alignItems: 'center', paddingBottom: 12 },
});
