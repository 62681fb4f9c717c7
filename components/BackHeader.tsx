import { useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { STATUSBAR_HEIGHT } from '@/theme/metrics';
import { IMAGES } from '@/theme/images';
import { useTranslation } from '@/i18n';

/**
 * The floating back button of the screens whose map fills the window; it goes back in the holding
 * screen's stack. The map runs under the status bar and the notch, so the button keeps below both.
 */
export function BackHeader() {
  const navigation = useNavigation();
  const safeAreaTop = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { t, i18n } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      onPress={() => navigation.goBack()}
      style={[styles.button, { top: Math.max(STATUSBAR_HEIGHT, safeAreaTop) }]}
    >
      <Image
        source={IMAGES.back_icon}
        style={[styles.image, i18n.dir() === 'rtl' ? styles.mirrored : null]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    start: 20,
    width: 43,
    height: 43,
    borderRadius: 13,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  image: { width: 20, height: 20 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
