import { IMAGES } from '@/theme/images';
import { ImageButton, type ImageButtonProps } from './ImageButton';

export type PlusIconProps = Omit<ImageButtonProps, 'image' | 'accessibilityLabel'> & {
  accessibilityLabel?: string;
};

/** The increase button beside a number that the screen holds. */
export function PlusIcon({ accessibilityLabel = 'Increase', ...rest }: PlusIconProps) {
  return <ImageButton {...rest} image={IMAGES.plus} accessibilityLabel={accessibilityLabel} />;
}
