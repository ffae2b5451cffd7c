/*
 * Exercises `CodeChunk` without React: when a new load starts, and what callers' promises do on
 * failure. Each load stays pending until the test settles it.
 */
import { CodeChunk } from './codeChunk';

type Module = { label: string };
const module: Module = { label: 'in' };

/** A load whose outcome the test hands over when it chooses. */
function heldLoad() {
  const settle: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  // The executor runs during `load()`, which `fetch()` calls synchronously, so `settle[0]` exists
  // once `fetch()` returns.
  const load = jest.fn(() => new Promise<Module>((resolve, reject) => settle.push({ resolve, reject })));
  return { load, settle };
}

describe('a chunk of code', () => {
  it('starts a new fetch for a fetch() made while its failure is announced', async () => {
    const { load, settle } = heldLoad();
    const chunk = new CodeChunk(load);
    const again: Promise<void>[] = [];
    chunk.subscribe(() => {
      // The length check limits this to one retry.
      if (chunk.status.state === 'failed' && again.length === 0) again.push(chunk.fetch());
    });
    const first = chunk.fetch();
    settle[0].reject(new Error('offline'));
    // `first` resolves after the listeners have run, so the second load has already begun here.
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
