import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadingButton, type LoadingButtonHandle } from '@/components';
import { HelpDataForm } from './HelpDataForm';
import { PanelTopBar, panelStyles } from './PanelTopBar';
import type { HelpFormValues } from './helpForm';
import type { HelpForm } from './useHelpForm';

export interface HelpOfferPageProps {
  form: HelpForm;
  onHelpThem: (values: HelpFormValues, button: LoadingButtonHandle | null) => Promise<void>;
}

/** The offer page: the amounts and boxes, and "Help Them". */
export function HelpOfferPage({ form, onHelpThem }: HelpOfferPageProps) {
  const button = useRef<LoadingButtonHandle>(null);
  return (
    <View style={styles.page}>
      <PanelTopBar title="How to Help" />
      <View style={panelStyles.body}>
        <HelpDataForm form={form} />
        <LoadingButton
          ref={button}
          title="Help Them"
          style={styles.button}
          onPress={() => void onHelpThem(form.values, button.current)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  button: { marginTop: 20 },
});
