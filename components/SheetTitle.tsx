import { sheetStyles } from '@/screens/home/emergency/styles';
import { useSheetTitleId } from './sheetTitleId';
import { Text } from './Text';

/** A sheet's title; inside a `BottomSheet` it names the sheet's dialog. */
export function SheetTitle({ text }: { text: string }) {
  const id = useSheetTitleId();
  return (
    <Text style={sheetStyles.title} accessibilityRole="header" nativeID={id}>
      {text}
    </Text>
  );
}
