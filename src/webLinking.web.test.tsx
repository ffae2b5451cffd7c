/*
 * Checks the mapping between navigation state and web address in both directions, then which page
 * loads are sent back to the gate. Plain objects stand in for the browser's location and history.
 */
import { getStateFromPath } from '@react-navigation/native';

import { startAtGate, webLinking } from './webLinking';

const options = webLinking.config as Parameters<typeof getStateFromPath>[1];

function stack(...routes: { name: string; params?: object }[]) {
  // The last route given is the focused one, which decides the path; the position in the key keeps
  // two routes of one name apart.
  return { index: routes.length - 1, routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })) };
}

describe('web addresses of the screens', () => {
  it.each([
    [stack({ name: 'Gate' }), '/'],
    [stack({ name: 'Gate' }, { name: 'Login' }), '/login'],
    [stack({ name: 'Gate' }, { name: 'Login' }, { name: 'ForgotPassword' }), '/forgot-password'],
    [stack({ name: 'Home' }), '/home'],
    [stack({ name: 'GuestHome' }, { name: 'Register' }), '/register'],
    // The address never carries the e-mail address of the reset screen.
    [stack({ name: 'Login' }, { name: 'ResetPassword', params: { email: 'ada@example.com' } }), '/reset-password'],
  ])('%j is at %s', (state, path) => {
    // React Navigation would append the unplaced email param as a query, which webLinking cuts at
    // the question mark.
    expect(webLinking.getPathFromState!(state as never, options as never)).toBe(path);
  });

  it.each([
    ['/login', 'Login'],
    ['/register', 'Register'],
    ['/', 'Gate'],
  ])('%s opens %s', (path, name) => {
    const state = getStateFromPath(path, options);
    expect(state?.routes[state.routes.length - 1].name).toBe(name);
  });
});

describe('startAtGate', () => {
  it.each([
    [{ pathname: '/', search: '', hash: '' }, false],
    [{ pathname: '/login', search: '', hash: '' }, true],
    [{ pathname: '/', search: '?email=a', hash: '' }, true],
    [{ pathname: '/home', search: '', hash: '#x' }, true],
  ])('%j is replaced by the gate: %s', (location, replaced) => {
    const history = { state: { id: 1 }, replaceState: jest.fn() };
    startAtGate(location, history);
    // Comparing the whole call list also catches a second call or a lost history state.
    expect(history.replaceState.mock.calls).toEqual(replaced ? [[{ id: 1 }, '', '/']] : []);
  });
});
