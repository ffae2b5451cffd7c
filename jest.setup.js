/* global jest */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// Component tests draw icons at once: their code is in from the start, taken when first drawn
// (after the test file's own mocks). The app's fetch ahead, in the tests that start the app, hands
// the icons the real chunk instead.
let iconCodeIn;
require('./src/components/AppIcon').takeIconCodeFrom({
  get status() {
    iconCodeIn ??= { state: 'in', module: require('./src/components/iconCode') };
    return iconCodeIn;
  },
  subscribe: () => () => {},
  fetch: () => Promise.resolve(),
});
