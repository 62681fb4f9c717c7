import { IMAGES } from '@/theme/images';
import { ImageButton, type ImageButtonProps } from './ImageButton';

export type MinusIconProps = Omit<ImageButtonProps, 'image' | 'accessibilityLabel'> & {
  accessibilityLabel?: string;
};

/** The decrease button beside a number that the screen holds. */
export function MinusIcon({ accessibilityLabel = 'Decrease', ...rest }: MinusIconProps) {
  return <ImageButton {...rest} image={IMAGES.minus} accessibilityLabel={accessibilityLabel} />;
}
