import { configureStore, type StoreEnhancer } from '@reduxjs/toolkit';
import { rememberEnhancer, rememberReducer, REMEMBER_REHYDRATED } from 'redux-remember';
import { installApiSession } from '@/api/session';
import { log } from '@/lib/log';
import { navigate } from '@/navigation/NavigationService';
import { logoutAction } from './actions/logout';
import { errorHandler } from './messageActions';
import { STORE_VERSION_CHECKED } from './actionTypes';
import { createTokenVaultDriver } from './persistence/tokenVault';
import { checkStoreVersion } from './persistence/versionGate';
import { slices } from './reducers';
import { PERSISTED_SLICES, type RootState } from './state';

export type { RootState } from './state';
export type { AppDispatch } from './dispatch';

function createAppStore() {
  const driver = createTokenVaultDriver();
  let resolveRehydrated: () => void = () => undefined;
  const rehydrated = new Promise<void>((resolve) => (resolveRehydrated = resolve));

  // Sits below the persistence enhancer, whose own dispatch of the end of restoration
  // bypasses middleware.
  const rehydrationWatcher: StoreEnhancer = (next) => (reducer, preloaded) => {
    const inner = next(reducer, preloaded);
    const dispatch: typeof inner.dispatch = (action) => {
      const result = inner.dispatch(action);
      if (action.type === REMEMBER_REHYDRATED) resolveRehydrated();
      return result;
    };
    return { ...inner, dispatch };
  };

  const store = configureStore({
    reducer: rememberReducer(slices),
    middleware: (getDefault) =>
      // errorAction is an operation by design, and lists can be large: skip the dev-only checks.
      getDefault({ serializableCheck: false, immutableCheck: false }),
    enhancers: (getDefault) =>
      getDefault().concat(
        rememberEnhancer(driver, [...PERSISTED_SLICES], {
          // The driver stores everything under its one key whatever name it is handed.
          prefix: '',
          persistWholeStore: true,
          serialize: (data) => data,
          unserialize: (data) => data,
          persistThrottle: 200,
          // Nothing is restored before the state version has been checked.
          initActionType: STORE_VERSION_CHECKED,
          errorHandler: (error) => log.error('persisted state could not be read or saved', error),
        }),
        rehydrationWatcher,
      ),
  });

  return { store, driver, rehydrated };
}

// The request layer reaches the token, the message overlay and the sign-out only through this
// session, which always speaks to the store of the moment.
installApiSession({
  accessToken: () => getState().user.access,
  showMessage: (message, onDismiss) => void getStore().dispatch(errorHandler(message, onDismiss)),
  endExpiredSession: () => {
    // The sign-in screen first, then the sign-out.
    navigate('SigninScreen');
    void getStore().dispatch(logoutAction());
  },
});

type AppStoreBundle = ReturnType<typeof createAppStore>;
export type AppStore = AppStoreBundle['store'];

let bundle: AppStoreBundle | null = null;

function getBundle(): AppStoreBundle {
  if (!bundle) bundle = createAppStore();
  return bundle;
}

/** The one store of the app, created on first use. */
export function getStore(): AppStore {
  return getBundle().store;
}

export function getState(): RootState {
  return getStore().getState() as RootState;
}

/** The root state as it may be logged: without the two tokens. */
export function loggableState(state: RootState): unknown {
  return { ...state, user: { ...state.user, access: undefined, refresh: undefined } };
}

let restoring: Promise<void> | null = null;

/**
 * Start-up restore: the version gate, then restoration of the persisted slices.
 * Resolves once the store holds the restored state; runs once however often it is called.
 */
export function restoreStore(): Promise<void> {
  if (!restoring) {
    restoring = (async () => {
      const { store, driver, rehydrated } = getBundle();
      const { mayRestore } = await checkStoreVersion();
      driver.loadDisabled = !mayRestore;
      store.dispatch({ type: STORE_VERSION_CHECKED });
      await rehydrated;
      log.info('store restored', loggableState(store.getState() as RootState));
    })();
  }
  return restoring;
}

/** Forgets the store; for tests that need a fresh app. */
export function resetStoreForTests(): void {
  bundle = null;
  restoring = null;
}
