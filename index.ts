import { AppRegistry, Platform } from 'react-native';
import { AppRoot } from './app/AppRoot';
import { keepSplashVisible } from './platform/splash';

export const APP_NAME = 'Orvane';

// The splash stays up until a screen hides it.
keepSplashVisible();

AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
} else {
  // The Expo native host starts the component registered as "main".
  AppRegistry.registerComponent('main', () => AppRoot);
}
