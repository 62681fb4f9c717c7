import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from '@/i18n';
import {
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { dialogFocus } from '@/platform/dialogFocus';
import { IMAGES } from '@/theme/images';
import { SheetTitleIdContext } from './sheetTitleId';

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
  /**
   * The sheet's name for assistive technology. Left out, the sheet is named by its `SheetTitle`;
   * a sheet without one names itself here.
   */
  label?: string;
  testID?: string;
  children: ReactNode;
}

/**
 * Once the sheet is on the screen, the focus moves into its dialog; the dialog gives it back to
 * what had it when the sheet closes. A tick later than the dialog's own first focus, which lands
 * on whatever it finds first.
 */
function FocusOnOpen() {
  const anchor = useRef<View>(null);
  useEffect(() => {
    // The sheet's backdrop (the library's own) is a tap target only.
    dialogFocus.skipBackdropBefore(anchor.current);
    const timer = setTimeout(() => dialogFocus.focusDialogAround(anchor.current), 0);
    return () => clearTimeout(timer);
  }, []);
  return <View ref={anchor} aria-hidden style={styles.anchor} />;
}

/**
 * Whether the sheet's screen is the one seen: false while another screen or tab covers it.
 * Outside a navigator a sheet is always seen.
 */
function useScreenSeen(): boolean {
  const navigation = useContext(NavigationContext);
  const [seen, setSeen] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setSeen(navigation.isFocused());
    const onFocus = navigation.addListener('focus', () => setSeen(true));
    const onBlur = navigation.addListener('blur', () => setSeen(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  return seen;
}

/**
 * A bottom sheet with rounded top corners, opened and closed through its handle. In the browser
 * it is a dialog named by its title that takes the focus when it opens; Escape closes it when a
 * tap outside or its cross does.
 *
 * A sheet belongs to its screen. The library draws it in a modal above every screen, so while
 * another screen covers its own the modal is hidden, and an open sheet (or one opened meanwhile)
 * shows again when its screen comes back. Only the sheet's own rules close it.
 */
export function BottomSheet({
  sheetRef,
  height,
  closeOnPressMask,
  closeOnPressBack = false,
  showCross = false,
  cornerRadius = 20,
  label,
  testID,
  children,
}: BottomSheetProps) {
  const titleId = useId();
  const { t } = useTranslation();
  // The sheet's own handle, whatever kind of ref the screen gave.
  const handle = useRef<SheetHandle | null>(null);
  const setHandle = useCallback(
    (sheet: SheetHandle | null) => {
      handle.current = sheet;
      if (typeof sheetRef === 'function') sheetRef(sheet);
      else if (sheetRef) sheetRef.current = sheet;
    },
    [sheetRef],
  );
  const close = useCallback(() => handle.current?.close(), []);
  // The library's own open state, followed through its callbacks.
  const [open, setOpen] = useState(false);
  // An open while the sheet is still closing stops the closing animation, whose end the library
  // then reports as a close, inside that same open and after its onOpen: that report is not a
  // close, or the sheet just opened would vanish.
  const opening = useRef(false);
  const onOpen = useCallback(() => {
    opening.current = true;
    setOpen(true);
    queueMicrotask(() => {
      opening.current = false;
    });
  }, []);
  const onClose = useCallback(() => {
    if (!opening.current) setOpen(false);
  }, []);
  const seen = useScreenSeen();
  // The library closes on a tap outside unless told otherwise.
  const closesOutside = closeOnPressMask ?? true;
  // On a phone the back button keeps the library's behaviour (it does not close a sheet).
  const webDialog =
    Platform.OS === 'web'
      ? {
          ...(label ? { 'aria-label': label } : { 'aria-labelledby': titleId }),
          onRequestClose: closesOutside || showCross ? close : undefined,
        }
      : {};
  return (
    <RBSheet
      ref={setHandle}
      height={height}
      {...(closeOnPressMask === undefined ? {} : { closeOnPressMask })}
      closeOnPressBack={closeOnPressBack}
      onOpen={onOpen}
      onClose={onClose}
      customStyles={{
        container: [
          styles.container,
          { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius },
        ],
      }}
      customModalProps={{ testID, ...webDialog, visible: open && seen }}
    >
      <FocusOnOpen />
      {showCross && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('kit.close')}
          onPress={close}
          style={styles.cross}
          hitSlop={10}
        >
          <Image source={IMAGES.cross} style={styles.crossImage} resizeMode="contain" />
        </Pressable>
      )}
      <SheetTitleIdContext.Provider value={titleId}>{children}</SheetTitleIdContext.Provider>
    </RBSheet>
  );
}

const styles = StyleSheet.create({
  container: {
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  anchor: { position: 'absolute', width: 0, height: 0 },
  cross: { position: 'absolute', top: 14, end: 14, zIndex: 1 },
  crossImage: { width: 18, height: 18 },
});
