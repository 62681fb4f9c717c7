import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';
import { STATUSBAR_HEIGHT } from '@/theme/metrics';
import { IMAGES } from '@/theme/images';

/** The floating back button of the screens whose map fills the window; it goes back in the holding screen's stack. */
export function BackHeader() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
      style={styles.button}
    >
      <Image source={IMAGES.back_icon} style={styles.image} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: STATUSBAR_HEIGHT,
    left: 20,
    width: 43,
    height: 43,
    borderRadius: 13,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  image: { width: 20, height: 20 },
});
