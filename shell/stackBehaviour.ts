import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * Every stack of the app treats "navigate" as the screens expect it to: to a route that is already
 * on the stack it goes back, closing the screens above, and merges the new parameters over the
 * ones the route had. The navigation library pushes a second copy unless asked otherwise.
 */
export function backToExistingRoute<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type !== 'NAVIGATE' || !action.payload) {
        return original.getStateForAction(state, action, options);
      }
      const payload = action.payload as { pop?: boolean; merge?: boolean };
      const returning = {
        ...action,
        payload: { ...payload, pop: payload.pop ?? true, merge: payload.merge ?? true },
      };
      return original.getStateForAction(state, returning, options);
    },
  };
}
