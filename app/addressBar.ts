import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';
import { t } from '@/i18n';
import {
  addressOfState,
  browserLinking,
  RADAR_STATE,
  stateFromAddress,
  type AddressState,
} from '@/navigation/linking';
import { openSignIn } from '@/navigation/NavigationService';
import type { RootParamList } from '@/navigation/params';
import { setStartRoute } from '@/navigation/startRoute';
import { pageAddress, pageHistory } from '@/platform/address';
import { getStore } from '@/store';
import { errorMessage } from '@/store/messages';

/**
 * The browser's address bar and history for the route tree: the address the page was opened at
 * opens after the start-up steps, and moves through the history never lead a signed-in user back
 * to the sign-in screens. Phones have no address: nothing here applies to them.
 */

type Navigator = NavigationContainerRef<RootParamList>;

const isSignedIn = (): boolean => Boolean(getStore().getState().user?.access);

const promptSignIn = (): void => {
  void errorMessage(t('common.signInRequired'), openSignIn);
};

/** The root route shown now: in the browser a sign-in may stand over the main stack. */
function openRootRouteOf(navigator: Navigator): string | undefined {
  const root = navigator.isReady() ? navigator.getRootState() : undefined;
  return root?.routes[root.index ?? root.routes.length - 1]?.name;
}

/** The address the page was opened at, read before the route tree rewrites it. */
const START_ADDRESS = Platform.OS === 'web' ? pageAddress.current() : null;

/** The first state of the route tree: the start-up screen, whatever the address. */
export const START_STATE = { routes: [{ name: 'LoadingScreen' as const }] };

/** Linking options for the container (none on a phone). */
export function linkingFor(navigator: Navigator) {
  if (Platform.OS !== 'web') return undefined;
  return browserLinking({
    isSignedIn,
    onSignInNeeded: promptSignIn,
    startAddress: () => START_ADDRESS,
    openRootRoute: () => openRootRouteOf(navigator),
  });
}

/** Installs the start route: after start-up, the page's own address opens, not always the radar. */
export function installStartRoute(): void {
  if (!START_ADDRESS || START_ADDRESS === '/') return;
  setStartRoute(() => {
    const outcome = stateFromAddress(START_ADDRESS, isSignedIn());
    // Shown over the screen below the one asked for, as the Profile button would.
    if (outcome.signInNeeded) promptSignIn();
    return outcome.state;
  });
}

/**
 * Watches moves through the page's history. The history keeps the screens as they were: an entry
 * from before the sign-in would reopen the sign-in screens for a signed-in user, one from before a
 * sign-out a profile screen for a signed-out one. Such a move opens the radar instead, or the
 * screen below the profile with the sign-in prompt. Returns the function the container calls at
 * each state change, and the one that ends the watch.
 */
export function watchHistory(navigator: Navigator): { onStateChange(): void; stop(): void } {
  let traversed = false;
  const stop = pageHistory.onTraverse(() => {
    traversed = true;
  });
  const reset = (state: AddressState) =>
    navigator.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  return {
    onStateChange() {
      if (!traversed) return;
      traversed = false;
      const signedIn = isSignedIn();
      if (signedIn) {
        if (openRootRouteOf(navigator) === 'authStack') reset(RADAR_STATE);
        return;
      }
      // What is open now, read as the address it has (the history's own address may lag).
      const open = navigator.getRootState();
      if (!open) return;
      const outcome = stateFromAddress(addressOfState(open), false);
      if (!outcome.signInNeeded) return;
      reset(outcome.state);
      promptSignIn();
    },
    stop,
  };
}
