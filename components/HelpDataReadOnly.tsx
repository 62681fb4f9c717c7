import { StyleSheet, View } from 'react-native';
import { t, useTranslation } from '@/i18n';
import { SCREEN_WIDTH } from '@/theme/metrics';
import type { Amount, HelpContent } from '@/api/records';
import { CheckBox } from './CheckBox';
import { Text } from './Text';

/** The fields of a help offer; callers hand over a whole record, whose other fields are ignored. */
export type HelpDataReadOnlyProps = HelpContent;

/** An amount exactly as the record carries it, after the fixed prefix whatever the currency. */
function amountText(amount: Amount | null | undefined): string {
  return t('kit.rupees', { amount: amount ?? '' });
}

function AmountLine({ label, amount }: { label: string; amount: Amount | undefined }) {
  return (
    <View style={styles.amountLine}>
      <Text>{label}</Text>
      <Text>{amountText(amount)}</Text>
    </View>
  );
}

/** What a help offer promises, shown to the person in need; nothing on it can be changed. */
export function HelpDataReadOnly({
  cash,
  rations,
  treatment,
  shelter,
  clothes,
  food,
}: HelpDataReadOnlyProps) {
  const charity = Boolean(clothes || food);
  const { t: translate } = useTranslation();
  return (
    <View>
      <AmountLine label={translate('kit.cash')} amount={cash} />
      <AmountLine label={translate('kit.rations')} amount={rations} />
      <CheckBox
        label={translate('kit.treatment')}
        checked={Boolean(treatment)}
        disabled
        style={styles.box}
      />
      <CheckBox
        label={translate('kit.shelter')}
        checked={Boolean(shelter)}
        disabled
        style={styles.box}
      />
      <CheckBox label={translate('kit.charity')} checked={charity} disabled style={styles.box} />
      {charity ? (
        <>
          <CheckBox
            label={translate('kit.clothes')}
            checked={Boolean(clothes)}
            disabled
            style={styles.indentedBox}
          />
          <CheckBox
            label={translate('kit.food')}
            checked={Boolean(food)}
            disabled
            style={styles.indentedBox}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  amountLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: SCREEN_WIDTH - 100,
    paddingVertical: 5,
  },
  box: { width: SCREEN_WIDTH - 100 },
  indentedBox: { width: SCREEN_WIDTH - 120, marginStart: 20 },
});
