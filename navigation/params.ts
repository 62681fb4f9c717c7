import type { NavigatorScreenParams } from '@react-navigation/native';
import type { HelpEvent } from '@/api/records';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A position as the profile stores it: decimal text or numbers, either missing when none is set. */
export interface StoredPosition {
  latitude?: number | string | null;
  longitude?: number | string | null;
}

export type SettingsStackParamList = {
  SettingsScreen: undefined;
  PrivacyPolicy: undefined;
};

export type ProfileStackParamList = {
  ProfileScreen: undefined;
  NeedsHistoryScreen: undefined;
  EmergencyHistoryScreen: undefined;
  AddressSelectLocationScreen: { location?: StoredPosition; address?: string } | undefined;
  SettingsStack: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

type SharedTabRoutes = {
  ProfileStack: NavigatorScreenParams<ProfileStackParamList> | undefined;
  SettingsStack: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type HomeStackParamList = { HomeScreen: undefined } & SharedTabRoutes;
export type NeedsStackParamList = { NeedsScreen: undefined } & SharedTabRoutes;
export type EmergencyStackParamList = {
  EmergencyScreen: undefined;
  EmergencyRaiseFlagScreen: { emergencyType?: string } | undefined;
} & SharedTabRoutes;

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Needs: NavigatorScreenParams<NeedsStackParamList> | undefined;
  Emergency: NavigatorScreenParams<EmergencyStackParamList> | undefined;
};

export type MainStackParamList = {
  tabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  HelpArrivedScreen: { event?: HelpEvent } | undefined;
};

export type AuthStackParamList = {
  SigninScreen: undefined;
  SignupScreen: undefined;
};

export type RootParamList = {
  LoadingScreen: undefined;
  authStack: NavigatorScreenParams<AuthStackParamList> | undefined;
  mainStack: NavigatorScreenParams<MainStackParamList> | undefined;
};

/** Every route name of the tree. */
export type RouteName =
  | keyof RootParamList
  | keyof AuthStackParamList
  | keyof MainStackParamList
  | keyof TabParamList
  | keyof HomeStackParamList
  | keyof NeedsStackParamList
  | keyof EmergencyStackParamList
  | keyof ProfileStackParamList
  | keyof SettingsStackParamList;
