/*
 * Lets the helper go through the offer's details on arrival and confirm them. The values belong to
 * the screen and come in as `form`; `onConfirm` takes no arguments, so they do not travel through
 * it. The sheet itself only manages the loading state of its button and leaves closing after a
 * confirmation to its owner.
 */
import { useRef, type Ref } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import {
  BottomSheet,
  LoadingButton,
  Text,
  type LoadingButtonHandle,
  type SheetHandle,
} from '@/components';
import { sheetStyles } from '../emergency/styles';
import { HelpDataForm } from '../needs/HelpDataForm';
import type { HelpForm } from '../needs/useHelpForm';

export interface YouArrivedSheetProps {
  sheetRef: Ref<SheetHandle>;
  /** The offer values held by the screen, last entered on this phone. */
  form: HelpForm;
  /**
   * Should stay pending until the work is done, because the button shows loading for exactly that
   * long.
   */
  onConfirm: () => Promise<void>;
}

/** `_youArrivedSheet`: at the accepted offer's place, the helper confirms what they hand over. */
export function YouArrivedSheet({ sheetRef, form, onConfirm }: YouArrivedSheetProps) {
  const button = useRef<LoadingButtonHandle>(null);
  const confirm = async () => {
    button.current?.showLoading();
    try {
      await onConfirm();
    } finally {
      // Runs after a rejection too, so the button comes back for another try. The `?.` covers a
      // sheet unmounted during the wait, when React has set the ref to null.
      button.current?.hideLoading();
    }
  };
  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={500}
      closeOnPressMask={false}
      closeOnPressBack
      showCross
      label={t('exchange.arrived')}
      testID="youArrivedSheet"
    >
      <Text style={styles.title}>{t('exchange.arrived')}</Text>
      <Text style={[sheetStyles.blueText, styles.subtitle]}>{t('exchange.confirmDetails')}</Text>
      <View style={styles.form}>
        <HelpDataForm form={form} />
      </View>
      <LoadingButton
        ref={button}
        title={t('exchange.confirm')}
        style={sheetStyles.greenButton}
        onPress={() => void confirm()}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { marginTop: 4, marginBottom: 12 },
  form: { alignItems: 'center', marginBottom: 16 },
});
