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
// The frames the app waits for come on the test's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The phone's idle callback, answered when the test says the app is idle.
const idle: (() => void)[] = [];
const requestIdle = jest.fn((run: () => void, _options?: { timeout: number }) => idle.push(run));

beforeEach(() => {
  idle.length = 0;
  global.requestIdleCallback = requestIdle as unknown as typeof requestIdleCallback;
  global.cancelIdleCallback = jest.fn();
});

afterEach(() => {
  delete (global as Partial<typeof global>).requestIdleCallback;
  delete (global as Partial<typeof global>).cancelIdleCallback;
});

it('fetches the other screens’ code once the app is idle after the guest page’s content, and then opens them at once', async () => {
  const { default: KelvaroApp, fetchedAhead, startSession } = jest.requireActual<typeof import('./main')>('./main');
  const { SCREENS } = jest.requireActual<typeof import('./routes')>('./routes');
  const fonts = jest.spyOn(jest.requireMock<typeof import('expo-font')>('expo-font'), 'loadAsync');
  const { dialogCode } = jest.requireActual<typeof import('./components/AppDialog')>('./components/AppDialog');
  const code = () => [SCREENS.Login.screen.chunk.status.state, SCREENS.Home.screen.chunk.status.state, dialogCode.status.state];
  const free = deferred<JsonObject>();
  api.freeTips.mockReturnValueOnce(free.promise);
  // Every chunk a screen of the table comes from is fetched ahead, and the dialogs' code after them.
  const screensCode = Object.values(SCREENS).flatMap(({ screen }) => ('chunk' in screen ? [screen.chunk] : []));
  const order = fetchedAhead();
  const last = Math.max(...screensCode.map((chunk) => order.indexOf(chunk)));
  expect(screensCode.map((chunk) => order.includes(chunk))).not.toContain(false);
  expect(order.indexOf(dialogCode)).toBeGreaterThan(last);
  // The icons' code and fonts lead, so that every screen opened next has its glyphs.
  expect(order[0]).toBe(jest.requireMock<typeof import('./components/iconChunk')>('./components/iconChunk').iconCode);

  startSession();
  render(<KelvaroApp />);
  await frames();
  // While the first replies are on their way, nothing competes with them.
  expect(code()).toEqual(['idle', 'idle', 'idle']);
  expect(fonts).not.toHaveBeenCalled();
  expect(requestIdle).not.toHaveBeenCalled();

  await act(async () => free.resolve({ ok: true, pending: [] }));
  await frames();
  expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
  // The content is in; the rest waits for the app to be idle, and never longer than a limit.
  expect(code()).toEqual(['idle', 'idle', 'idle']);
  expect(fonts).not.toHaveBeenCalled();
  expect(requestIdle.mock.calls).toEqual([[expect.any(Function), { timeout: expect.any(Number) }]]);

  await act(async () => idle.shift()!());
  await frames();
  expect(code()).toEqual(['in', 'in', 'in']);
  expect(fonts.mock.calls.flatMap(([map]) => Object.keys(map)).sort()).toEqual(['material', 'material-icons-outlined-subset']);

  // Drawn in the tap's own render: no spinner page, even though import() answers asynchronously.
  fireEvent.press(screen.getAllByRole('button', { name: 'Log in' })[0]);
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen();
});
