import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthController } from './controllers/AuthController';
import { showNotice } from './controllers/notices';
import { find } from './controllers/registry';
import { fakeApiPerTest, serveEmptyApp } from './testing/fakeApi';
import { frames } from './testing/render';

jest.mock('./config', () => ({ serviceConfig: { base: 'http://127.0.0.1:8787//api' } }));

// The member home draws, or fails to, as the test says.
const mockDrawing = { broken: false };
jest.mock('./screens/lazyScreens', () => {
  const actual = jest.requireActual('./screens/lazyScreens');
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
    if (!args.some((a) => a instanceof Error && a.message === 'a drawing fault')) error(...args);
  });
});

describe('a drawing fault', () => {
  it('shows the failure panel with Retry, keeps the hosts alive, and Retry draws the session home again', async () => {
    const { default: KelvaroApp } = jest.requireActual<typeof import('./main')>('./main');
    render(<KelvaroApp />);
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
