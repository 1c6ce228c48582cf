// React Native's jest setup replaces fetch with an XMLHttpRequest polyfill over a mocked XHR. The
// app's tests talk to a real stand-in service, so keep Node's own fetch and its companions aside
// for jest/setup.ts to put back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TovaliTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
    };
  }
};
