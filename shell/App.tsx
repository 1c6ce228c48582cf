/*
 * Builds the store and wraps the root screen in the gesture, safe-area, store and error-boundary
 * layers. The problem reporter, Facebook login and alert hosts sit beside the error boundary but
 * inside the store provider, so a render error caught around the root screen does not take them
 * down.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createStore } from '@/core/store';
import { appActivity } from '@/platform/appActivity';
import { connectivity } from '@/platform/connectivity';
import { GestureRoot } from '@/platform/gestureRoot';
import { AlertHost } from '@/platform/alert';
import { ErrorBoundary } from '@/platform/ErrorBoundary';
import { FacebookLoginHost } from '@/platform/facebook';
import { ProblemReporterHost } from '@/platform/problemReporter';
import { openWebSocket } from '@/platform/webSocket';

import { RootScreen } from './RootScreen';

/** The registered root component: one store for the life of the app, and the root screen in it. */
export default function App() {
  // The initializer function keeps later renders of App from building another store, which would
  // lose the state held in this one.
  const [store] = useState(() =>
    createStore(undefined, undefined, { connectivity, live: openWebSocket, appActivity }),
  );
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <ErrorBoundary>
            <RootScreen />
          </ErrorBoundary>
          <ProblemReporterHost />
          <FacebookLoginHost />
          <AlertHost />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
