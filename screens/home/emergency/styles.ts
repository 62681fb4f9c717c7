/*
 * Holds the title, row, text and button styles shared by the emergency sheets; the green and red
 * buttons set a background colour, the blue one just its bottom margin.
 */
import { StyleSheet } from 'react-native';
import { APP_BLUE_COLOR, APP_GREEN_COLOR, APP_RED_COLOR } from '@/theme/colors';

export const sheetStyles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  rows: { marginBottom: 16 },
  buttonIcon: { width: 22, height: 22 },
  greenButton: { backgroundColor: APP_GREEN_COLOR, marginBottom: 12 },
  redButton: { backgroundColor: APP_RED_COLOR, marginBottom: 12 },
  blueButton: { marginBottom: 12 },
  blueText: { color: APP_BLUE_COLOR, textAlign: 'center' },
  centred: { textAlign: 'center' },
});
