import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AuthStackParamList, MainStackParamList, RootParamList } from '@/navigation/params';
import { SCREENS } from '../screenRegistry';
import { STACK_OPTIONS } from './stacks';
import { TabNavigator } from './tabs';

const Root = createNativeStackNavigator<RootParamList>();
const Auth = createNativeStackNavigator<AuthStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

function AuthStack() {
  return (
    <Auth.Navigator screenOptions={STACK_OPTIONS}>
      <Auth.Screen name="SigninScreen" component={SCREENS.SigninScreen} />
      <Auth.Screen name="SignupScreen" component={SCREENS.SignupScreen} />
    </Auth.Navigator>
  );
}

function MainStack() {
  return (
    <Main.Navigator screenOptions={STACK_OPTIONS}>
      <Main.Screen name="tabNavigator" component={TabNavigator} />
      {/* Covers the tabs and their tab bar. */}
      <Main.Screen name="HelpArrivedScreen" component={SCREENS.HelpArrivedScreen} />
    </Main.Navigator>
  );
}

/**
 * The root behaves as a switch: every move at this level replaces the open branch (see
 * NavigationService), so there is no history and LoadingScreen is never returned to.
 */
const SWITCH_OPTIONS = { headerShown: false, animation: 'none', gestureEnabled: false } as const;

export function RootNavigator() {
  return (
    <Root.Navigator screenOptions={SWITCH_OPTIONS}>
      <Root.Screen name="LoadingScreen" component={SCREENS.LoadingScreen} />
      <Root.Screen name="authStack" component={AuthStack} />
      <Root.Screen name="mainStack" component={MainStack} />
    </Root.Navigator>
  );
}
