/* global jest, __dirname */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// A build embeds its app config for expo-constants; jest-expo's stand-in holds an empty one.
// (The web build inlines it instead: no native module there.)
const constants = require('expo-modules-core').requireOptionalNativeModule('ExponentConstants');
if (constants) {
  Object.assign(constants.manifest, require('expo/config').getConfig(__dirname, { skipSDKVersionRequirement: true }).exp);
}
