/*
 * Pins the branch outside the web: the metrics come back as the same object.
 */
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { startMetrics } from './safeAreaStart';

it("starts Android from the window's metrics as the native module had them at start", () => {
  expect(initialWindowMetrics).not.toBeNull();
  expect(startMetrics()).toBe(initialWindowMetrics);
});
