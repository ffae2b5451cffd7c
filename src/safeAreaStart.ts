// The safe area's first metrics, handed to the provider so that it draws the app in its first
// render: without them it draws nothing on the web until it has measured the insets.
import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const _NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Android: the window's metrics as the native module had them at start. The web: the page's size,
 * read when the provider is drawn (the same frame the provider measures), with no insets; a phone
 * browser that has insets reports them in the provider's first measurement, a moment later.
 */
export function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  if (typeof document === 'undefined') return null;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: _NO_INSETS };
}
