/*
 * Draws two pieces laid over the map: a button that hands its press to the caller, and a dimming
 * layer with a text and a spinner. Both are absolutely positioned, so the parent that holds them
 * sets the area they fill or are placed in. Neither keeps state: the caller decides when each is
 * mounted.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { APP_GREEN_COLOR, FONT_WHITE_COLOR } from '@/theme/colors';
import { Loader, Text } from '@/components';

/** "Arrived": at the bottom left, clear of the count strip unless the strip is hidden. */
export function ArrivedButton({ bottom, onPress }: { bottom: number; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('home.arrived')}
      onPress={onPress}
      style={[styles.arrived, { bottom }]}
    >
      <Text style={styles.arrivedText}>{t('home.arrived')}</Text>
    </Pressable>
  );
}

/** Dims the map while a slow fetch of emergency flags runs. */
export function RefreshingOverlay() {
  const { t } = useTranslation();
  // With `pointerEvents` set to none, touches pass through the dimmed layer to what lies under it,
  // so the map stays usable during the fetch.
  return (
    <View style={styles.overlay} pointerEvents="none" accessibilityLabel={t('home.refreshing')}>
      <Text style={styles.overlayText}>{t('home.refreshing')}</Text>
      <Loader size="large" color={FONT_WHITE_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  arrived: {
    position: 'absolute',
    start: 12,
    paddingHorizontal: 22,
    height: 44,
    borderRadius: 22,
    backgroundColor: APP_GREEN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrivedText: { color: FONT_WHITE_COLOR, fontWeight: 'bold' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: FONT_WHITE_COLOR, fontSize: 18, marginBottom: 12 },
});
