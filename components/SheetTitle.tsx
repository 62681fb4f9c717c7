import { StyleSheet } from 'react-native';
import { useSheetTitleId } from './sheetTitleId';
import { Text } from './Text';

/** A sheet's bold centred title; inside a `BottomSheet` it names the sheet's dialog. */
export function SheetTitle({ text }: { text: string }) {
  const id = useSheetTitleId();
  return (
    <Text style={styles.title} accessibilityRole="header" nativeID={id}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
});
