import { useEffect, useRef } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import { LoadingButton, type LoadingButtonHandle } from '@/components';
import { HelpDataForm } from './HelpDataForm';
import { PanelTopBar, panelStyles } from './PanelTopBar';
import type { HelpFormValues } from './helpForm';
import type { HelpForm } from './useHelpForm';

export interface HelpOfferPageProps {
  form: HelpForm;
  /** The offer is on its way: the button shows its spinner, also on a page built meanwhile. */
  sending: boolean;
  onHelpThem: (values: HelpFormValues) => Promise<void>;
}

/** The offer page: the amounts and boxes, and "Help Them". */
export function HelpOfferPage({ form, sending, onHelpThem }: HelpOfferPageProps) {
  const button = useRef<LoadingButtonHandle>(null);
  useEffect(() => {
    if (sending) button.current?.showLoading();
    else button.current?.hideLoading();
  }, [sending]);
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <PanelTopBar title={t('needs.howToHelp')} />
      <View style={panelStyles.body}>
        <HelpDataForm form={form} />
        <LoadingButton
          ref={button}
          title={t('home.helpThem')}
          style={styles.button}
          onPress={() => void onHelpThem(form.values)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  button: { marginTop: 20 },
});
