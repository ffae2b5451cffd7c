// A stand-in session controller for screen tests (uses jest globals: import from tests only).
import { AuthController } from '../controllers/AuthController';
import { put, remove } from '../controllers/registry';

export type FakeAuth = {
  loggedIn: boolean;
  login: jest.Mock<Promise<void>, [string, string]>;
  register: jest.Mock<Promise<void>, [string, string, string, string]>;
};

/**
 * A stand-in session controller, registered afresh before each test of the calling file and
 * removed after it. The returned object is the registered one, so tests read what screens set.
 */
export function fakeAuthPerTest(): FakeAuth {
  const fake = {} as FakeAuth;
  beforeEach(() => {
    jest.clearAllMocks();
    Object.assign(fake, {
      loggedIn: false,
      login: jest.fn((_email: string, _password: string) => Promise.resolve()),
      register: jest.fn((_name: string, _email: string, _phone: string, _password: string) => Promise.resolve()),
    });
    remove(AuthController);
    put(AuthController, fake as unknown as AuthController);
  });
  afterEach(() => remove(AuthController));
  return fake;
}
