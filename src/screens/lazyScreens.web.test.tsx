/*
 * Draws screens made by lazyScreen into a DOM root, with a jest mock in place of the chunk fetch,
 * so the mock's call count tells how often the code was asked for. One test goes from a failed
 * fetch through the panel to Retry, the other opens a loaded screen a second time.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, paperTheme } from '../paperSetup';
import { domRootPerTest } from '../testing/domRoot';
import { lazyScreen } from './lazyScreens.web';

function Arrived({ name }: { name: string }) {
  return <Text>{`Arrived: ${name}`}</Text>;
}

const page = domRootPerTest();

const shows = (text: string) => page.host.textContent?.includes(text) === true;

function retry() {
  const button = [...page.host.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Retry');
  // Throws so that a missing button fails the test by name; the check also narrows Element to
  // HTMLElement, which has `click`.
  if (!(button instanceof HTMLElement)) throw new Error('no Retry button');
  button.click();
}

describe('a screen whose code arrives on first use', () => {
  it('shows the failure panel when its code cannot be fetched, and Retry fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Arrived>, []>()
      .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/screens.js failed.'))
      .mockResolvedValue(Arrived);
    const Screen = lazyScreen(load);
    await act(async () => {
      page.root.render(
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <Screen name="Login" />
        </PaperProvider>,
      );
    });
    expect(shows('Network error. Please check your connection.')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);

    // The async act lets the second fetch settle and the screen be drawn before the checks.
    await act(async () => retry());
    expect(load).toHaveBeenCalledTimes(2);
    expect(shows('Arrived: Login')).toBe(true);
    expect(shows('Network error')).toBe(false);
  });

  it('once its code has arrived, shows it at once wherever it opens again', async () => {
    const load = jest.fn<Promise<typeof Arrived>, []>().mockResolvedValue(Arrived);
    const Screen = lazyScreen(load);
    // This async act lets the fetch settle, which stores the component. The new key below then
    // forces a fresh mount, whose initial state takes the stored component instead of a new lazy
    // one.
    await act(async () => page.root.render(<Screen name="first" />));
    // No second fetch and no spinner: drawn in the same pass.
    act(() => page.root.render(<Screen key="again" name="again" />));
    expect(shows('Arrived: again')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
