import { StyleSheet, View } from 'react-native';
import { FONT_GRAY_COLOR } from '@/theme/colors';
import { Text } from './Text';

export interface DetailRowProps {
  title: string;
  value?: string | number | null;
}

/**
 * The line as a screen reader says it: "Type: FIRE". A title that ends in its own colon ("Type: ")
 * is not given a second one.
 */
export function detailRowLabel(title: string, value: DetailRowProps['value']): string {
  return `${title.replace(/[\s:]+$/, '')}: ${value ?? ''}`;
}

/** One line of an emergency sheet: the title in grey on the left, the value on the right. */
export function DetailRow({ title, value }: DetailRowProps) {
  return (
    <View style={styles.row} accessibilityLabel={detailRowLabel(title, value)}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  title: { color: FONT_GRAY_COLOR },
  value: { flexShrink: 1, textAlign: 'right', marginStart: 12 },
});
