import { Text } from './Text';
import { sheetStyles } from '@/screens/home/emergency/styles';

export function SheetTitle({ text }: { text: string }) {
  return (
    <Text style={sheetStyles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}
