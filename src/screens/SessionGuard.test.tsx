/*
 * Checks when the guard draws its children and when it shows an empty page and asks for a reset,
 * using the real rules for which routes fit a session. `guard` registers a controller, sets its
 * flag and renders a given list of route names. A second group calls `resetState` directly and
 * compares the state it builds on the web and on Android.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiService } from '../api/ApiService';
import { AuthController } from '../controllers/AuthController';
import { resetState, resetTo } from '../controllers/navigation';
import { put, remove } from '../controllers/registry';
import { fakeApi } from '../testing/fakeApi';
import { SessionGuard } from './SessionGuard';

// Only `resetTo` is replaced; the fit check, the home choice and `resetState` stay real, so the
// tables below test them too.
jest.mock('../controllers/navigation', () => ({
  ...jest.requireActual('../controllers/navigation'),
  resetTo: jest.fn(),
}));

const reset = resetTo as jest.Mock;

function guard(names: string[], loggedIn: boolean) {
  const auth = put(AuthController, new AuthController(fakeApi() as unknown as ApiService));
  // Set before rendering: the guard reads the flag as it renders and does not follow later
  // changes.
  auth.loggedIn = loggedIn;
  render(
    <PaperProvider>
      <SessionGuard routes={names.map((name) => ({ name }))}>
        <Text testID="stack">stack</Text>
      </SessionGuard>
    </PaperProvider>,
  );
}

beforeEach(() => reset.mockClear());
afterEach(() => remove(AuthController));

describe('SessionGuard', () => {
  it.each<[string[], boolean]>([
    [['Gate'], false],
    [['Gate'], true],
    [['Gate', 'Login', 'ForgotPassword', 'ResetPassword'], false],
    [['GuestHome', 'Register'], false],
    [['Home'], true],
  ])('draws %j for a session with a token: %s', (names, loggedIn) => {
    guard(names, loggedIn);
    expect(screen.getByTestId('stack')).toBeOnTheScreen();
    expect(reset).not.toHaveBeenCalled();
  });

  it.each<[string[], boolean, string]>([
    // What Back brought back after a logout and a new login.
    [['GuestHome'], true, 'Home'],
    [['GuestHome', 'Login'], true, 'Home'],
    [['Gate', 'Login', 'ForgotPassword'], true, 'Home'],
    [['Home'], false, 'GuestHome'],
    // One screen of the other side is enough.
    [['Home', 'Login'], true, 'Home'],
    // A screen that belongs to no side is shown to neither.
    [['Gate', 'Elsewhere'], true, 'Home'],
  ])('does not draw %j for a session with a token: %s, and opens %s instead', (names, loggedIn, home) => {
    guard(names, loggedIn);
    expect(screen.queryByTestId('stack')).not.toBeOnTheScreen();
    expect(screen.getByTestId('session-guard')).toBeOnTheScreen();
    // Exactly one call with one argument. As the mock changes no routes, the empty page stays up
    // to be examined.
    expect(reset.mock.calls).toEqual([[home]]);
  });
});

describe('resetState', () => {
  const current = {
    key: 'stack-1',
    type: 'stack',
    stale: false as const,
    index: 2,
    routeNames: ['Gate', 'Home', 'Login'],
    routes: [
      { key: 'Gate-1', name: 'Gate' },
      { key: 'Login-1', name: 'Login' },
      { key: 'ForgotPassword-1', name: 'ForgotPassword' },
    ],
    preloadedRoutes: [],
  };

  it('keeps the stack on the web, so the history steps back to its first entry', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The existing state is kept around the new route: key 'stack-1' survives, index 2 becomes 0,
    // and three routes become one.
    expect(resetState(current as never, 'Home', undefined)).toEqual({
      ...current,
      index: 0,
      routes: [{ name: 'Home', params: undefined }],
      preloadedRoutes: [],
    });
  });

  it('is a plain reset to one screen on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Here nothing of `current` is carried over, so the result has no key, type or route names.
    expect(resetState(current as never, 'GuestHome', undefined)).toEqual({ index: 0, routes: [{ name: 'GuestHome', params: undefined }] });
  });
});
