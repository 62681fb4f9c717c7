import type { ComponentType } from 'react';
import { LoadingScreen } from '@/screens/auth/LoadingScreen';
import { SigninScreen } from '@/screens/auth/SigninScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { PrivacyPolicy } from '@/screens/settings/PrivacyPolicy';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { placeholderScreen } from '@/screens/PlaceholderScreen';
import type { ScreenName } from '@/navigation/params';

/**
 * The component of every screen of the route tree (navigation/routes.ts), one line each; a screen
 * not built yet is a placeholder named after it. The type check fails on a screen of the tree
 * without a component here, and on a component here that the tree does not name.
 */
export const SCREENS = {
  LoadingScreen,
  SigninScreen,
  SignupScreen,
  HelpArrivedScreen: placeholderScreen('HelpArrivedScreen'),
  HomeScreen,
  NeedsScreen: placeholderScreen('NeedsScreen'),
  EmergencyScreen: placeholderScreen('EmergencyScreen'),
  EmergencyRaiseFlagScreen: placeholderScreen('EmergencyRaiseFlagScreen'),
  ProfileScreen: placeholderScreen('ProfileScreen'),
  NeedsHistoryScreen: placeholderScreen('NeedsHistoryScreen'),
  EmergencyHistoryScreen: placeholderScreen('EmergencyHistoryScreen'),
  AddressSelectLocationScreen: placeholderScreen('AddressSelectLocationScreen'),
  SettingsScreen,
  PrivacyPolicy,
} satisfies Record<ScreenName, ComponentType<never>>;
