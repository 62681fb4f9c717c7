/*
 * A stateless pressable that takes its picture, caption and handler from the caller, and uses the
 * caption a second time as the button's accessible name.
 */
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Text } from './Text';

export interface HeaderButtonProps {
  image: ImageSourcePropType;
  label: string;
  onPress: () => void;
}

/** One end of the `Header`: an image over a small label. */
export function HeaderButton({ image, label, onPress }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Image source={image} style={styles.image} resizeMode="contain" />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minimum of 60 includes the 10 of padding on either side; a wider label widens the button.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minWidth: 60, paddingHorizontal: 10 },
  image: { width: 24, height: 24 },
  label: { fontSize: 10, marginTop: 2 },
});
