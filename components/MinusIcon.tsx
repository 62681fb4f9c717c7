/*
 * Wraps `ImageButton` with a fixed image and a translated default label that callers may replace.
 */
import { IMAGES } from '@/theme/images';
import { useTranslation } from '@/i18n';
import { ImageButton, type ImageButtonProps } from './ImageButton';

export type MinusIconProps = Omit<ImageButtonProps, 'image' | 'accessibilityLabel'> & {
  accessibilityLabel?: string;
};

/** The decrease button beside a number that the screen holds. */
export function MinusIcon({ accessibilityLabel, ...rest }: MinusIconProps) {
  const { t } = useTranslation();
  // Spread first, the caller's props cannot override the image; an empty label is kept, since `??`
  // replaces only null or undefined.
  return (
    <ImageButton
      {...rest}
      image={IMAGES.minus}
      accessibilityLabel={accessibilityLabel ?? t('kit.decrease')}
    />
  );
}
