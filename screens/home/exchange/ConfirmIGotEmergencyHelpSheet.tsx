/*
 * Asks the raiser of an emergency whether the person named in the event helped, and sends the
 * answer. Both buttons run the same `answer` function from `useStepAnswer`; they differ in the
 * button handle, the API call and the success constant they pass to it. The sheet keeps no state
 * of its own: the name in the question and the id that is sent both come from `focusedEvent` at
 * each render.
 */
import { useRef, type Ref, type RefObject } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import {
  confirmEmergencyHelped,
  confirmEmergencyNotHelped,
  HELP_CONFIRMED,
  HELP_NOT_CONFIRMED,
} from '@/api';
import type { HelpEvent } from '@/api/records';
import { Text, LoadingButton, type LoadingButtonHandle } from '@/components';
import { BottomSheet, type SheetHandle } from '@/components/BottomSheet';
import { sheetStyles } from '../emergency/styles';
import { useStepAnswer } from './useStepAnswer';

export interface ConfirmIGotEmergencyHelpSheetProps {
  sheetRef: RefObject<SheetHandle | null> & Ref<SheetHandle>;
  /** The emergency "confirm_helped" event the sheet asks about. */
  focusedEvent: Partial<HelpEvent>;
}

/** `_confirmIGotEmergencyHelpSheet`: the raiser of an emergency flag confirms or denies a help. */
export function ConfirmIGotEmergencyHelpSheet({
  sheetRef,
  focusedEvent,
}: ConfirmIGotEmergencyHelpSheetProps) {
  // Each button has its own handle, read at press time, so `answer` works on the button that was
  // pressed and not on its neighbour.
  const yes = useRef<LoadingButtonHandle>(null);
  const no = useRef<LoadingButtonHandle>(null);

  const answer = useStepAnswer(sheetRef);
  // `focusedEvent` is a Partial, so the id can be undefined; it goes to `answer` as it is.
  const helpId = focusedEvent.id;

  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={300}
      showCross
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
          onPress={() => void answer(yes.current, helpId, confirmEmergencyHelped, HELP_CONFIRMED)}
        />
        <LoadingButton
          ref={no}
          title={t('exchange.no')}
          style={sheetStyles.redButton}
          onPress={() =>
            void answer(no.current, helpId, confirmEmergencyNotHelped, HELP_NOT_CONFIRMED)
          }
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center' },
  question: { fontSize: 18, fontWeight: 'bold', marginBottom: 24 },
});
