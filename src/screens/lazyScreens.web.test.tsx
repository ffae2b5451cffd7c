import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, paperTheme } from '../paperSetup';
import { lazyScreen } from './lazyScreens.web';

// react-native-web draws into the DOM, so these tests look at the page as a browser has it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Arrived({ name }: { name: string }) {
  return <Text>{`Arrived: ${name}`}</Text>;
}

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const shows = (text: string) => host.textContent?.includes(text) === true;

function retry() {
  const button = [...host.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Retry');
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
      root.render(
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <Screen name="Login" />
        </PaperProvider>,
      );
    });
    expect(shows('Network error. Please check your connection.')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => retry());
    expect(load).toHaveBeenCalledTimes(2);
    expect(shows('Arrived: Login')).toBe(true);
    expect(shows('Network error')).toBe(false);
  });

  it('once its code has arrived, shows it at once wherever it opens again', async () => {
    const load = jest.fn<Promise<typeof Arrived>, []>().mockResolvedValue(Arrived);
    const Screen = lazyScreen(load);
    await act(async () => root.render(<Screen name="first" />));
    // No second fetch and no spinner: drawn in the same pass.
    act(() => root.render(<Screen key="again" name="again" />));
    expect(shows('Arrived: again')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
