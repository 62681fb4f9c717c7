import type { ComponentType } from 'react';
import { LoadingScreen } from '@/screens/auth/LoadingScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import type { ScreenName } from '@/navigation/params';
import { lazyScreen } from './lazyScreen';

/**
 * The component of every screen of the route tree (navigation/routes.ts), one line each. The type
 * check fails on a screen of the tree without a component here, and on a component here that the
 * tree does not name. The start-up screen and the radar come with the app's first download; every
 * other screen is fetched when first shown, with the screens it shares most code with
 * (./screenGroups).
 */
export const SCREENS = {
  LoadingScreen,
  SigninScreen: lazyScreen(
    () => import('./screenGroups/auth').then((m) => m.SigninScreen),
    'SigninScreen',
  ),
  SignupScreen: lazyScreen(
    () => import('./screenGroups/auth').then((m) => m.SignupScreen),
    'SignupScreen',
  ),
  HelpArrivedScreen: lazyScreen(
    () => import('@/screens/home/HelpArrivedScreen').then((m) => m.HelpArrivedScreen),
    'HelpArrivedScreen',
  ),
  HomeScreen,
  NeedsScreen: lazyScreen(
    () => import('./screenGroups/flags').then((m) => m.NeedsScreen),
    'NeedsScreen',
  ),
  EmergencyScreen: lazyScreen(
    () => import('./screenGroups/flags').then((m) => m.EmergencyScreen),
    'EmergencyScreen',
  ),
  EmergencyRaiseFlagScreen: lazyScreen(
    () => import('./screenGroups/flags').then((m) => m.EmergencyRaiseFlagScreen),
    'EmergencyRaiseFlagScreen',
  ),
  ProfileScreen: lazyScreen(
    () => import('./screenGroups/profile').then((m) => m.ProfileScreen),
    'ProfileScreen',
  ),
  NeedsHistoryScreen: lazyScreen(
    () => import('./screenGroups/profile').then((m) => m.NeedsHistoryScreen),
    'NeedsHistoryScreen',
  ),
  EmergencyHistoryScreen: lazyScreen(
    () => import('./screenGroups/profile').then((m) => m.EmergencyHistoryScreen),
    'EmergencyHistoryScreen',
  ),
  AddressSelectLocationScreen: lazyScreen(
    () => import('./screenGroups/profile').then((m) => m.AddressSelectLocationScreen),
    'AddressSelectLocationScreen',
  ),
  SettingsScreen: lazyScreen(
    () => import('./screenGroups/profile').then((m) => m.SettingsScreen),
    'SettingsScreen',
  ),
  PrivacyPolicy: lazyScreen(
    () => import('./screenGroups/profile').then((m) => m.PrivacyPolicy),
    'PrivacyPolicy',
  ),
  OperatorScreen: lazyScreen(
    () => import('@/screens/operator/OperatorScreen').then((m) => m.OperatorScreen),
    'OperatorScreen',
  ),
} satisfies Record<ScreenName, ComponentType<never>>;
