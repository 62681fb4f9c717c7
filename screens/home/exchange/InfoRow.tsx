import { StyleSheet, View } from 'react-native';
import { Text } from '@/components';
import { FONT_GRAY_COLOR } from '@/theme/colors';

/** A line with its label on the left and the value on the right. */
export function InfoRow({ label, value }: { label: string; value?: string | number | null }) {
  const text = value == null ? '' : String(value);
  return (
    <View style={styles.row} accessibilityLabel={`${label} ${text}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  label: { color: FONT_GRAY_COLOR },
  value: { flexShrink: 1, textAlign: 'right', marginStart: 12 },
});
