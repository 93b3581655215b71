// React Native's test environment, keeping Node's own fetch where the app's code can reach it:
// Expo puts its native fetch in the global's place, which cannot run in Node, and the service
// tests talk to real servers on loopback.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
