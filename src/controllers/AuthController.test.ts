import { autorun, when } from 'mobx';

import { ApiException } from '../api/ApiException';
import type { ApiService } from '../api/ApiService';
import { AuthController } from './AuthController';
import { resetTo } from './navigation';
import { find, put, remove } from './registry';

jest.mock('./navigation', () => ({ resetTo: jest.fn() }));
// The real client reaches for the device stores; these tests hand the controller a fake.
jest.mock('../api/ApiService', () => ({ ApiService: class {} }));

const mockResetTo = resetTo as jest.Mock;

function fakeApi(stored?: string) {
  const api = {
    token: undefined as string | undefined,
    loadToken: jest.fn(async () => {
      api.token = stored;
    }),
    trackVisit: jest.fn(async () => {}),
    logout: jest.fn(async () => {
      api.token = undefined;
    }),
    login: jest.fn(async (_email: string, _password: string) => {
      api.token = 'tok-login';
    }),
    register: jest.fn(async (_name: string, _email: string, _phone: string, _password: string) => {
      api.token = 'tok-register';
    }),
  };
  return api;
}

type FakeApi = ReturnType<typeof fakeApi>;

function controller(api: FakeApi): AuthController {
  return new AuthController(api as unknown as ApiService);
}

async function booted(api: FakeApi): Promise<AuthController> {
  const c = controller(api);
  c.onStart();
  await when(() => !c.booting);
  return c;
}

beforeEach(() => mockResetTo.mockClear());

describe('boot', () => {
  it('starts waiting, with nobody logged in', () => {
    const c = controller(fakeApi());
    expect(c.booting).toBe(true);
    expect(c.loggedIn).toBe(false);
  });

  it.each([
    ['without a stored token: guest', undefined, false],
    ['with a stored token: member', 'tok-stored', true],
  ])('%s', async (_name, stored, member) => {
    const api = fakeApi(stored);
    const seen: [boolean, boolean][] = [];
    const c = controller(api);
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
    expect(atVisit).toEqual([[false, member, stored]]);
    expect(mockResetTo).not.toHaveBeenCalled();
  });

  it('ends on the guest page when the store fails', async () => {
    const api = fakeApi('never-read');
    api.loadToken.mockRejectedValue(new Error('keystore unavailable'));
    const c = await booted(api);
    expect(c.loggedIn).toBe(false);
    expect(api.trackVisit).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the visit report', async () => {
    const api = fakeApi();
    api.trackVisit.mockReturnValue(new Promise(() => {}));
    const c = await booted(api);
    expect(c.booting).toBe(false);
  });

  it('is started by registering the controller', async () => {
    const api = fakeApi('tok-stored');
    const c = put(AuthController, controller(api));
    try {
      expect(find(AuthController)).toBe(c);
      expect(api.loadToken).toHaveBeenCalledTimes(1);
      await when(() => !c.booting);
      expect(c.loggedIn).toBe(true);
    } finally {
      remove(AuthController);
    }
  });
});

describe.each([
  ['login', (c: AuthController) => c.login('ann@example.com', 'secret1'), 'login'],
  ['register', (c: AuthController) => c.register('Ann', 'ann@example.com', '0700', 'secret1'), 'register'],
] as const)('%s', (_name, call, method) => {
  it('passes the values on, then opens the member home', async () => {
    const api = fakeApi();
    const c = await booted(api);
    await call(c);
    expect(c.loggedIn).toBe(true);
    expect(mockResetTo).toHaveBeenCalledTimes(1);
    expect(mockResetTo).toHaveBeenCalledWith('Home');
    expect(api[method].mock.calls).toEqual([
      method === 'login' ? ['ann@example.com', 'secret1'] : ['Ann', 'ann@example.com', '0700', 'secret1'],
    ]);
  });

  it('lets the failure through unchanged and changes nothing', async () => {
    const api = fakeApi();
    const c = await booted(api);
    const failure = new ApiException('Invalid email or password');
    api[method].mockRejectedValue(failure);
    await expect(call(c)).rejects.toBe(failure);
    expect(c.loggedIn).toBe(false);
    expect(c.booting).toBe(false);
    expect(mockResetTo).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it.each([
    ['the service answers', undefined],
    ['the store fails to forget the token', new Error('keystore unavailable')],
  ])('always ends on the guest page when %s', async (_name, failure) => {
    const api = fakeApi('tok-stored');
    const c = await booted(api);
    if (failure) api.logout.mockRejectedValue(failure);
    await expect(c.logout()).resolves.toBeUndefined();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(c.loggedIn).toBe(false);
    expect(mockResetTo).toHaveBeenCalledTimes(1);
    expect(mockResetTo).toHaveBeenCalledWith('GuestHome');
  });

  it('moves only after the logout request is over', async () => {
    const api = fakeApi('tok-stored');
    const c = await booted(api);
    let finish!: () => void;
    api.logout.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const done = c.logout();
    await Promise.resolve();
    expect(c.loggedIn).toBe(true);
    expect(mockResetTo).not.toHaveBeenCalled();
    finish();
    await done;
    expect(mockResetTo).toHaveBeenCalledWith('GuestHome');
  });
});
