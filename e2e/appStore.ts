import type { Page } from 'playwright-core';

/**
 * Reaches the running app's store from a test, the way React's developer tools do: through the
 * fiber tree behind the root element, to the store prop of the redux Provider. Nothing in the app
 * is exposed for tests; this only reads what React already keeps on the DOM.
 */
export async function dispatchInApp(page: Page, action: Record<string, unknown>): Promise<void> {
  await page.evaluate(storeScript, { mode: 'dispatch' as const, arg: action });
}

/** A field of the app's state, by a dotted path such as "errorHandler.infoMessage". */
export async function readAppState(page: Page, dottedPath: string): Promise<unknown> {
  return page.evaluate(storeScript, { mode: 'read' as const, arg: dottedPath });
}

/** Runs in the page: serialised by playwright, so it may use nothing from this module. */
function storeScript({ mode, arg }: { mode: 'dispatch' | 'read'; arg: unknown }): unknown {
  {
    type Fiber = {
      memoizedProps?: { store?: unknown };
      child?: Fiber | null;
      sibling?: Fiber | null;
    };
    type Store = { dispatch(a: unknown): unknown; getState(): Record<string, unknown> };
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root element');
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    if (!key) throw new Error('React has not mounted the app');
    let store: Store | null = null;
    const stack: Fiber[] = [(root as unknown as Record<string, Fiber>)[key]];
    while (stack.length > 0 && !store) {
      const fiber = stack.pop() as Fiber;
      const candidate = fiber.memoizedProps?.store as Store | undefined;
      if (
        candidate &&
        typeof candidate.dispatch === 'function' &&
        typeof candidate.getState === 'function'
      ) {
        store = candidate;
        break;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    if (!store) throw new Error('no redux store in the React tree');
    if (mode === 'dispatch') {
      const action = { ...(arg as Record<string, unknown>) };
      if (action.errorAction === 'count-follow-ups') {
        const w = window as unknown as { followUps?: number };
        w.followUps = 0;
        action.errorAction = () => {
          w.followUps = (w.followUps ?? 0) + 1;
        };
      }
      store.dispatch(action);
      return undefined;
    }
    return String(arg)
      .split('.')
      .reduce<unknown>(
        (value, part) => (value as Record<string, unknown> | undefined)?.[part],
        store.getState(),
      );
  }
}
