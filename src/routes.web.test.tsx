import { addressState, SCREENS, webLinking } from './routes';

// The linking configuration the stack derives from the table: one address per screen.
const options = { screens: Object.fromEntries(Object.entries(SCREENS).map(([name, { path }]) => [name, path])) };

function stack(...routes: { name: string; params?: object }[]) {
  return { index: routes.length - 1, routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })) };
}

describe('web addresses of the screens', () => {
  it.each([
    // The guest page has one address, whether the gate shows it at the start or a logout opened it.
    [stack({ name: 'Gate' }), '/'],
    [stack({ name: 'GuestHome' }), '/'],
    [stack({ name: 'Gate' }, { name: 'Login' }), '/login'],
    [stack({ name: 'Gate' }, { name: 'Login' }, { name: 'ForgotPassword' }), '/forgot-password'],
    [stack({ name: 'Home' }), '/home'],
    [stack({ name: 'GuestHome' }, { name: 'Register' }), '/register'],
    // The address never carries the e-mail address of the reset screen.
    [stack({ name: 'Login' }, { name: 'ResetPassword', params: { email: 'ada@example.com' } }), '/reset-password'],
  ])('%j is at %s', (state, path) => {
    expect(webLinking.getPathFromState(state as never, options as never)).toBe(path);
  });
});

describe('the screens of an address', () => {
  const gate = { key: 'Gate-1', name: 'Gate' };
  const guestPage = { key: 'GuestHome-5', name: 'GuestHome' };
  const names = (state: ReturnType<typeof addressState>) => state?.routes.map((r) => ('key' in r ? `${r.name}:${r.key}` : r.name));

  it.each([
    // The gate stands: it stays beneath, whatever the address says.
    ['/', gate, ['Gate:Gate-1']],
    ['/login', gate, ['Gate:Gate-1', 'Login']],
    ['/forgot-password', gate, ['Gate:Gate-1', 'ForgotPassword']],
    ['/home', gate, ['Gate:Gate-1']],
    // After a logout the guest page is the first screen, and stays the one on show.
    ['/', guestPage, ['GuestHome:GuestHome-5']],
    ['/register', guestPage, ['GuestHome:GuestHome-5', 'Register']],
  ])('%s over %j: %j', (path, first, expected) => {
    const state = addressState(path, options, first);
    expect(names(state)).toEqual(expected);
    expect(state?.index).toBe(expected.length - 1);
  });

  it('leaves an address of no screen alone', () => {
    expect(addressState('/nowhere/at/all', options, gate)).toBeUndefined();
  });
});
