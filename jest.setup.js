/* global jest, __dirname */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// A build embeds its app config for expo-constants; jest-expo's stand-in holds an empty one.
Object.assign(
  require('expo-modules-core').requireNativeModule('ExponentConstants').manifest,
  require('expo/config').getConfig(__dirname, { skipSDKVersionRequirement: true }).exp,
);
