import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components';
import { bravoNotifiedText, kindGestureText } from '../texts';
import { BottomSheet, type SheetHandle } from '@/components/BottomSheet';
import { sheetStyles } from './styles';

export interface HelpRequestCreatedSheetProps {
  sheetRef: Ref<SheetHandle>;
  /** While a route is active the Bravo line is left out: after an emergency help nobody is notified that way. */
  routeActive: boolean;
}

/** `_helpRequestCreatedSheet`: the thanks after a help on an emergency flag or an offer on a need flag. */
export function HelpRequestCreatedSheet({ sheetRef, routeActive }: HelpRequestCreatedSheetProps) {
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={350}
      closeOnPressMask
      showCross
      label={kindGestureText()}
      testID="helpRequestCreatedSheet"
    >
      <View style={styles.body}>
        <Text style={[sheetStyles.blueText, styles.quote]}>{kindGestureText()}</Text>
        {!routeActive && <Text style={sheetStyles.centred}>{bravoNotifiedText()}</Text>}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: 30 },
  quote: { fontSize: 20, marginBottom: 20 },
});
