import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthController } from './controllers/AuthController';
import { showMessage } from './controllers/messages';
import { showNotice } from './controllers/notices';
import { find, remove } from './controllers/registry';
import { fakeApiPerTest, serveEmptyApp } from './testing/fakeApi';
import { frames } from './testing/render';
import { updateDialog } from './services/UpdateService';

jest.mock('./config', () => ({ serviceConfig: { base: 'http://127.0.0.1:8787//api' } }));

// The member home draws, or fails to, as the test says.
const mockDrawing = { broken: false };
jest.mock('./screens/home/HomeScreen', () => {
  const actual = jest.requireActual('./screens/home/HomeScreen');
  function HomeScreen() {
    if (mockDrawing.broken) throw new Error('a drawing fault');
    return <actual.HomeScreen />;
  }
  return { ...actual, HomeScreen };
});

const api = fakeApiPerTest();

beforeEach(() => {
  serveEmptyApp(api);
  // React reports the fault it caught; anything else printed still fails the test.
  // eslint-disable-next-line no-console -- passes every other message on to the check
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some((a) => a instanceof Error && /a drawing fault|Objects are not valid as a React child/.test(a.message))) error(...args);
  });
});

const { default: KelvaroApp, startSession } = jest.requireActual<typeof import('./main')>('./main');

function App() {
  return <KelvaroApp />;
}

// A session of its own for each test, on that test's fake client. Every timer runs on a clock of
// the test's own, so no wait takes real time and none outlives the file.
beforeEach(() => {
  jest.useFakeTimers();
  startSession();
});
afterEach(() => {
  remove(AuthController);
  jest.useRealTimers();
});

describe('a drawing fault', () => {
  it('shows the failure panel with Retry, keeps the hosts alive, and Retry draws the session home again', async () => {
    render(<App />);
    await frames();
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();

    mockDrawing.broken = true;
    await act(() => find(AuthController).login('ann@example.com', 'secret1'));
    await frames();
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.queryByTestId('member-home')).not.toBeOnTheScreen();
    // The notice host sits beside the part that failed.
    act(() => showNotice('Still here', 'The hosts draw on.'));
    expect(await screen.findByText('Still here')).toBeOnTheScreen();

    mockDrawing.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await frames();
    expect(screen.getByTestId('member-home')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong.')).not.toBeOnTheScreen();
    // Drawn again, not started again.
    expect(api.loadToken).toHaveBeenCalledTimes(1);
    expect(api.appVersion).toHaveBeenCalledTimes(1);
  }, 30_000);
});

describe('a drawing fault in a layer over the screens', () => {
  // A title that is no text: drawing it throws, as a fault in the layer would.
  const unprintable = { not: 'a text' } as unknown as string;

  it.each([
    ['the notice', () => showNotice(unprintable, 'x')],
    ['the message', () => showMessage(unprintable)],
  ])('%s leaves the screens drawn', async (_layer, broken) => {
    render(<App />);
    await frames();
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    act(broken);
    await frames();
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong.')).not.toBeOnTheScreen();
  }, 30_000);

  it('the update dialog leaves the screens drawn', async () => {
    render(<App />);
    await frames();
    act(() => updateDialog.open({ required: true, icon: 'new-releases', title: unprintable, body: 'x', notes: undefined, onDownload: () => undefined }, () => undefined));
    await frames();
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong.')).not.toBeOnTheScreen();
    // The screens are given back to assistive technology, not left hidden behind a dialog that is not there.
    expect(screen.getByTestId('modal-background')).not.toHaveProp('importantForAccessibility', 'no-hide-descendants');
  }, 30_000);
});
