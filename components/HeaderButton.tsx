import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { useTranslation } from '@/i18n';
import { Text } from './Text';

export interface HeaderButtonProps {
  image: ImageSourcePropType;
  label: string;
  onPress: () => void;
  /** Drawn mirrored when the app reads right to left (an arrow that points back). */
  mirrorInRtl?: boolean;
}

/** One end of the `Header`: an image over a small label. */
export function HeaderButton({ image, label, onPress, mirrorInRtl = false }: HeaderButtonProps) {
  const { i18n } = useTranslation();
  const mirrored = mirrorInRtl && i18n.dir() === 'rtl';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Image
        source={image}
        style={[styles.image, mirrored ? styles.mirrored : null]}
        resizeMode="contain"
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minWidth: 60, paddingHorizontal: 10 },
  image: { width: 24, height: 24 },
  mirrored: { transform: [{ scaleX: -1 }] },
  label: { fontSize: 10, marginTop: 2 },
});
