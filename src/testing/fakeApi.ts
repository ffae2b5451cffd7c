// The one way tests fake the service client: a real ApiService, made by its constructor with an
// in-memory token store, whose endpoint operations are jest mocks. Controllers take it through
// their constructor; screens that use the shared client get it from `fakeApiPerTest`.
import { ApiException } from '../api/ApiException';
import { ApiService } from '../api/ApiService';
import { memoryTokenStore } from '../api/testing/memoryTokenStore';

const _endpoints = [
  'login',
  'register',
  'forgotPassword',
  'resetPassword',
  'logout',
  'trackVisit',
  'loadToken',
  'payStart',
  'me',
  'plans',
  'freeTips',
  'tips',
  'betslips',
  'results',
  'appVersion',
] as const;

type Endpoint = (typeof _endpoints)[number];

export type FakeApi = Omit<ApiService, Endpoint> & {
  [K in Endpoint]: jest.Mock<ReturnType<ApiService[K]>, Parameters<ApiService[K]>>;
};

/** A client whose every operation fails with "<name> was not stubbed" until a test says otherwise. */
export function fakeApi(token: string | undefined = 'test-token'): FakeApi {
  const api = new ApiService({
    service: { base: 'http://127.0.0.1:9//api' },
    store: memoryTokenStore(token === undefined ? {} : { secure: token }),
  });
  api.token = token;
  const fake = api as unknown as FakeApi;
  for (const name of _endpoints) {
    (fake as unknown as Record<Endpoint, jest.Mock>)[name] = jest.fn(() =>
      Promise.reject(new ApiException(`${name} was not stubbed`)),
    );
  }
  return fake;
}

/**
 * Installs a fresh fake as the shared client before each test of the calling file. The returned
 * object always stands for the current test's fake.
 */
export function fakeApiPerTest(token?: string): FakeApi {
  let current: FakeApi | undefined;
  beforeEach(() => {
    current = fakeApi(token);
    jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(current as unknown as ApiService);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    current = undefined;
  });
  return new Proxy({} as FakeApi, {
    get(_target, key) {
      if (!current) throw new Error('The fake client is only available inside a test');
      return Reflect.get(current, key);
    },
  });
}
