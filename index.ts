// Expo's runtime setup (asset resolution, polyfills, dev tooling) that its own launcher would load.
import 'expo';
// Must run before any navigator module touches gestures.
import './platform/gestureRoot';

import { AppRegistry, Platform } from 'react-native';

// The error reporter starts before the app's own modules load.
import './shell/startErrorReporting';

import App from './shell/App';

AppRegistry.registerComponent('tovaliMobile', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('tovaliMobile', { rootTag: document.getElementById('root') });
} else {
  // Expo's native launchers (Expo Go, development builds) start the component named "main",
  // whatever name the app itself registers.
  AppRegistry.registerComponent('main', () => App);
}
