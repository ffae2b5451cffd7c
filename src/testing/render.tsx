// Renders a screen inside the providers, theme and icons the app gives it, at the size of the phones it is made for.
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { paperSettings, paperTheme } from '../paperSetup';

/** The phone's system bars: a number is the status bar's height alone. */
export type TestInsets = number | Partial<EdgeInsets>;

export function renderWithProviders(ui: ReactElement, insets: TestInsets = 0) {
  const edges = typeof insets === 'number' ? { top: insets } : insets;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0, ...edges },
        }}
      >
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { wrapper: Providers });
}

/**
 * Lets a reply land, then one frame pass, both inside act: FlashList marks itself loaded a frame
 * after its first layout, and that update must not arrive after the test has looked.
 */
export async function settle(): Promise<void> {
  await act(async () => {});
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Lets `ms` pass inside act, for what animates in (Paper's dialogs, screen changes), on the test's
 * fake clock (Jest's fake timers mark their setTimeout with `clock`): a test never sleeps.
 */
export async function frames(ms = 20): Promise<void> {
  if (!('clock' in setTimeout)) throw new Error('frames() runs on a fake clock: call jest.useFakeTimers() first');
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
