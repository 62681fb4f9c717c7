import type { ComponentType } from 'react';
import { LoadingScreen } from '@/screens/auth/LoadingScreen';
import { SigninScreen } from '@/screens/auth/SigninScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { EmergencyRaiseFlagScreen } from '@/screens/flags/EmergencyRaiseFlagScreen';
import { EmergencyScreen } from '@/screens/flags/EmergencyScreen';
import { NeedsScreen } from '@/screens/flags/NeedsScreen';
import { HelpArrivedScreen } from '@/screens/home/HelpArrivedScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { AddressSelectLocationScreen } from '@/screens/profile/AddressSelectLocationScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { EmergencyHistoryScreen } from '@/screens/history/EmergencyHistoryScreen';
import { NeedsHistoryScreen } from '@/screens/history/NeedsHistoryScreen';
import { PrivacyPolicy } from '@/screens/settings/PrivacyPolicy';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import type { ScreenName } from '@/navigation/params';

/**
 * The component of every screen of the route tree (navigation/routes.ts), one line each. The type
 * check fails on a screen of the tree without a component here, and on a component here that the
 * tree does not name.
 */
export const SCREENS = {
  LoadingScreen,
  SigninScreen,
  SignupScreen,
  HelpArrivedScreen,
  HomeScreen,
  NeedsScreen,
  EmergencyScreen,
  EmergencyRaiseFlagScreen,
  ProfileScreen,
  NeedsHistoryScreen,
  EmergencyHistoryScreen,
  AddressSelectLocationScreen,
  SettingsScreen,
  PrivacyPolicy,
} satisfies Record<ScreenName, ComponentType<never>>;
