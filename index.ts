// Expo's runtime setup (asset resolution, polyfills, dev tooling) that its own launcher would load.
import 'expo';
// Must run before any navigator module touches gestures.
import './platform/gestureRoot';

import { type ComponentType, createElement, startTransition, useEffect, useState } from 'react';
import { AppRegistry, Platform } from 'react-native';

// The error reporter starts before the app's own modules load.
import './shell/startErrorReporting';

import { readStartContrast } from './core/settings/contrast';
import { contrast } from './platform/contrast';
import { deviceStore } from './platform/deviceStore';

/** A turn of the event loop: the page may paint and answer input before the next start-up step. */
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * The palette is settled before the app's modules load: on phones their stylesheets keep the
 * colours they are made with. Nothing shows meanwhile (a phone's splash screen stays up).
 */
function App() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  useEffect(() => {
    // Not import(): that would put the app in a chunk of its own, one more fetch before it shows.
    // Reading the palette, making the store's modules and drawing the app each take a task of
    // their own rather than one long one; the app's first render is a transition, drawn in slices.
    const open = async () => {
      await nextTask();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./core/store');
      await nextTask();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Loaded = (require('./shell/App') as { default: ComponentType }).default;
      startTransition(() => setRoot(() => Loaded));
    };
    readStartContrast(deviceStore, contrast).then((isHigh) => {
      contrast.start(isHigh);
      void open();
    }, open);
  }, []);
  return Root ? createElement(Root) : null;
}

AppRegistry.registerComponent('tovaliMobile', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('tovaliMobile', { rootTag: document.getElementById('root') });
} else {
  // Expo's native launchers (Expo Go, development builds) start the component named "main",
  // whatever name the app itself registers.
  AppRegistry.registerComponent('main', () => App);
}
