// The Android back action across the whole app: the stack steps back one screen, and on the guest
// page or the member home nothing consumes it, so the phone leaves the app. Notices and messages
// never take it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthController } from './controllers/AuthController';
import { showMessage } from './controllers/messages';
import { showNotice } from './controllers/notices';
import { find } from './controllers/registry';
import { backButtonPerTest } from './testing/backButton';
import { fakeApiPerTest, serveEmptyApp } from './testing/fakeApi';
import { frames } from './testing/render';
// What the app draws, loaded with the file: the test itself loads only main and registers the
// session against the test's fake client, and its time limit is not spent on cold transforms.
import '@react-navigation/native-stack';
import './routes';
import './screens/account/screens';
import './screens/home/HomeScreen';

jest.mock('./config', () => ({ serviceConfig: { base: 'http://127.0.0.1:8787//api' } }));

const api = fakeApiPerTest();
const back = backButtonPerTest();

beforeEach(() => serveEmptyApp(api));
// The notice and the message stay for as long as the test says: their seconds are the test's own.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function pressBack(): Promise<boolean> {
  let consumed = false;
  await act(async () => {
    consumed = back.press();
  });
  await frames();
  return consumed;
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

it('steps back through the account screens, and leaves the app from the guest page and the member home', async () => {
  const { default: KelvaroApp, startSession } = jest.requireActual<typeof import('./main')>('./main');
  startSession();
  render(<KelvaroApp />);
  await frames();
  expect(shown('guest-home')).toBe(true);

  fireEvent.press(screen.getAllByRole('button', { name: 'Log in' })[0]);
  await frames();
  expect(shown('login-screen')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  await frames();
  expect(shown('forgot-password-screen')).toBe(true);

  // A notice and a message on screen do not take the press.
  await act(async () => {
    showNotice('Success', 'Your password has been reset.');
    showMessage('Could not open the payment page.');
  });
  expect(await pressBack()).toBe(true);
  expect([shown('forgot-password-screen'), shown('login-screen')]).toEqual([false, true]);
  expect(await pressBack()).toBe(true);
  expect([shown('login-screen'), shown('guest-home')]).toEqual([false, true]);
  expect(screen.getByText('Your password has been reset.')).toBeOnTheScreen();

  // Nothing is left beneath the guest page: the phone handles the press and leaves the app.
  expect(await pressBack()).toBe(false);
  expect(shown('guest-home')).toBe(true);

  await act(() => find(AuthController).login('ann@example.com', 'secret1'));
  await frames();
  expect(shown('member-home')).toBe(true);
  expect(await pressBack()).toBe(false);
  expect(shown('member-home')).toBe(true);
});
