/*
 * Provides three sheets that only inform: they show translated text, two of them with a picture,
 * and have no button of their own. The user leaves them by the cross or by pressing the mask. They
 * hold no state and report nothing back, so the caller needs no more than the ref, plus an event
 * where a name is shown.
 */
import type { Ref } from 'react';
import { useTranslation } from '@/i18n';
import { Image, StyleSheet, View } from 'react-native';
import type { HelpEvent } from '@/api/records';
import { BottomSheet, Text, type SheetHandle } from '@/components';
import { IMAGES } from '@/theme/images';
import { sheetStyles } from '../emergency/styles';

/** `_helpRequestDeclinedSheet`: the person in need declined the offer. */
export function HelpRequestDeclinedSheet({ sheetRef }: { sheetRef: Ref<SheetHandle> }) {
  // The declined text may contain line breaks meant for the body. For the label each one becomes a
  // space, so "a\nb" reads "a b"; the `g` flag makes this hold for all breaks, not just the first.
  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={400}
      closeOnPressMask
      showCross
      label={t('exchange.declined').replace(/\n/g, ' ')}
      testID="helpRequestDeclinedSheet"
    >
      <View style={styles.body}>
        <Image source={IMAGES.green_flag_big} style={styles.image} resizeMode="contain" />
        <Text style={[sheetStyles.centred, styles.text]}>{t('exchange.declined')}</Text>
      </View>
    </BottomSheet>
  );
}

/** `_helpConfirmationNotConfirmedSheet`: the person in need said the help did not come. */
export function HelpConfirmationNotConfirmedSheet({
  sheetRef,
  event,
}: {
  sheetRef: Ref<SheetHandle>;
  event: HelpEvent | undefined;
}) {
  const { t } = useTranslation();
  // Used as label and as heading; without an event the name in it is empty.
  const title = t('exchange.notConfirmedBy', { name: event?.username ?? '' });
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={400}
      closeOnPressMask
      showCross
      label={title}
      testID="helpConfirmationNotConfirmedSheet"
    >
      <View style={styles.body}>
        <Image source={IMAGES.sad} style={styles.image} resizeMode="contain" />
        <Text style={[sheetStyles.centred, styles.bold]}>{title}</Text>
        <Text style={[sheetStyles.centred, styles.text]}>{t('exchange.someoneElse')}</Text>
      </View>
    </BottomSheet>
  );
}

/**
 * `_otherSideLeftSheet`: the other side of a help deleted their account; the help has ended, and
 * what the sheets showed of them is gone.
 */
export function OtherSideLeftSheet({ sheetRef }: { sheetRef: Ref<SheetHandle> }) {
  // No event is taken here, and the text is translated without a name.
  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={300}
      closeOnPressMask
      showCross
      label={t('exchange.otherSideLeft')}
      testID="otherSideLeftSheet"
    >
      <View style={styles.body}>
        <Text style={[sheetStyles.centred, styles.bold]}>{t('exchange.otherSideLeft')}</Text>
      </View>
    </BottomSheet>
  );
}

/**
 * The bottom padding of 20 shrinks the area used for centring, so the contents sit 10 above the
 * true middle.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 20 },
  image: { width: 120, height: 120, marginBottom: 20 },
  text: { fontSize: 17 },
  bold: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
});
