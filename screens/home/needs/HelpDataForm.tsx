/*
 * Draws the editable part of a help: two rupee amounts and a set of tick boxes. It holds no state
 * of its own: the values come from the form object, and each edit goes back through that object's
 * setters, so pages given the same form show the same entries. The two boxes under Charity are
 * drawn only while Charity is ticked.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { CheckBox, Text, TextInput } from '@/components';
import { APP_GRAY_COLOR, APP_GREEN_COLOR } from '@/theme/colors';
import { SCREEN_WIDTH } from '@/theme/metrics';
import type { HelpFormBox } from './helpForm';
import type { HelpForm } from './useHelpForm';

/**
 * One labelled amount line. The label also goes into the field's accessibility label, which tells
 * the two amount fields apart for screen readers and for the tests ("Cash amount").
 */
function AmountField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  /**
   * The number 0 is the untouched amount and shows as "0"; an emptied field is the empty string
   * and stays blank instead of jumping back to 0.
   */
  value: 0 | string;
  onChangeText: (text: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.amountLine}>
      <Text>{label}</Text>
      <View style={styles.amount}>
        <Text>{t('needs.rupeePrefix')}</Text>
        <TextInput
          value={String(value)}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          accessibilityLabel={t('needs.amountOf', { label })}
          style={styles.field}
        />
      </View>
    </View>
  );
}

/** `_helpDataComponent`: the amounts and boxes of a help, on the offer page and at arrival. */
export function HelpDataForm({ form }: { form: HelpForm }) {
  const { values, setCash, setRations, flip } = form;
  const { t } = useTranslation();
  // A box is bound to its form field by name, so the same name picks the tick shown and the value
  // flipped.
  const box = (label: string, field: HelpFormBox, indented = false) => (
    <CheckBox
      label={label}
      checked={values[field]}
      onPress={() => flip(field)}
      checkedColor={APP_GREEN_COLOR}
      uncheckedColor={APP_GRAY_COLOR}
      style={indented ? styles.indentedBox : styles.box}
    />
  );
  // Unticking Charity removes the Clothes and Food boxes but changes neither value here: a ticked
  // Food stays true in the form, and is still sent with the offer.
  return (
    <View>
      <AmountField label={t('kit.cash')} value={values.hCash} onChangeText={setCash} />
      <AmountField label={t('kit.rations')} value={values.hRations} onChangeText={setRations} />
      {box(t('kit.treatment'), 'CBTreatment')}
      {box(t('kit.shelter'), 'CBShelter')}
      {box(t('kit.charity'), 'CBCharity')}
      {values.CBCharity ? (
        <>
          {box(t('kit.clothes'), 'CBCloths', true)}
          {box(t('kit.food'), 'CBFood', true)}
        </>
      ) : null}
    </View>
  );
}

/**
 * An indented box is 20 narrower and starts 20 further in, so it ends level with the others: on a
 * screen 390 wide, 20 + 270 = 290, as for a plain box.
 */
const styles = StyleSheet.create({
  amountLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: SCREEN_WIDTH - 100,
    paddingVertical: 2,
  },
  amount: { flexDirection: 'row', alignItems: 'center' },
  field: { width: 60 },
  box: { width: SCREEN_WIDTH - 100 },
  indentedBox: { width: SCREEN_WIDTH - 120, marginStart: 20 },
});
