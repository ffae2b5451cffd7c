/*
 * Checks the session's course in `AuthController` with a fake API in place of the service: boot,
 * login, registration, logout and the gate. `client` builds the fake with a chosen stored token,
 * `controller` wraps it, and `booted` also runs the boot to its end. Tests that look at the boot
 * itself start it by hand, so that they can watch the flags first. Since the session is a MobX
 * record, `when` waits for a state and `autorun` records the states passed through.
 */
import { autorun, when } from 'mobx';

import { ApiException } from '../api/ApiException';
import type { ApiService } from '../api/ApiService';
import { fakeApi, type FakeApi } from '../testing/fakeApi';
import { AuthController } from './AuthController';
import { find, put, remove } from './registry';

/** A client whose store holds `stored`; its session operations succeed and set the token. */
function client(stored?: string): FakeApi {
  const api = fakeApi();
  // Nothing is held until the boot has read the store.
  api.token = undefined;
  api.loadToken.mockImplementation(async () => {
    api.token = stored;
  });
  api.trackVisit.mockResolvedValue(undefined);
  api.logout.mockImplementation(async () => {
    api.token = undefined;
  });
  // The token is set as a login would leave it, but the controller does not read it here:
  // `loggedIn` turns true because `api.login` resolved.
  api.login.mockImplementation(async () => {
    api.token = 'tok-login';
  });
  api.register.mockImplementation(async () => {
    api.token = 'tok-register';
  });
  return api;
}

/**
 * The cast goes through `unknown`, so the compiler does not compare the fake with `ApiService`; a
 * mismatch shows only when a test runs.
 */
function controller(api: FakeApi): AuthController {
  return new AuthController(api as unknown as ApiService);
}

/**
 * `onStart` discards the promise of the boot, so its end can only be seen from `booting` turning
 * false.
 */
async function booted(api: FakeApi): Promise<AuthController> {
  const c = controller(api);
  c.onStart();
  await when(() => !c.booting);
  return c;
}

describe('boot', () => {
  it('starts waiting, with nobody logged in', () => {
    const c = controller(client());
    expect(c.booting).toBe(true);
    expect(c.loggedIn).toBe(false);
  });

  it.each([
    ['without a stored token: guest', undefined, false],
    ['with a stored token: member', 'tok-stored', true],
  ])('%s', async (_name, stored, member) => {
    const api = client(stored);
    const seen: [boolean, boolean][] = [];
    const c = controller(api);
    // `autorun` runs once at once, which gives the entry `[true, false]`, and again after each
    // change. Ending the boot and setting the home in two separate changes could add a third
    // entry.
    const stop = autorun(() => seen.push([c.booting, c.loggedIn]));
    // The visit goes out after the flags are settled, carrying whatever token was restored.
    const atVisit: unknown[] = [];
    api.trackVisit.mockImplementation(async () => {
      atVisit.push([c.booting, c.loggedIn, api.token]);
    });

    c.onStart();
    await when(() => !c.booting);
    stop();

    // Never a frame with booting cleared and the wrong home.
    expect(seen).toEqual([
      [true, false],
      [false, member],
    ]);
    expect(api.loadToken).toHaveBeenCalledTimes(1);
    // `_boot` calls `trackVisit` in the same turn that clears `booting`, before the awaited `when`
    // lets the test go on, so the entry is already there.
    expect(atVisit).toEqual([[false, member, stored]]);
  });

  it('ends on the guest page when the store fails', async () => {
    const api = client('never-read');
    // This replaces the implementation that would have set the token, so it stays undefined and
    // the boot settles on guest.
    api.loadToken.mockRejectedValue(new Error('keystore unavailable'));
    const c = await booted(api);
    expect(c.loggedIn).toBe(false);
    expect(api.trackVisit).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the visit report', async () => {
    const api = client();
    // This promise never settles. If the boot waited for it before clearing `booting`, `booted`
    // would hang and the test would time out.
    api.trackVisit.mockReturnValue(new Promise(() => {}));
    const c = await booted(api);
    expect(c.booting).toBe(false);
  });

  it('is started by registering the controller', async () => {
    const api = client('tok-stored');
    const c = put(AuthController, controller(api));
    try {
      expect(find(AuthController)).toBe(c);
      // Nothing is awaited since `put`. `_boot` calls `loadToken` before its first `await`, so the
      // count is already 1 when registering calls `onStart` directly.
      expect(api.loadToken).toHaveBeenCalledTimes(1);
      await when(() => !c.booting);
      expect(c.loggedIn).toBe(true);
    } finally {
      // Runs even when an expectation throws, so this controller does not stay registered for
      // later tests.
      remove(AuthController);
    }
  });
});

describe.each([
  ['login', (c: AuthController) => c.login('ann@example.com', 'secret1'), 'login'],
  ['register', (c: AuthController) => c.register('Ann', 'ann@example.com', '0700', 'secret1'), 'register'],
] as const)('%s', (_name, call, method) => {
  it('passes the values on, then opens the member home', async () => {
    const api = client();
    const c = await booted(api);
    await call(c);
    expect(c.loggedIn).toBe(true);
    // Comparing the whole call list checks the arguments and also that there was exactly one call.
    expect(api[method].mock.calls).toEqual([
      method === 'login' ? ['ann@example.com', 'secret1'] : ['Ann', 'ann@example.com', '0700', 'secret1'],
    ]);
  });

  it('lets the failure through unchanged and changes nothing', async () => {
    const api = client();
    const c = await booted(api);
    const failure = new ApiException('Invalid email or password');
    api[method].mockRejectedValue(failure);
    // `toBe` asks for the same object, so a wrapped or copied exception would fail here.
    await expect(call(c)).rejects.toBe(failure);
    expect(c.loggedIn).toBe(false);
    expect(c.booting).toBe(false);
  });
});

describe('logout', () => {
  it.each([
    ['the service answers', undefined],
    ['the store fails to forget the token', new Error('keystore unavailable')],
  ])('always ends on the guest page when %s', async (_name, failure) => {
    const api = client('tok-stored');
    const c = await booted(api);
    // Set after the boot. The fake then keeps its token, which shows that leaving the member area
    // does not depend on the token being cleared.
    if (failure) api.logout.mockRejectedValue(failure);
    await expect(c.logout()).resolves.toBeUndefined();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(c.loggedIn).toBe(false);
  });

  it('moves only after the logout request is over', async () => {
    const api = client('tok-stored');
    const c = await booted(api);
    // The `!` is needed because the compiler cannot see that a promise runs its executor at once,
    // which assigns `finish` during the `logout` call.
    let finish!: () => void;
    api.logout.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const done = c.logout();
    // Gives pending callbacks a turn, so a controller that moved without waiting for the request
    // would be caught by the next line.
    await Promise.resolve();
    expect(c.loggedIn).toBe(true);
    finish();
    await done;
    expect(c.loggedIn).toBe(false);
  });
});

describe('the gate', () => {
  it.each([
    ['a login', undefined, (c: AuthController) => c.login('ann@example.com', 'secret1')],
    ['a registration', undefined, (c: AuthController) => c.register('Ann', 'ann@example.com', '', 'secret1')],
    ['a password reset, which sets loggedIn itself', undefined, async (c: AuthController) => void (c.loggedIn = true)],
    ['a logout', 'tok-stored', (c: AuthController) => c.logout()],
  ])('stands through the boot and goes with the first change of the session: %s', async (_name, stored, change) => {
    const c = controller(client(stored));
    expect(c.gateStands).toBe(true);
    c.onStart();
    await when(() => !c.booting);
    expect(c.startHome).toBe(stored === undefined ? 'guest' : 'member');
    // Setting the flag to what it is changes nothing.
    c.loggedIn = stored !== undefined;
    expect(c.gateStands).toBe(true);

    await change(c);
    expect(c.gateStands).toBe(false);
    // It never comes back, not even when the session returns to what the boot found.
    await (stored === undefined ? c.logout() : c.login('ann@example.com', 'secret1'));
    expect(c.gateStands).toBe(false);
    // With a stored token the record goes from started at member, to moved with home guest, to
    // moved with home member. `startHome` is copied along each time and stays member.
    expect(c.startHome).toBe(stored === undefined ? 'guest' : 'member');
  });
});

describe('the session record', () => {
  it('goes through its states one whole change at a time', async () => {
    const c = controller(client());
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${c.booting} ${c.loggedIn} ${c.gateStands} ${c.startHome}`));
    c.onStart();
    await when(() => !c.booting);
    await c.login('ann@example.com', 'secret1');
    await c.logout();
    // The last state differs from the second only in `gateStands`: both are guest, but after a
    // move the gate stays gone.
    stop();
    // booting, loggedIn, gateStands, startHome: Booting, Guest at the gate, Member, Guest.
    expect(seen).toEqual(['true false true undefined', 'false false true guest', 'false true false guest', 'false false false guest']);
  });
});
