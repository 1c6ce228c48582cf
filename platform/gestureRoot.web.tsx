/**
 * In the browser the navigators use pointer events of their own and never the gesture library, so
 * its root is a plain view: the library (and the animation library it pulls in) stays out of the
 * web bundle.
 */
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
