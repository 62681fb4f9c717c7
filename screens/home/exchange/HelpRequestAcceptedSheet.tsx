import type { Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { HelpEvent } from '@/api/records';
import { BottomSheet, LoadingButton, Text, type SheetHandle } from '@/components';
import { APP_BLUE_COLOR, APP_BORDER_GRAY_COLOR, APP_GREEN_COLOR } from '@/theme/colors';
import { IMAGES } from '@/theme/images';
import { sheetStyles } from '../emergency/styles';
import { InfoRow } from './InfoRow';

export interface HelpRequestAcceptedSheetProps {
  sheetRef: Ref<SheetHandle>;
  /** The accepted offer the sheet was opened for. */
  offer: HelpEvent | undefined;
  onCall: (phoneNumber: string | null | undefined) => void;
  onStartNavigation: (offer: HelpEvent) => void;
}

/** `_helpRequestAcceptedSheet`: the person in need accepted; how to reach them. */
export function HelpRequestAcceptedSheet({
  sheetRef,
  offer,
  onCall,
  onStartNavigation,
}: HelpRequestAcceptedSheetProps) {
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={465}
      closeOnPressMask
      closeOnPressBack
      showCross
      label="Hi Alpha"
      testID="helpRequestAcceptedSheet"
    >
      <Text accessibilityRole="header" style={styles.title}>
        Hi Alpha
      </Text>
      <Text style={[sheetStyles.centred, styles.thanks]}>
        {'Thank you very much for being\nthoughtful'}
      </Text>
      <InfoRow label="Name:" value={offer?.username} />
      <InfoRow label="Phone:" value={offer?.phone_number} />
      <InfoRow label="Address:" value={offer?.address} />
      <View style={styles.marked}>
        <Text>
          {'Location has been marked on map '}
          <Text style={styles.green}>(Green Flag)</Text>{' '}
        </Text>
      </View>
      <LoadingButton
        title="Call them"
        style={sheetStyles.blueButton}
        leftComponent={
          <Image source={IMAGES.call} style={sheetStyles.buttonIcon} resizeMode="contain" />
        }
        onPress={() => onCall(offer?.phone_number)}
      />
      <LoadingButton
        title="Start navigation"
        style={sheetStyles.greenButton}
        leftComponent={
          <Image source={IMAGES.start_nav} style={sheetStyles.buttonIcon} resizeMode="contain" />
        }
        onPress={() => offer && onStartNavigation(offer)}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: {
    color: APP_BLUE_COLOR,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_BORDER_GRAY_COLOR,
    marginBottom: 8,
  },
  thanks: { marginBottom: 8 },
  marked: {
    borderWidth: 1,
    borderColor: APP_BORDER_GRAY_COLOR,
    borderRadius: 5,
    padding: 8,
    marginVertical: 10,
  },
  green: { color: APP_GREEN_COLOR },
});
