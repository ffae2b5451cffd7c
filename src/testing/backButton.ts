// The Android back action in component tests: every listener given to BackHandler is kept, and a
// press asks them newest first until one consumes it, as the platform does.
import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** Registers the hooks of a test file; `press()` answers whether anything consumed the press. */
export function backButtonPerTest(): { press(): boolean } {
  let listeners: BackListener[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    listeners = [];
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => {
    spy?.mockRestore();
  });
  return {
    // Unconsumed, the press would leave the app.
    press: () => {
      const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
      return [...listeners].reverse().some((listener) => listener(event) === true);
    },
  };
}
