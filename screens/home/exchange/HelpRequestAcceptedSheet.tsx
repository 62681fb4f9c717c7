/*
 * Tells the helper that their offer was accepted and shows the name, phone number and address of
 * the person in need, with one button to call and one to navigate. The sheet has no state and does
 * neither job itself: both buttons hand data from `offer` to callbacks of the parent. It can be
 * rendered before there is an offer, in which case the rows are blank.
 */
import type { Ref } from 'react';
import { leftToRight } from '@/i18n/bidi';
import { useTranslation } from '@/i18n';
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
  /**
   * Accepts null and undefined because the button passes `offer?.phone_number` on without a check;
   * a missing number is left to the receiver.
   */
  onCall: (phoneNumber: string | null | undefined) => void;
  /**
   * Called with a real offer only: the button tests `offer` first, so a press without one does
   * nothing.
   */
  onStartNavigation: (offer: HelpEvent) => void;
}

/** `_helpRequestAcceptedSheet`: the person in need accepted; how to reach them. */
export function HelpRequestAcceptedSheet({
  sheetRef,
  offer,
  onCall,
  onStartNavigation,
}: HelpRequestAcceptedSheetProps) {
  // The phone number becomes a string before `leftToRight` gets it: 92300 turns into "92300", and
  // a missing number into an empty string instead of the word "undefined".
  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={465}
      closeOnPressMask
      closeOnPressBack
      showCross
      label={t('exchange.hiAlpha')}
      testID="helpRequestAcceptedSheet"
    >
      <Text accessibilityRole="header" style={styles.title}>
        {t('exchange.hiAlpha')}
      </Text>
      <Text style={[sheetStyles.centred, styles.thanks]}>{t('exchange.thoughtful')}</Text>
      <InfoRow label={t('exchange.nameColon')} value={offer?.username} />
      <InfoRow
        label={t('exchange.phoneColon')}
        value={leftToRight(String(offer?.phone_number ?? ''))}
      />
      <InfoRow label={t('exchange.addressColon')} value={offer?.address} />
      <View style={styles.marked}>
        <Text>
          {t('exchange.markedOnMap')}
          <Text style={styles.green}>{t('exchange.greenFlagParen')}</Text>{' '}
        </Text>
      </View>
      <LoadingButton
        title={t('home.callThem')}
        style={sheetStyles.blueButton}
        leftComponent={
          <Image source={IMAGES.call} style={sheetStyles.buttonIcon} resizeMode="contain" />
        }
        onPress={() => onCall(offer?.phone_number)}
      />
      <LoadingButton
        title={t('home.startNavigation')}
        style={sheetStyles.greenButton}
        leftComponent={
          <Image source={IMAGES.start_nav} style={sheetStyles.buttonIcon} resizeMode="contain" />
        }
        onPress={() => offer && onStartNavigation(offer)}
      />
    </BottomSheet>
  );
}

/**
 * `hairlineWidth` is the platform's thin line, so on dense screens the rule under the title is
 * finer than the frame of `marked`, which is 1 wide.
 */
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
