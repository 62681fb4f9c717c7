import { Suspense } from 'react';
import { View } from 'react-native';
import { LazyQRCode } from './lazyWidgets';

export interface QrCodeProps {
  value: string;
  /** Width and height. */
  size: number;
}

/** A QR code of a text; its drawing code is fetched when the first one is shown. */
export function QrCode({ value, size }: QrCodeProps) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LazyQRCode value={value} size={size} />
    </Suspense>
  );
}
