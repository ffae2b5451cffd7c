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

// The real client's operations that never reject; their fakes resolve unless a test says otherwise.
const _neverFails = new Set<Endpoint>(['trackVisit', 'logout', 'loadToken']);

export type FakeApi = Omit<ApiService, Endpoint> & {
  [K in Endpoint]: jest.Mock<ReturnType<ApiService[K]>, Parameters<ApiService[K]>>;
};

/** A client whose requests fail with "<name> was not stubbed" until a test says otherwise. */
export function fakeApi(...args: [token?: string | undefined]): FakeApi {
  // fakeApi(undefined) is a client without a session; fakeApi() has one.
  const token = args.length === 0 ? 'test-token' : args[0];
  const api = new ApiService({
    service: { base: 'http://127.0.0.1:9//api' },
    store: memoryTokenStore(token === undefined ? {} : { secure: token }),
  });
  api.token = token;
  const fake = api as unknown as FakeApi;
  for (const name of _endpoints) {
    (fake as unknown as Record<Endpoint, jest.Mock>)[name] = _neverFails.has(name)
      ? jest.fn(() => Promise.resolve())
      : jest.fn(() => Promise.reject(new ApiException(`${name} was not stubbed`)));
  }
  return fake;
}

/**
 * Installs a fresh fake as the shared client before each test of the calling file. The returned
 * object always stands for the current test's fake.
 */
export function fakeApiPerTest(...args: [token?: string | undefined]): FakeApi {
  let current: FakeApi | undefined;
  beforeEach(() => {
    current = fakeApi(...args);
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
    set(_target, key, value) {
      if (!current) throw new Error('The fake client is only available inside a test');
      return Reflect.set(current, key, value);
    },
  });
}

/**
 * A whole app's start against the fake: no stored session, the visit and update check answered,
 * a login that hands out a token and a logout that drops it, and every first load of the guest
 * page and the member tabs answered empty.
 */
export function serveEmptyApp(api: FakeApi): void {
  // Tokens are set through `this`, the client itself: the per-test handle forwards reads only.
  api.loadToken.mockImplementation(async function (this: ApiService) {
    this.token = undefined;
  });
  api.login.mockImplementation(async function (this: ApiService) {
    this.token = 'tok-new';
  });
  api.logout.mockImplementation(async function (this: ApiService) {
    this.token = undefined;
  });
  api.trackVisit.mockResolvedValue(undefined);
  api.appVersion.mockResolvedValue({ ok: true, latest_build: 3 });
  api.freeTips.mockResolvedValue({ ok: true, pending: [] });
  api.plans.mockResolvedValue({ ok: true, plans: [] });
  api.tips.mockResolvedValue({ ok: true, tips: [], has_more: false });
  api.betslips.mockResolvedValue({ ok: true, slips: [], has_more: false });
  api.results.mockResolvedValue({ ok: true, tips: [], slips: [], dates: [] });
  api.me.mockResolvedValue({ ok: true, user: { name: 'Ann', email: 'ann@example.com' } });
}
