import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type Ref,
} from 'react';
import type { SheetHandle } from '@/components/BottomSheet';
import { log } from '@/lib/log';

const onDemand = () => import('./onDemand');
export type OnDemand = Awaited<ReturnType<typeof onDemand>>;

let fetched: Promise<OnDemand> | undefined;
/** The radar's on-demand parts, fetched once; a failed fetch is tried again on the next call. */
export function fetchOnDemand(): Promise<OnDemand> {
  fetched ??= onDemand().catch((error: unknown) => {
    fetched = undefined;
    throw error;
  });
  return fetched;
}

interface SheetProps {
  sheetRef: Ref<SheetHandle>;
}

/** The on-demand parts that are sheets: components taking a `sheetRef`. */
type SheetName = {
  [K in keyof OnDemand]: OnDemand[K] extends ComponentType<infer P>
    ? P extends SheetProps
      ? K
      : never
    : never;
}[keyof OnDemand];
type PropsOf<K extends SheetName> =
  OnDemand[K] extends ComponentType<infer P> ? P & SheetProps : never;

/**
 * A bottom sheet whose code is fetched when it is first opened. Until then nothing is drawn (a
 * closed sheet shows nothing either); the screen's handle opens it as soon as its code is there.
 * A fetch that fails leaves the sheet closed and is logged; the next open tries again.
 */
export function lazySheet<K extends SheetName>(name: K): ComponentType<PropsOf<K>> {
  type P = PropsOf<K>;
  let loaded: ComponentType<P> | undefined;

  function LazySheet(props: P) {
    const inner = useRef<SheetHandle>(null);
    const wantsOpen = useRef(false);
    const [Sheet, setSheet] = useState<ComponentType<P> | undefined>(() => loaded);

    useImperativeHandle(
      props.sheetRef,
      () =>
        // Only open and close are asked of a sheet's handle.
        ({
          open() {
            if (inner.current) {
              inner.current.open();
              return;
            }
            wantsOpen.current = true;
            fetchOnDemand().then(
              (parts) => {
                // Narrowed by `name`: the part is the sheet this wrapper stands for.
                loaded = parts[name] as unknown as ComponentType<P>;
                setSheet(() => loaded);
              },
              (error: unknown) => {
                wantsOpen.current = false;
                log.error(`the sheet ${name} could not be loaded`, error);
              },
            );
          },
          close() {
            wantsOpen.current = false;
            inner.current?.close();
          },
        }) as SheetHandle,
      [],
    );

    useEffect(() => {
      if (Sheet && wantsOpen.current) {
        wantsOpen.current = false;
        inner.current?.open();
      }
    }, [Sheet]);

    return Sheet ? <Sheet {...props} sheetRef={inner} /> : null;
  }
  LazySheet.displayName = `Lazy(${name})`;
  return LazySheet;
}
