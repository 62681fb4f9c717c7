/*
 * Declares five native stacks as fixed JSX, taking screen components from `SCREENS` and nesting
 * whole stacks as screens of other stacks. Each tab stack holds its own root screen plus the
 * profile and settings stacks, and the profile stack holds the settings stack again. A move to a
 * name is handled by the innermost open stack that has it, and otherwise passes up to its parents.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SCREENS } from '../screenRegistry';
import type {
  EmergencyStackParamList,
  HomeStackParamList,
  NeedsStackParamList,
  ProfileStackParamList,
  SettingsStackParamList,
} from '@/navigation/params';

/** Screens draw their own headers. */
export const STACK_OPTIONS = { headerShown: false } as const;

/**
 * Created at module level so that the navigator components keep their identity; creating them
 * during a render would remount the stack and lose its history. The param lists are checked at
 * compile time only.
 */
const Settings = createNativeStackNavigator<SettingsStackParamList>();
const Profile = createNativeStackNavigator<ProfileStackParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const NeedsStack = createNativeStackNavigator<NeedsStackParamList>();
const EmergencyStack = createNativeStackNavigator<EmergencyStackParamList>();

/** Defined once, placed in each tab stack and in the profile stack. */
export function SettingsStack() {
  // With no `initialRouteName`, the first screen listed is where the stack opens, so
  // `SettingsScreen` must stay first.
  return (
    <Settings.Navigator screenOptions={STACK_OPTIONS}>
      <Settings.Screen name="SettingsScreen" component={SCREENS.SettingsScreen} />
      <Settings.Screen name="PrivacyPolicy" component={SCREENS.PrivacyPolicy} />
    </Settings.Navigator>
  );
}

/** Defined once, placed in each tab stack. */
export function ProfileStack() {
  // Having `SettingsStack` here lets settings opened from a profile screen go on top of it, so
  // going back returns to the profile.
  return (
    <Profile.Navigator screenOptions={STACK_OPTIONS}>
      <Profile.Screen name="ProfileScreen" component={SCREENS.ProfileScreen} />
      <Profile.Screen name="NeedsHistoryScreen" component={SCREENS.NeedsHistoryScreen} />
      <Profile.Screen name="EmergencyHistoryScreen" component={SCREENS.EmergencyHistoryScreen} />
      <Profile.Screen
        name="AddressSelectLocationScreen"
        component={SCREENS.AddressSelectLocationScreen}
      />
      <Profile.Screen name="SettingsStack" component={SettingsStack} />
    </Profile.Navigator>
  );
}

/**
 * Sharing `ProfileStack` and `SettingsStack` shares the definition, not the history: each place
 * they are mounted keeps its own state.
 */
export function HomeTabStack() {
  return (
    <HomeStack.Navigator screenOptions={STACK_OPTIONS}>
      <HomeStack.Screen name="HomeScreen" component={SCREENS.HomeScreen} />
      <HomeStack.Screen name="ProfileStack" component={ProfileStack} />
      <HomeStack.Screen name="SettingsStack" component={SettingsStack} />
    </HomeStack.Navigator>
  );
}

export function NeedsTabStack() {
  return (
    <NeedsStack.Navigator screenOptions={STACK_OPTIONS}>
      <NeedsStack.Screen name="NeedsScreen" component={SCREENS.NeedsScreen} />
      <NeedsStack.Screen name="ProfileStack" component={ProfileStack} />
      <NeedsStack.Screen name="SettingsStack" component={SettingsStack} />
    </NeedsStack.Navigator>
  );
}

export function EmergencyTabStack() {
  // `EmergencyRaiseFlagScreen` is registered only in this stack, above `EmergencyScreen`, which is
  // listed first and so opens first.
  return (
    <EmergencyStack.Navigator screenOptions={STACK_OPTIONS}>
      <EmergencyStack.Screen name="EmergencyScreen" component={SCREENS.EmergencyScreen} />
      <EmergencyStack.Screen
        name="EmergencyRaiseFlagScreen"
        component={SCREENS.EmergencyRaiseFlagScreen}
      />
      <EmergencyStack.Screen name="ProfileStack" component={ProfileStack} />
      <EmergencyStack.Screen name="SettingsStack" component={SettingsStack} />
    </EmergencyStack.Navigator>
  );
}
