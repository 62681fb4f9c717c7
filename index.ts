import { AppRegistry, Platform } from 'react-native';
import { AppRoot } from './app/AppRoot';
import { keepSplashVisible } from './platform/splash';

// Loads the files the web build splits off (screens and libraries fetched on first use): the
// bundler's `import()` asks for the loader this installs, which Expo's own entry would install.
// A require, not an import: the module is Expo's TypeScript source, which the type check of this
// project must not take in.
require('expo/src/async-require');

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
