/*
 * Draws a sheet's title in the shared style, announced as a header.
 */
import { Text } from '../../../components';
import { sheetStyles } from './styles';

export function SheetTitle({ text }: { text: string }) {
  return (
    <Text style={sheetStyles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}
