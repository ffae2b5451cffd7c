import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { CodeChunk } from './codeChunk';

function First({ name }: { name: string }) {
  return <Text>{`First: ${name}`}</Text>;
}

function Second() {
  return <Text>Second</Text>;
}

const module = { First, Second };
type Module = typeof module;

const NETWORK = 'Network error. Please check your connection.';

/** A load whose outcome the test hands over when it chooses. */
function heldLoad() {
  const settle: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<Module>((resolve, reject) => settle.push({ resolve, reject })));
  return { load, settle };
}

describe('a screen whose code arrives later', () => {
  it('waits on a spinner page, shows the failure panel when the code cannot be fetched, and Retry fetches it again', async () => {
    const { load, settle } = heldLoad();
    const Screen = new CodeChunk(load).screen('First');
    renderWithProviders(<Screen name="Login" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => settle[0].reject(new Error('Loading module /_expo/static/js/web/screens.js failed.')));
    expect(screen.getByText(NETWORK)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => settle[1].resolve(module));
    expect(screen.getByText('First: Login')).toBeOnTheScreen();
    expect(screen.queryByText(NETWORK)).not.toBeOnTheScreen();
  });

  it('draws every screen of a chunk that is in at once, in its first render, and fetches it only once', async () => {
    const load = jest.fn(async () => module);
    const chunk = new CodeChunk(load);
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
    const chunk = new CodeChunk(load);
    await act(() => chunk.fetch());
    expect(chunk.status.state).toBe('failed');
    const Screen = chunk.screen('First');
    renderWithProviders(<Screen name="back online" />);
    expect(await screen.findByText('First: back online')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opened while a fetch in the background is still on its way, tries once more when that one fails', async () => {
    const { load, settle } = heldLoad();
    const chunk = new CodeChunk(load);
    void chunk.fetch();
    const Screen = chunk.screen('First');
    renderWithProviders(<Screen name="Login" />);
    await act(async () => settle[0].reject(new Error('offline')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();

    // Once more only: the second failure shows the panel.
    await act(async () => settle[1].reject(new Error('offline')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText(NETWORK)).toBeOnTheScreen();
  });

  it('starts a new fetch for a fetch() made while its failure is announced', async () => {
    const { load, settle } = heldLoad();
    const chunk = new CodeChunk(load);
    const again: Promise<void>[] = [];
    chunk.subscribe(() => {
      if (chunk.status.state === 'failed' && again.length === 0) again.push(chunk.fetch());
    });
    const first = chunk.fetch();
    settle[0].reject(new Error('offline'));
    await first;
    expect(load).toHaveBeenCalledTimes(2);
    expect(chunk.status.state).toBe('fetching');
    settle[1].resolve(module);
    await again[0];
    expect(chunk.status.state).toBe('in');
  });

  it('shares one fetch between callers, and its promise never rejects', async () => {
    const { load, settle } = heldLoad();
    const chunk = new CodeChunk(load);
    const [a, b] = [chunk.fetch(), chunk.fetch()];
    expect(load).toHaveBeenCalledTimes(1);
    settle[0].reject(new Error('offline'));
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(chunk.status.state).toBe('failed');
  });
});
