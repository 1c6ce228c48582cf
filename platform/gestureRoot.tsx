/**
 * The root that the navigators' gestures (drawer swipe, stack swipe-back) need on phones. Importing
 * this file also sets the gesture library up, which must happen before a navigator module loads.
 */
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
