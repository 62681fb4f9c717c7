import type { ComponentType } from 'react';
import { LoadingScreen } from '../../screens/auth/LoadingScreen';
import { placeholderScreen } from '../../screens/PlaceholderScreen';

/** The component of every screen route; a screen not built yet is a placeholder named after it. */
export const SCREENS = {
  LoadingScreen,
  SigninScreen: placeholderScreen('SigninScreen'),
  SignupScreen: placeholderScreen('SignupScreen'),
  HelpArrivedScreen: placeholderScreen('HelpArrivedScreen'),
  HomeScreen: placeholderScreen('HomeScreen'),
  NeedsScreen: placeholderScreen('NeedsScreen'),
  EmergencyScreen: placeholderScreen('EmergencyScreen'),
  EmergencyRaiseFlagScreen: placeholderScreen('EmergencyRaiseFlagScreen'),
  ProfileScreen: placeholderScreen('ProfileScreen'),
  NeedsHistoryScreen: placeholderScreen('NeedsHistoryScreen'),
  EmergencyHistoryScreen: placeholderScreen('EmergencyHistoryScreen'),
  AddressSelectLocationScreen: placeholderScreen('AddressSelectLocationScreen'),
  SettingsScreen: placeholderScreen('SettingsScreen'),
  PrivacyPolicy: placeholderScreen('PrivacyPolicy'),
} satisfies Record<string, ComponentType<never>>;
