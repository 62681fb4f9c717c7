import type { ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { ChoiceSheet, ShowChoiceSheet } from './actionSheet.types';

export type { ShowChoiceSheet } from './actionSheet.types';

type LibraryProvider = ComponentType<{
  ref: RefObject<ActionSheetProviderRef | null>;
  children: ReactNode;
}>;
type Pending = { sheet: ChoiceSheet; onChoice: (index: number | undefined) => void };

const ChoiceSheetContext = createContext<ShowChoiceSheet | null>(null);

/**
 * Hosts the platform's action sheet: the system sheet on iOS, the library's own drawn sheet on
 * Android and in the browser (buttons with their labels, Escape cancels). The library is fetched
 * on the first sheet asked for, so the app's first download goes without it; its host lies over
 * the app and lets touches through while no sheet is open.
 */
export function ChoiceSheetProvider({ children }: { children: ReactNode }) {
  const [Provider, setProvider] = useState<LibraryProvider | null>(null);
  const [open, setOpen] = useState(false);
  const sheetRef = useRef<ActionSheetProviderRef | null>(null);
  const pending = useRef<Pending | null>(null);
  const loading = useRef(false);

  const present = useCallback(({ sheet, onChoice }: Pending) => {
    const show = sheetRef.current?.showActionSheetWithOptions;
    if (!show) {
      pending.current = { sheet, onChoice };
      return;
    }
    setOpen(true);
    show(
      { title: sheet.title, options: sheet.options, cancelButtonIndex: sheet.cancelButtonIndex },
      (index) => {
        setOpen(false);
        onChoice(index);
      },
    );
  }, []);

  // A sheet asked for while the library was loading opens once its host is drawn.
  useEffect(() => {
    if (!Provider || !pending.current) return;
    const waiting = pending.current;
    pending.current = null;
    present(waiting);
  }, [Provider, present]);

  const showSheet = useCallback<ShowChoiceSheet>(
    (sheet, onChoice) => {
      if (sheetRef.current) {
        present({ sheet, onChoice });
        return;
      }
      pending.current = { sheet, onChoice };
      if (loading.current) return;
      loading.current = true;
      import('@expo/react-native-action-sheet')
        .then((library) => setProvider(() => library.ActionSheetProvider as LibraryProvider))
        .catch(() => {
          // Without the library no sheet can open: the caller hears "dismissed".
          loading.current = false;
          const waiting = pending.current;
          pending.current = null;
          waiting?.onChoice(undefined);
        });
    },
    [present],
  );

  return (
    <ChoiceSheetContext.Provider value={showSheet}>
      {children}
      {Provider ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
          <Provider ref={sheetRef}>
            <View style={styles.fill} pointerEvents="none" />
          </Provider>
        </View>
      ) : null}
    </ChoiceSheetContext.Provider>
  );
}

/** Shows a sheet of choices; needs the ChoiceSheetProvider that AppRoot places around the app. */
export function useChoiceSheet(): ShowChoiceSheet {
  const show = useContext(ChoiceSheetContext);
  if (!show) throw new Error('useChoiceSheet needs a ChoiceSheetProvider around the app');
  return show;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
