import type { ComponentType } from 'react';
import { LoadingScreen } from '@/screens/auth/LoadingScreen';
import { SigninScreen } from '@/screens/auth/SigninScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { HelpArrivedScreen } from '@/screens/home/HelpArrivedScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { PrivacyPolicy } from '@/screens/settings/PrivacyPolicy';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { placeholderScreen } from '@/screens/PlaceholderScreen';

/** The component of every screen route; a screen not built yet is a placeholder named after it. */
export const SCREENS = {
  LoadingScreen,
  SigninScreen,
  SignupScreen,
  HelpArrivedScreen,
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
} satisfies Record<string, ComponentType<never>>;
