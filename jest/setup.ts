import { restoreNodeHttp } from './nodeHttp';
import 'react-native-gesture-handler/jestSetup';

// Animations end on a later frame, which tests run as a timer; what a frame sets (a stack's card
// done opening or closing) is a React update like any other and lands inside act, so the screen a
// test reads next is the one the user would see. The worklets mock installs its frame timer when it
// loads, so the frames are wrapped then.
jest.mock('react-native-worklets', () => {
  const mock = require('react-native-worklets/src/mock');
  const { inAct } = require('./inAct') as typeof import('./inAct');
  const nextFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => nextFrame((time) => inAct(() => callback(time)));
  return mock;
});
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone's credential store, kept in memory for tests.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    __items: items,
  };
});

restoreNodeHttp();

// The same for animations run by the native driver, which the native-module stand-in ends on a
// timer of its own.
{
  const { inAct } = require('./inAct') as typeof import('./inAct');
  const { NativeModules } = require('react-native') as typeof import('react-native');
  const animated = NativeModules.NativeAnimatedModule as {
    startAnimatingNode: jest.Mock;
  };
  animated.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, _config: unknown, endCallback: (end: object) => void) => {
      setTimeout(() => inAct(() => endCallback({ finished: true })), 16);
    },
  );
}
