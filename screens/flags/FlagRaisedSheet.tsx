/*
 * Draws a bottom sheet with a green flag picture, a title and a short text, and takes no decision
 * itself. It keeps no open or closed state: the parent owns the ref and opens the sheet through
 * the handle it receives.
 */
import type { Ref } from 'react';
import { useTranslation } from '@/i18n';
import { Image, StyleSheet, View } from 'react-native';
import { BottomSheet, Text, type SheetHandle } from '@/components';
import { IMAGES } from '@/theme/images';
import { flagRaisedText, flagRaisedTitle } from './texts';

/** `_flagRaisedSheet`: the confirmation after either kind of flag was raised. */
export function FlagRaisedSheet({ sheetRef }: { sheetRef: Ref<SheetHandle> }) {
  // Drawn again in a newly chosen language.
  useTranslation();
  // The title is read twice: as the label of the sheet and as the visible header, so both change
  // together.
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={400}
      cornerRadius={15}
      closeOnPressMask
      showCross
      label={flagRaisedTitle()}
      testID="flagRaisedSheet"
    >
      <View style={styles.body}>
        <Image source={IMAGES.green_flag_big} style={styles.image} resizeMode="contain" />
        <Text style={styles.title} accessibilityRole="header">
          {flagRaisedTitle()}
        </Text>
        <Text style={styles.text}>{flagRaisedText()}</Text>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 20 },
  image: { width: 110, height: 110, marginBottom: 16 },
  title: { fontSize: 22, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 16, textAlign: 'center' },
});
