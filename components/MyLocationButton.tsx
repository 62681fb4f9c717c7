import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '@/i18n';
import { SHADOW } from '@/theme/colors';
import { IMAGES } from '@/theme/images';

export interface MyLocationButtonProps {
  onPress: () => void;
  /** Where the button stands on its screen; the round look is the button's own. */
  style?: StyleProp<ViewStyle>;
}

/** The white round button of the map screens that fixes the position again and moves the map there. */
export function MyLocationButton({ onPress, style }: MyLocationButtonProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('kit.myLocation')}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Image source={IMAGES.myLocation} style={styles.image} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    ...SHADOW,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 25, height: 25 },
});
