/*
 * Draws an `ImageButton` with a fixed plus image, labelled by the translated `kit.increase` unless
 * the caller gives a label.
 */
import { IMAGES } from '@/theme/images';
import { useTranslation } from '@/i18n';
import { ImageButton, type ImageButtonProps } from './ImageButton';

export type PlusIconProps = Omit<ImageButtonProps, 'image' | 'accessibilityLabel'> & {
  accessibilityLabel?: string;
};

/** The increase button beside a number that the screen holds. */
export function PlusIcon({ accessibilityLabel, ...rest }: PlusIconProps) {
  const { t } = useTranslation();
  // The caller's props are spread first, so the image and label set after them win.
  return (
    <ImageButton
      {...rest}
      image={IMAGES.plus}
      accessibilityLabel={accessibilityLabel ?? t('kit.increase')}
    />
  );
}
