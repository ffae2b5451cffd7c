/*
 * Covers the life of a screen whose code is fetched on demand: spinner, failure panel, retry and
 * first draw. A ScreenChunk gets a load function and hands out components by export name, which
 * are then rendered like ordinary screens. The tests differ in when the fetch starts, before the
 * screen opens or because of it, and count the calls of load to tell a second attempt from a
 * shared one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { ScreenChunk } from './ScreenChunk';

/**
 * Shows its prop in the text, so a test can tell that props given to the chunk's screen reach the
 * real one.
 */
function First({ name }: { name: string }) {
  return <Text>{`First: ${name}`}</Text>;
}

function Second() {
  return <Text>Second</Text>;
}

const module = { First, Second };
type Module = typeof module;

/**
 * The tests reject with a script loading error and with a plain "offline"; both must end in this
 * text, never in the error's own message.
 */
const NETWORK = 'Network error. Please check your connection.';

/** A load whose outcome the test hands over when it chooses. */
function heldLoad() {
  const settle: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  // A promise runs its executor at once, so settle[n] exists as soon as load has been called for
  // the (n+1)th time.
  const load = jest.fn(() => new Promise<Module>((resolve, reject) => settle.push({ resolve, reject })));
  return { load, settle };
}

describe('a screen whose code arrives later', () => {
  it('waits on a spinner page, shows the failure panel when the code cannot be fetched, and Retry fetches it again', async () => {
    const { load, settle } = heldLoad();
    const Screen = new ScreenChunk(load).screen('First');
    renderWithProviders(<Screen name="Login" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => settle[0].reject(new Error('Loading module /_expo/static/js/web/screens.js failed.')));
    expect(screen.getByText(NETWORK)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Checked with no wait after the press: Retry must start the fetch and bring back the spinner
    // at once.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => settle[1].resolve(module));
    expect(screen.getByText('First: Login')).toBeOnTheScreen();
    expect(screen.queryByText(NETWORK)).not.toBeOnTheScreen();
  });

  it('draws every screen of a chunk that is in at once, in its first render, and fetches it only once', async () => {
    const load = jest.fn(async () => module);
    const chunk = new ScreenChunk(load);
    // Both screens come from one chunk, so the single fetch below has to serve the two of them.
    const [FirstScreen, SecondScreen] = [chunk.screen('First'), chunk.screen('Second')];
    // Fetched ahead, as once the first screen has its content.
    await act(() => chunk.fetch());
    // Drawn by the render itself: no promise has had a turn since.
    const view = renderWithProviders(<FirstScreen name="again" />);
    expect(screen.getByText('First: again')).toBeOnTheScreen();
    view.rerender(<SecondScreen />);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opened after a fetch that failed in the background, tries once more before showing the panel', async () => {
    const load = jest.fn<Promise<Module>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const chunk = new ScreenChunk(load);
    // The fetch settles without throwing even though load rejects; the failure is kept in the
    // chunk's status, which the next check reads.
    await act(() => chunk.fetch());
    expect(chunk.status.state).toBe('failed');
    const Screen = chunk.screen('First');
    renderWithProviders(<Screen name="back online" />);
    expect(await screen.findByText('First: back online')).toBeOnTheScreen();
    // One call from the background fetch and one from opening the screen; the user sees no panel
    // for a failure that came before.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opened while a fetch in the background is still on its way, tries once more when that one fails', async () => {
    const { load, settle } = heldLoad();
    const chunk = new ScreenChunk(load);
    void chunk.fetch();
    const Screen = chunk.screen('First');
    renderWithProviders(<Screen name="Login" />);
    await act(async () => settle[0].reject(new Error('offline')));
    // The first failure belongs to the background fetch, so the open screen still has its own
    // attempt left and stays on the spinner meanwhile.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();

    // Once more only: the second failure shows the panel.
    await act(async () => settle[1].reject(new Error('offline')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText(NETWORK)).toBeOnTheScreen();
  });
});
