import type { ComponentRef, ReactNode, Ref } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { IMAGES } from '@/theme/images';

/** The handle a screen keeps on one of its sheets, to open and close it. */
export type SheetHandle = ComponentRef<typeof RBSheet>;

export interface BottomSheetProps {
  sheetRef: Ref<SheetHandle>;
  height: number;
  /** Left out, the sheet keeps the library's default (a tap outside closes it). */
  closeOnPressMask?: boolean;
  /** The system's back action closes the sheet (Android); off by default, as in the library. */
  closeOnPressBack?: boolean;
  /** The cross at the top right that closes the sheet. */
  showCross?: boolean;
  /** Radius of the two top corners (the radar's sheets use 20, the later screens 15). */
  cornerRadius?: number;
  testID?: string;
  children: ReactNode;
}

/** A bottom sheet with rounded top corners, opened and closed through its handle. */
export function BottomSheet({
  sheetRef,
  height,
  closeOnPressMask,
  closeOnPressBack = false,
  showCross = false,
  cornerRadius = 20,
  testID,
  children,
}: BottomSheetProps) {
  const close = () => {
    if (sheetRef && typeof sheetRef === 'object') sheetRef.current?.close();
  };
  return (
    <RBSheet
      ref={sheetRef}
      height={height}
      {...(closeOnPressMask === undefined ? {} : { closeOnPressMask })}
      closeOnPressBack={closeOnPressBack}
      customStyles={{
        container: [
          styles.container,
          { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius },
        ],
      }}
      customModalProps={{ testID }}
    >
      {showCross && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={styles.cross}
          hitSlop={10}
        >
          <Image source={IMAGES.cross} style={styles.crossImage} resizeMode="contain" />
        </Pressable>
      )}
      {children}
    </RBSheet>
  );
}

const styles = StyleSheet.create({
  container: {
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  cross: { position: 'absolute', top: 14, right: 14, zIndex: 1 },
  crossImage: { width: 18, height: 18 },
});
