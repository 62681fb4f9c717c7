import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export interface ImageButtonProps {
  image: ImageSourcePropType;
  /** What the button does, for screen readers and browser tests. */
  accessibilityLabel: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Merged over the image's size. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A pressable image that ignores presses while `disabled`, and then looks dimmed. */
export function ImageButton({
  image,
  accessibilityLabel,
  onPress,
  disabled = false,
  style,
  testID,
}: ImageButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
    >
      <Image
        source={image}
        resizeMode="contain"
        style={[styles.image, style, disabled && styles.disabled]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { width: 18, height: 18 },
  disabled: { opacity: 0.35 },
});
