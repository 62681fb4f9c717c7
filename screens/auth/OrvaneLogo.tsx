/*
 * Draws the logo across its parent's full width, with a label for screen readers.
 */
import { Image, StyleSheet } from 'react-native';
import { normalizeY } from '@/theme/scaling';
import { IMAGES } from '@/theme/images';

/** The app's logo, 120 design units high, its aspect kept. */
export function OrvaneLogo() {
  return (
    <Image
      source={IMAGES.orvane_logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Orvane"
    />
  );
}

/**
 * The height is worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  logo: { height: normalizeY(120), width: '100%' },
});
