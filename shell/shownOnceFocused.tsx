import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, type FunctionComponent, useState } from 'react';

/**
 * A stack screen that draws nothing until its route is first focused, then stays as a stack keeps
 * it. A web address deeper in the stack (the kitchen, say) puts the routes above it under it as
 * well; they would otherwise be drawn, and fetch their pictures, at start-up behind the screen the
 * user opened, on the way to its first paint.
 */
export function shownOnceFocused<P extends object>(Screen: ComponentType<P>): FunctionComponent<P> {
  function ShownOnceFocused(props: P) {
    const isFocused = useIsFocused();
    const [hasBeenFocused, setHasBeenFocused] = useState(isFocused);
    if (isFocused && !hasBeenFocused) setHasBeenFocused(true);
    return hasBeenFocused ? <Screen {...props} /> : null;
  }
  ShownOnceFocused.displayName = `ShownOnceFocused(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return ShownOnceFocused;
}
