import { useContext } from 'react';
import { useTranslation } from '@/i18n';
import { Image, Pressable, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { goBack, opensOverScreen } from '@/navigation/NavigationService';
import { IMAGES } from '@/theme/images';
import { STATUSBAR_HEIGHT } from '@/theme/metrics';

/**
 * "Back" on the sign-in screens when they were opened over another screen (in the browser, over
 * the one that asked for a sign-in): it leads there, as the browser's Back does. On a phone the
 * sign-in replaces the screens and nothing is shown.
 */
export function AuthBackButton() {
  const safeAreaTop = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { t, i18n } = useTranslation();
  if (!opensOverScreen()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      onPress={goBack}
      style={[styles.button, { top: Math.max(STATUSBAR_HEIGHT, safeAreaTop) + 10 }]}
      hitSlop={8}
    >
      <Image
        source={IMAGES.back_blue}
        style={[styles.image, i18n.dir() === 'rtl' ? styles.mirrored : null]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    start: 16,
    width: 43,
    height: 43,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  image: { width: 22, height: 22 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
