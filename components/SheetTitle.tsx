import { StyleSheet } from 'react-native';
import { Text } from './Text';

/** The bold centred title at the top of a bottom sheet. */
export function SheetTitle({ text }: { text: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
});
