/*
 * Renders a chunk's screen into a DOM page and checks how it recovers from a failed fetch through
 * the browser's `online` event. The tests settle each fetch by hand, so they choose whether that
 * event falls after a failure or during a fetch.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, paperTheme } from '../paperSetup';
import { deferred, type Deferred } from '../testing/deferred';
import { domRootPerTest } from '../testing/domRoot';
import { ScreenChunk } from './ScreenChunk';

const module = { Welcome: () => <Text>Welcome</Text> };
type Module = typeof module;

const NETWORK = 'Network error. Please check your connection.';

const page = domRootPerTest();
const online = () => act(async () => void window.dispatchEvent(new Event('online')));

/** A screen of a chunk whose every fetch waits for the test to settle it. */
async function openScreen() {
  // `fetches[n]` belongs to call n + 1 of `load`, so a retry is settled apart from the try before
  // it.
  const fetches: Deferred<Module>[] = [];
  const load = jest.fn(() => {
    fetches.push(deferred<Module>());
    return fetches[fetches.length - 1].promise;
  });
  // A new chunk for each call: a chunk keeps its module once in, so a shared one would leave the
  // next test nothing to fetch.
  const Screen = new ScreenChunk(load).screen('Welcome');
  await act(async () =>
    page.root.render(
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <Screen />
      </PaperProvider>,
    ),
  );
  return { load, fetches };
}

describe('a screen whose code could not be fetched, on the web', () => {
  it('fetches its code again when the browser is back online, and draws it', async () => {
    const { load, fetches } = await openScreen();
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(page.host.textContent).toContain(NETWORK);

    await online();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1].resolve(module));
    expect(page.host.textContent).toBe('Welcome');
  });

  it('tries once more when the browser comes back online during a fetch that then fails', async () => {
    const { load, fetches } = await openScreen();
    await online();
    // The event only marks the running fetch for another try; its failure then starts call 2 with
    // the status still `fetching`, so the panel stays away.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(page.host.textContent).not.toContain(NETWORK);
    await act(async () => fetches[1].resolve(module));
    expect(page.host.textContent).toBe('Welcome');
  });
});
