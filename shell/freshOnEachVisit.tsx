import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { type ComponentType, type FunctionComponent, useState } from 'react';

import { cameBackByBackAction } from './navigation';

type ScreenProps = { route: { key: string } };

/**
 * A drawer screen exists only while its route is the drawer's active one, and every visit creates
 * it anew so that it runs its first-show steps again. The navigation library dropped its own
 * unmount-on-blur option, hence this wrapper. Besides switching drawer routes, navigating back to a
 * drawer screen that another main-stack screen covered also counts as a new visit; a back action
 * does not: the stack kept the screen below alive, and it shows again as it was.
 */
export function freshOnEachVisit<P extends ScreenProps>(
  Screen: ComponentType<P>,
): FunctionComponent<P> {
  function FreshOnEachVisit(props: P) {
    const isActiveInDrawer = useNavigationState(
      (state) => state.routes[state.index]?.key === props.route.key,
    );
    const isFocused = useIsFocused();
    const [visit, setVisit] = useState(0);
    const [wasFocused, setWasFocused] = useState(isFocused);

    // Adjusted during render, so the old screen is never committed once more before the new one.
    if (isFocused !== wasFocused) {
      setWasFocused(isFocused);
      if (isFocused && !cameBackByBackAction()) setVisit((count) => count + 1);
    }

    if (!isActiveInDrawer) return null;
    return <Screen key={visit} {...props} />;
  }
  FreshOnEachVisit.displayName = `FreshOnEachVisit(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return FreshOnEachVisit;
}
