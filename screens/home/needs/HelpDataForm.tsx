/*
 * Draws the inputs of a help offer: two amount lines, for cash and rations, and a column of
 * checkboxes. It keeps no state of its own: the values come in through the form, and edits go back
 * through its setters and its flip. The boxes for clothes and food appear under Charity while that
 * one is ticked.
 */
import { StyleSheet, View } from 'react-native';
import { CheckBox, Text, TextInput } from '@/components';
import { APP_GRAY_COLOR, APP_GREEN_COLOR } from '@/theme/colors';
import { SCREEN_WIDTH } from '@/theme/metrics';
import type { HelpFormBox } from './helpForm';
import type { HelpForm } from './useHelpForm';

function AmountField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  /**
   * An amount starts as the number 0 and becomes a string once edited, so a cleared field holds ''
   * and not 0.
   */
  value: 0 | string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.amountLine}>
      <Text>{label}</Text>
      <View style={styles.amount}>
        <Text>Rs </Text>
        <TextInput
          value={String(value)}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          accessibilityLabel={`${label} amount`}
          style={styles.field}
        />
      </View>
    </View>
  );
}

/** `_helpDataComponent`: the amounts and boxes of a help, on the offer page and at arrival. */
export function HelpDataForm({ form }: { form: HelpForm }) {
  const { values, setCash, setRations, flip } = form;
  // Unticking Charity hides Clothes and Food without flipping them, so a ticked Food stays true in
  // the values. Indented boxes are 20 narrower and start 20 further right, which keeps the right
  // edges in line.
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
  return (
    <View>
      <AmountField label="Cash" value={values.hCash} onChangeText={setCash} />
      <AmountField label="Rations" value={values.hRations} onChangeText={setRations} />
      {box('Treatment', 'CBTreatment')}
      {box('Shelter', 'CBShelter')}
      {box('Charity', 'CBCharity')}
      {values.CBCharity ? (
        <>
          {box('Clothes', 'CBCloths', true)}
          {box('Food', 'CBFood', true)}
        </>
      ) : null}
    </View>
  );
}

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
  indentedBox: { width: SCREEN_WIDTH - 120, marginLeft: 20 },
});
