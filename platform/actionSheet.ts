import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';
import type { ShowChoiceSheet } from './actionSheet.types';

export type { ChoiceSheet, ShowChoiceSheet } from './actionSheet.types';

/**
 * The platform's action sheet: the system sheet on iOS, the library's own drawn sheet on Android
 * and in the browser (buttons with their labels, Escape cancels), so one module serves all three.
 * Needs the ActionSheetProvider that AppRoot places around the app.
 */
export function useChoiceSheet(): ShowChoiceSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    (sheet, onChoice) =>
      showActionSheetWithOptions(
        { title: sheet.title, options: sheet.options, cancelButtonIndex: sheet.cancelButtonIndex },
        onChoice,
      ),
    [showActionSheetWithOptions],
  );
}
