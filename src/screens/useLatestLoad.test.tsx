/*
 * Drives useLatestLoad through a small component that draws the hook's state as one string and
 * reloads on a press. Most tests hold the loads open and settle them by hand, so an older load can
 * be made to end after a newer one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiException } from '../api/ApiException';
import { deferred, type Deferred } from '../testing/deferred';
import { useLatestLoad } from './useLatestLoad';

function Probe({ load }: { load: () => Promise<string> }) {
  const [future, reload] = useLatestLoad(load);
  const shown =
    future.state === 'done' ? `done: ${future.value}` : future.state === 'failed' ? `failed: ${future.message}` : 'pending';
  return (
    <Pressable accessibilityRole="button" onPress={reload}>
      <Text testID="future">{shown}</Text>
    </Pressable>
  );
}

/** A load whose every call waits on its own promise, settled by the test. */
function heldLoads() {
  const calls: Deferred<string>[] = [];
  // One function for the whole test: the hook starts again whenever `load` changes, so a new
  // function at each drawing would begin extra loads and upset the counts.
  const load = jest.fn(() => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  return { load, calls };
}

const shown = () => screen.getByTestId('future').props.children;

it('starts one load when shown and draws its value', async () => {
  const { load, calls } = heldLoads();
  render(<Probe load={load} />);
  expect(shown()).toBe('pending');
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => calls[0].resolve('tips'));
  expect(shown()).toBe('done: tips');
});

// Both errors go through String(e). The texts differ because ApiException's text form is its
// message alone, while TypeError's puts the name in front.
it.each([
  ['a service failure as its message alone', new ApiException('Service down'), 'failed: Service down'],
  ['any other failure as its text form', new TypeError('"plans" must be a list'), 'failed: TypeError: "plans" must be a list'],
])('draws %s', async (_name, error, expected) => {
  const { load, calls } = heldLoads();
  render(<Probe load={load} />);
  await act(async () => calls[0].reject(error));
  expect(shown()).toBe(expected);
});

it('a load that throws before its first wait fails like any other', async () => {
  // Throws at the call instead of returning a rejected promise. The hook calls it inside a Promise
  // executor, which turns the throw into a rejection.
  const load = () => {
    throw new ApiException('No base address');
  };
  render(<Probe load={load} />);
  await act(async () => {});
  expect(shown()).toBe('failed: No base address');
});

it('reload goes back to pending, and only the newest load is drawn', async () => {
  const { load, calls } = heldLoads();
  render(<Probe load={load} />);
  await act(async () => calls[0].reject(new ApiException('Service down')));

  // The first press clears the failure and starts load 1; the second starts load 2 while load 1
  // still waits. With the load from mounting, that makes three.
  fireEvent.press(screen.getByRole('button'));
  expect(shown()).toBe('pending');
  fireEvent.press(screen.getByRole('button'));
  expect(load).toHaveBeenCalledTimes(3);

  await act(async () => calls[2].resolve('newest'));
  expect(shown()).toBe('done: newest');
  await act(async () => {
    // The superseded load ends last and must not replace the newer value.
    calls[1].resolve('older');
  });
  expect(shown()).toBe('done: newest');
});
