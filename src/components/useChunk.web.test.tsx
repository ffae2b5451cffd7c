/*
 * Checks in a DOM that code still wanted after a failed fetch is asked for again on the browser's
 * online event, with no new attempt passed. The call count of the mock load tells whether the
 * event led to a fetch, and the page text whether the code arrived.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { deferred } from '../testing/deferred';
import { domRootPerTest } from '../testing/domRoot';
import { CodeChunk, useChunk } from './codeChunk';

type Code = { label: string };

function Waiter({ source, wanted }: { source: CodeChunk<Code>; wanted: boolean }) {
  const code = useChunk(source, wanted);
  return code === undefined ? null : <Text>{code.label}</Text>;
}

const page = domRootPerTest();
const online = () => act(async () => void window.dispatchEvent(new Event('online')));

const failed = new Error('Loading module /_expo/static/js/web/DialogCode.js failed.');

it('code that could not be fetched offline is fetched again when the browser is back online', async () => {
  const load = jest.fn<Promise<Code>, []>().mockRejectedValueOnce(failed).mockResolvedValue({ label: 'Arrived' });
  const source = new CodeChunk(load);
  await act(async () => page.root.render(<Waiter source={source} wanted />));
  expect(load).toHaveBeenCalledTimes(1);
  expect(page.host.textContent).toBe('');

  await online();
  expect(load).toHaveBeenCalledTimes(2);
  expect(page.host.textContent).toBe('Arrived');
  // Once in, nothing more is fetched.
  await online();
  expect(load).toHaveBeenCalledTimes(2);
});

it('is fetched once more when the browser comes back online during a fetch that then fails', async () => {
  const fetch = deferred<Code>();
  const load = jest.fn<Promise<Code>, []>().mockReturnValueOnce(fetch.promise).mockResolvedValue({ label: 'Arrived' });
  const source = new CodeChunk(load);
  await act(async () => page.root.render(<Waiter source={source} wanted />));
  // The event finds a fetch open: it starts no second one beside it, but still matters once that
  // fetch settles.
  await online();
  expect(load).toHaveBeenCalledTimes(1);

  // The rejection alone sets off the second call, with no further event: the failed request may
  // have been sent before the network returned.
  await act(async () => fetch.reject(failed));
  expect(load).toHaveBeenCalledTimes(2);
  expect(page.host.textContent).toBe('Arrived');
});

it('is not fetched when the browser comes back online while nothing wants it', async () => {
  const load = jest.fn<Promise<Code>, []>().mockResolvedValue({ label: 'Arrived' });
  const source = new CodeChunk(load);
  await act(async () => page.root.render(<Waiter source={source} wanted={false} />));
  // The component is mounted, so only wanted being false holds the fetch back.
  await online();
  expect(load).not.toHaveBeenCalled();
});
