// The start as a phone sees it: the first screen's replies first, then the code of the other
// screens, so that a tap opens its screen at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonObject } from './api/json';
import { fakeApiPerTest, serveEmptyApp } from './testing/fakeApi';
import { deferred } from './testing/deferred';
import { frames } from './testing/render';

jest.mock('./config', () => ({ serviceConfig: { base: 'http://127.0.0.1:8787//api' } }));

const api = fakeApiPerTest();

beforeEach(() => serveEmptyApp(api));

it('fetches the other screens’ code once the guest page has its content, and then opens them at once', async () => {
  const { default: KelvaroApp, startSession } = jest.requireActual<typeof import('./main')>('./main');
  const { SCREENS } = jest.requireActual<typeof import('./routes')>('./routes');
  const fonts = jest.spyOn(jest.requireMock<typeof import('expo-font')>('expo-font'), 'loadAsync');
  const { dialogCode } = jest.requireActual<typeof import('./components/AppDialog')>('./components/AppDialog');
  const code = () => [SCREENS.Login.screen.chunk.status.state, SCREENS.Home.screen.chunk.status.state, dialogCode.status.state];
  const free = deferred<JsonObject>();
  api.freeTips.mockReturnValueOnce(free.promise);

  startSession();
  render(<KelvaroApp />);
  await frames();
  // While the first replies are on their way, nothing competes with them.
  expect(code()).toEqual(['idle', 'idle', 'idle']);
  expect(fonts).not.toHaveBeenCalled();

  await act(async () => free.resolve({ ok: true, pending: [] }));
  await frames();
  expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
  expect(code()).toEqual(['in', 'in', 'in']);
  expect(fonts.mock.calls.flatMap(([map]) => Object.keys(map)).sort()).toEqual(['material', 'material-icons-outlined-subset']);

  // Drawn in the tap's own render: no spinner page, even though import() answers asynchronously.
  fireEvent.press(screen.getAllByRole('button', { name: 'Log in' })[0]);
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen();
});
