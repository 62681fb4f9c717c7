import { CommonActions } from '@react-navigation/native';
import type { AddressState } from './linking';

type StartRoute = () => AddressState | null;

let startRoute: StartRoute | null = null;

/** Installs what the end of start-up opens instead of the main tabs (the page's own address). */
export function setStartRoute(route: StartRoute | null): void {
  startRoute = route;
}

interface RootNavigation {
  replace(name: 'mainStack'): void;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

/** Ends start-up: opens the route installed for it (once), else the main tabs. */
export function openAfterStart(navigation: RootNavigation): void {
  const state = startRoute?.() ?? null;
  startRoute = null;
  if (state)
    navigation.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  else navigation.replace('mainStack');
}
