/* global jest */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// Component tests draw icons at once: their code is in from the start (read when first drawn,
// after the test file's own mocks). AppIcon.test.tsx has a chunk of its own.
jest.mock('./src/components/iconChunk', () => {
  let status;
  const iconCode = {
    get status() {
      status ??= { state: 'in', module: require('./src/components/iconCode') };
      return status;
    },
    subscribe: () => () => {},
    // As the real chunk, a fetch brings the fonts.
    fetch: () => iconCode.status.module.loadFonts(),
    fetchAfresh: () => iconCode.status.module.loadFonts(),
  };
  return { iconCode };
});
