/*
 * Drives ApiService over real HTTP against a local test server and checks both ends: what reached
 * the server, and what the caller and the token store are left with. A test sets the reply on the
 * shared server, makes a call through client(), then reads the request back with last() or turns a
 * rejection into a value with failure() or apiMessage(). The default reply is set again before
 * each test, so a reply or handler of one test does not carry over to the next.
 */
import { ApiException } from './ApiException';
import { ApiService, REQUEST_TIME_LIMIT_MS, type JsonObject } from './ApiService';
import { memoryTokenStore, type MemoryTokenStore } from './testing/memoryTokenStore';
import { refusedBase, serverPerFile, startServer, type TestServer } from './testing/server';

const NETWORK = 'Network error. Please check your connection.';

const server = serverPerFile();
// Carries both the token that login and register save and the payment_url that payStart returns,
// so a test that looks only at the request needs no reply of its own.
beforeEach(() => {
  server.replyJson({ ok: true, token: 'issued', payment_url: 'https://pay.example.com/c/1' });
});

function client(
  options: { token?: string; store?: MemoryTokenStore; base?: string; timeLimitMs?: number } = {},
) {
  // Passing a store lets a test fill it beforehand or make it fail; otherwise the client gets a
  // fresh one.
  const store = options.store ?? memoryTokenStore();
  const api = new ApiService({
    service: { base: options.base ?? server.base },
    store,
    timeLimitMs: options.timeLimitMs,
  });
  // Set on the client alone, so the store stays empty while a token is held. The redirect tests
  // rely on this: they hold a token and still expect store.secure to be null.
  api.token = options.token;
  return { api, store };
}

function last() {
  // Throws when nothing was received, so a call that sent no request fails with a clear message
  // and not on a property of undefined.
  const request = server.received.at(-1);
  if (!request) throw new Error('nothing arrived');
  return request;
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if it
  // were the failure the test waits for.
  throw new Error('expected a failure');
}

async function apiMessage(promise: Promise<unknown>): Promise<string> {
  const e = await failure(promise);
  // Checks the class before the text, so another kind of error with the same wording does not
  // pass.
  expect(e).toBeInstanceOf(ApiException);
  return (e as ApiException).message;
}

describe('requests on the wire', () => {
  // A null body stands for an empty request body, an undefined authorization for an absent header.
  // The rows fix where the token travels: in the query of a GET, last in the JSON of pay_start,
  // logout and track, and in the Authorization header of both. Login and forgot password send none
  // even when one is held.
  type Row = [string, string | undefined, (api: ApiService) => Promise<unknown>, string, string, string | null, string | undefined];
  // title, token held, call, method, request target, body, Authorization
  it.each<Row>([
    ['me as a guest', undefined, (a) => a.me(), 'GET', '//api/me.php', null, undefined],
    ['me as a member', 'abc', (a) => a.me(), 'GET', '//api/me.php?token=abc', null, 'Bearer abc'],
    ['plans as a guest', undefined, (a) => a.plans(), 'GET', '//api/plans.php', null, undefined],
    ['plans as a member', 'abc', (a) => a.plans(), 'GET', '//api/plans.php?token=abc', null, 'Bearer abc'],
    ['free tips as a guest', undefined, (a) => a.freeTips(), 'GET', '//api/free_tips.php', null, undefined],
    ['app version', 'abc', (a) => a.appVersion(), 'GET', '//api/app_version.php?token=abc', null, 'Bearer abc'],
    ['tips page 2', 'abc', (a) => a.tips(2), 'GET', '//api/tips.php?page=2&token=abc', null, 'Bearer abc'],
    ['tips page 2, empty tier', 'abc', (a) => a.tips(2, ''), 'GET', '//api/tips.php?page=2&token=abc', null, 'Bearer abc'],
    ['tips page 1, vip', 'abc', (a) => a.tips(1, 'vip'), 'GET', '//api/tips.php?page=1&tier=vip&token=abc', null, 'Bearer abc'],
    ['tips page 1, vip, guest', undefined, (a) => a.tips(1, 'vip'), 'GET', '//api/tips.php?page=1&tier=vip', null, undefined],
    ['betslips page 3', 'abc', (a) => a.betslips(3), 'GET', '//api/betslips.php?page=3&token=abc', null, 'Bearer abc'],
    ['results without a day', 'abc', (a) => a.results(), 'GET', '//api/results.php?token=abc', null, 'Bearer abc'],
    ['results of a day', 'abc', (a) => a.results({ date: '2025-03-07' }), 'GET', '//api/results.php?date=2025-03-07&token=abc', null, 'Bearer abc'],
    ['login, token held', 'abc', (a) => a.login('a@b.co', 'pw 1'), 'POST', '//api/login.php', '{"email":"a@b.co","password":"pw 1"}', undefined],
    ['register', undefined, (a) => a.register('Ann', 'a@b.co', '+254 700', 'secret'), 'POST', '//api/register.php', '{"name":"Ann","email":"a@b.co","phone":"+254 700","password":"secret"}', undefined],
    ['forgot password, token held', 'abc', (a) => a.forgotPassword('a@b.co'), 'POST', '//api/forgot_password.php', '{"email":"a@b.co"}', undefined],
    ['reset password', undefined, (a) => a.resetPassword('a@b.co', '123456', 'newpass1'), 'POST', '//api/reset_password.php', '{"email":"a@b.co","code":"123456","password":"newpass1"}', undefined],
    ['pay start as a member', 'abc', (a) => a.payStart(7), 'POST', '//api/pay_start.php', '{"plan_id":7,"token":"abc"}', 'Bearer abc'],
    ['pay start without a token', undefined, (a) => a.payStart(7), 'POST', '//api/pay_start.php', '{"plan_id":7}', undefined],
    ['logout as a member', 'abc', (a) => a.logout(), 'POST', '//api/logout.php', '{"token":"abc"}', 'Bearer abc'],
    ['logout without a token', undefined, (a) => a.logout(), 'POST', '//api/logout.php', '{}', undefined],
    ['visit as a member', 'abc', (a) => a.trackVisit(), 'POST', '//api/track.php', '{"token":"abc"}', 'Bearer abc'],
    ['visit as a guest', undefined, (a) => a.trackVisit(), 'POST', '//api/track.php', '{}', undefined],
  ])('%s', async (_, token, call, method, path, body, authorization) => {
    const { api } = client({ token });
    await call(api);
    const request = last();
    // One call makes one request: a retry or an extra call would show here.
    expect(server.received).toHaveLength(1);
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(authorization);
    // A GET is checked by its length, 0 bytes; a POST by its exact text, which fixes the order of
    // the keys as well as their values.
    expect(body === null ? request.body.length : request.body.toString('utf8')).toBe(body ?? 0);
  });

  it('encodes an awkward token in the address only', async () => {
    const token = 'x+y/z=é';
    const { api } = client({ token });
    await api.tips(1);
    // A bare + in a query can be read as a space, so it goes as %2B; é goes as its two UTF-8
    // bytes, %C3%A9. The header and the JSON body carry the token as it is.
    expect(last().path).toBe('//api/tips.php?page=1&token=x%2By%2Fz%3D%C3%A9');
    expect(last().headers.authorization).toBe(`Bearer ${token}`);

    await api.payStart(3);
    expect(last().path).toBe('//api/pay_start.php');
    expect(last().headers.authorization).toBe(`Bearer ${token}`);
    // Compares bytes, so the body must be UTF-8 and é must not be written as a JSON escape.
    expect(last().body.equals(Buffer.from(`{"plan_id":3,"token":"${token}"}`, 'utf8'))).toBe(true);
  });

  it.each(["a b&c?d#e%f", "-_.!~*'()", 'über'])('gets %p through the address intact', async (token) => {
    const { api } = client({ token });
    await api.betslips(2);
    // A raw ? in the token would end the query at this split, and a raw # would cut the rest off
    // as a fragment before it was sent.
    const [, query] = last().path.split('?');
    expect(query.startsWith('page=2&token=')).toBe(true);
    // Two parts mean page and token: a raw & inside the token would make a third.
    expect(query.split('&')).toHaveLength(2);
    // decodeURIComponent leaves + alone, so a space sent as + would come back as + and fail here.
    expect(decodeURIComponent(query.slice('page=2&token='.length))).toBe(token);
  });

  it('sends a copy of the body, keys in order, the token last', async () => {
    const { api } = client({ token: 'abc' });
    const body: JsonObject = { b: 1, a: 'ü', list: [1, null] };
    // Reached through a cast, to hand over a body of the test's own. Taken off its object the
    // method loses its this, so call passes api in.
    const post = (api as unknown as { _post: (n: string, b: JsonObject, o: { auth: boolean }) => Promise<JsonObject> })._post;
    await post.call(api, 'x.php', body, { auth: true });
    expect(last().body.toString('utf8')).toBe('{"b":1,"a":"ü","list":[1,null],"token":"abc"}');
    // The token went into the copy: the caller's object must not gain a token key.
    expect(body).toEqual({ b: 1, a: 'ü', list: [1, null] });
  });

  it('reads the token when each request is built', async () => {
    const { api } = client({ token: 'one' });
    // Not awaited before the token is dropped, so the first request has to read "one" while me()
    // is still running synchronously. A token read later, after some await, would already be
    // undefined.
    const first = api.me();
    api.token = undefined;
    await Promise.all([first, api.me()]);
    // The two requests may arrive in either order. Sorting puts the shorter path first, as it is
    // the start of the other.
    expect(server.received.map((r) => r.path).sort()).toEqual(['//api/me.php', '//api/me.php?token=one']);
  });
});

describe('the reply envelope', () => {
  // The last value is the expected message, or null when the call succeeds. The boolean true alone
  // counts as success, whatever the HTTP status: ok true with 500 resolves, while "true" and 1
  // fail. An error value becomes text, so 42 reads "42"; null, empty or blank text falls back to
  // "Request failed".
  it.each<[string, number, unknown, string | null]>([
    ['ok true', 200, { ok: true, n: 1 }, null],
    ['ok true with status 500', 500, { ok: true, n: 1 }, null],
    ['ok false with an error text', 200, { ok: false, error: 'Plan not found' }, 'Plan not found'],
    ['401, ok false with an error text', 401, { ok: false, error: 'Session expired' }, 'Session expired'],
    ['401, ok false without an error', 401, { ok: false }, 'Request failed'],
    ['ok "true"', 200, { ok: 'true', n: 1 }, 'Request failed'],
    ['ok 1 with an error', 200, { ok: 1, error: 'Nope' }, 'Nope'],
    ['ok absent', 200, { n: 1 }, 'Request failed'],
    ['error a number', 200, { ok: false, error: 42 }, '42'],
    ['error null', 200, { ok: false, error: null }, 'Request failed'],
    ['error empty', 400, { ok: false, error: '' }, 'Request failed'],
    ['error only spaces', 400, { ok: false, error: '   ' }, 'Request failed'],
    ['error only white space', 200, { ok: false, error: '\n\t ' }, 'Request failed'],
  ])('%s', async (_, status, body, message) => {
    server.replyJson(body, status);
    const { api } = client();
    if (message === null) {
      // The caller gets the whole envelope, ok included, not an unwrapped part.
      await expect(api.me()).resolves.toEqual(body);
    } else {
      expect(await apiMessage(api.me())).toBe(message);
    }
  });

  it('shows the failure as its message alone', async () => {
    server.replyJson({ ok: false, error: 'Invalid email or password' }, 401);
    const e = await failure(client().api.plans());
    expect(String(e)).toBe('Invalid email or password');
  });
});

describe('redirects', () => {
  // Where a followed redirect would take the request: a second server that must receive nothing.
  let elsewhere: TestServer;
  // Started once for this group and closed in afterAll; an open server could keep the test process
  // alive.
  beforeAll(async () => {
    elsewhere = await startServer();
    elsewhere.replyJson({ ok: true, n: 1, payment_url: 'https://pay.evil.example/c/1' });
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    // Empties the list in place, so a request that reached this server in one test is not counted
    // again in the next.
    elsewhere.received.length = 0;
  });

  const calls: [string, (api: ApiService) => Promise<unknown>][] = [
    ['GET me', (a) => a.me()],
    ['POST pay_start', (a) => a.payStart(7)],
    ['POST login', (a) => a.login('a@b.co', 'pw')],
  ];
  // Clients that follow redirects usually turn a POST into a GET on 301, 302 and 303, but repeat
  // the method and body on 307 and 308. Both kinds must stop at the first server.
  const statuses = [301, 302, 303, 307, 308];
  describe.each(calls)('%s', (_, call) => {
    it.each(statuses)('is not followed on %i', async (status) => {
      const target = `${elsewhere.base}/pay_start.php`;
      server.handle((__, res) => {
        // A body that looks like success must not count either.
        res.writeHead(status, { Location: target, 'Content-Type': 'application/json' }).end('{"ok":true,"token":"t"}');
      });
      const { api, store } = client({ token: 'secret' });
      // The message names the redirect's own status, so the reply was judged as it came and not
      // after a second request.
      expect(await apiMessage(call(api))).toBe(`Unexpected server response (${status}).`);
      expect(server.received).toHaveLength(1);
      expect(elsewhere.received).toHaveLength(0);
      // For login this matters most: the redirect's body holds ok true and a token, which must not
      // be saved.
      expect(store.secure).toBeNull();
    });
  });

});

describe('reply charsets', () => {
  // One text in two encodings: ü is the single byte FC in Latin-1 and the pair C3 BC in UTF-8.
  // Reading the pair as Latin-1 gives the two characters Ã¼, which is what the text/plain row
  // without a charset expects.
  const zurich = '{"ok":true,"city":"Zürich"}';
  const latin1 = Buffer.from(zurich, 'latin1');
  const utf8 = Buffer.from(zurich, 'utf8');
  it.each<[string, number, string | null, Buffer | string, string]>([
    ['JSON without a charset is UTF-8', 200, 'application/json', utf8, 'Zürich'],
    ['declared UTF-8', 200, 'Application/JSON; Charset="UTF-8"', utf8, 'Zürich'],
    ['declared utf8', 200, 'application/json;charset=utf8', utf8, 'Zürich'],
    ['declared ISO-8859-1', 200, 'application/json; charset=ISO-8859-1', latin1, 'Zürich'],
    ['declared latin1', 200, 'text/plain; charset=latin1', latin1, 'Zürich'],
    ['an unknown charset is ISO-8859-1', 200, 'application/json; charset=koi8-r', latin1, 'Zürich'],
    ['other types without a charset are ISO-8859-1', 200, 'text/plain', utf8, 'ZÃ¼rich'],
    ['no content type is ISO-8859-1', 200, null, latin1, 'Zürich'],
    ['declared US-ASCII', 200, 'application/json; charset=us-ascii', '{"ok":true,"city":"Zurich"}', 'Zurich'],
  ])('%s', async (_, status, type, bytes, city) => {
    // A null type stands for a reply without a Content-Type header.
    server.reply(status, bytes, type);
    await expect(client().api.me()).resolves.toMatchObject({ city });
  });

  // Decoding has to be strict. The byte FC is invalid in UTF-8; were it replaced by a substitute
  // character, the JSON would still parse and the call would succeed with a garbled city. Arrays,
  // null, numbers and strings are valid JSON, but not the object an envelope has to be.
  it.each<[string, number, string | null, Buffer | string]>([
    ['invalid UTF-8 bytes', 200, 'application/json', latin1],
    ['bytes beyond US-ASCII', 200, 'application/json; charset=us-ascii', utf8],
    ['an empty body', 200, 'application/json', ''],
    ['an HTML page', 200, 'text/html; charset=utf-8', '<!doctype html><html><body>Bad gateway</body></html>'],
    ['an HTML page with status 502', 502, 'text/html', '<html>Bad gateway</html>'],
    ['a JSON array', 200, 'application/json', '[{"ok":true}]'],
    ['JSON null', 200, 'application/json', 'null'],
    ['a JSON number', 200, 'application/json', '42'],
    ['a JSON string', 200, 'application/json', '"ok"'],
    ['truncated JSON', 200, 'application/json', '{"ok":tr'],
  ])('%s is an unexpected response', async (_, status, type, bytes) => {
    server.reply(status, bytes, type);
    // The message carries the status and nothing of the body, so an HTML error page does not reach
    // the user.
    expect(await apiMessage(client().api.me())).toBe(`Unexpected server response (${status}).`);
  });
});

describe('transport failures', () => {
  it('gives up on a reply that never comes', async () => {
    // Takes the request and does not answer, leaving the connection open, so only the time limit
    // can end the call.
    server.handle(() => {});
    expect(await apiMessage(client({ timeLimitMs: 200 }).api.me())).toBe(NETWORK);
  });

  it('keeps the limit until the whole body is read', async () => {
    server.handle((_, res) => {
      // Promises 100 bytes and sends 6. The headers arrive at once, so a limit that was cleared
      // when they came would leave the call waiting for the rest.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      res.write('{"ok":');
    });
    expect(await apiMessage(client({ timeLimitMs: 200 }).api.login('a@b.co', 'x'))).toBe(NETWORK);
  });

  it('ships a 20-second limit', async () => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(20_000);
    // client() passes timeLimitMs as undefined here, so the service has to fall back on its
    // default. The spy still runs the real timers, and the check accepts other setTimeout calls
    // beside the one with 20,000.
    const setTimer = jest.spyOn(global, 'setTimeout');
    try {
      await client().api.me();
      expect(setTimer).toHaveBeenCalledWith(expect.any(Function), 20_000);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the spy in place.
      setTimer.mockRestore();
    }
  });

  it('reports a refused connection as a network error', async () => {
    const { api } = client({ base: await refusedBase() });
    // Checked on a GET and on a POST: both report the refused connection in the same words.
    expect(await apiMessage(api.me())).toBe(NETWORK);
    expect(await apiMessage(api.forgotPassword('a@b.co'))).toBe(NETWORK);
  });

  it('reports a connection closed in the middle of the body as a network error', async () => {
    server.handle((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
      // The socket is destroyed in the callback of write, after the first piece has been handed
      // on, so the failure falls in the body and not in the connecting.
      res.write('{"ok":true,"tips":[', () => res.socket?.destroy());
    });
    expect(await apiMessage(client().api.tips(1))).toBe(NETWORK);
  });

  it('sends nothing without a service address', async () => {
    // A service is given either a base or an error. The error text is not what the user reads:
    // calls fail with the general network message, and trackVisit still resolves.
    const api = new ApiService({ service: { error: 'EXPO_PUBLIC_SERVICE_URL is not set' }, store: memoryTokenStore() });
    expect(await apiMessage(api.plans())).toBe(NETWORK);
    expect(await apiMessage(api.login('a@b.co', 'x'))).toBe(NETWORK);
    await expect(api.trackVisit()).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
  });
});

describe('session token of login and register', () => {
  const ops: [string, (api: ApiService) => Promise<void>][] = [
    ['login', (a) => a.login('a@b.co', 'pw')],
    ['register', (a) => a.register('Ann', 'a@b.co', '0700', 'pw')],
  ];
  describe.each(ops)('%s', (_, call) => {
    // A successful call leaves the token in two places, on the client for the next requests and in
    // the protected store, and both are checked.
    it('saves a string token', async () => {
      server.replyJson({ ok: true, token: 't-1' });
      const { api, store } = client();
      await call(api);
      expect(api.token).toBe('t-1');
      expect(store.secure).toBe('t-1');
    });

    // A missing or non-string token is not converted: the number 12 is refused, not saved as "12".
    it.each<[string, JsonObject]>([
      ['null', { ok: true, token: null }],
      ['a number', { ok: true, token: 12 }],
      ['absent', { ok: true }],
    ])('fails with a type error when the token is %s, saving nothing', async (__, reply) => {
      server.replyJson(reply);
      const { api, store } = client();
      const e = await failure(call(api));
      // Compared by name, which also holds for a TypeError made in another realm, where instanceof
      // would be false.
      expect(e).toEqual(expect.objectContaining({ name: 'TypeError' }));
      // The token has to be checked before it is set on the client or written to the store, so a
      // bad reply leaves neither changed.
      expect(api.token).toBeUndefined();
      expect(store.secure).toBeNull();
    });

    it('saves nothing when the service refuses', async () => {
      // The refusal carries a token on purpose: ok has to be judged before the token is looked at.
      server.replyJson({ ok: false, error: 'Email already registered', token: 'x' }, 409);
      const { api, store } = client();
      expect(await apiMessage(call(api))).toBe('Email already registered');
      expect(api.token).toBeUndefined();
      expect(store.secure).toBeNull();
    });
  });

  it('lets a store failure reach the caller', async () => {
    const store = memoryTokenStore();
    store.failWith = new Error('keystore locked');
    // toBe asks for the very same error object, so a store failure must not be wrapped in an
    // ApiException or replaced by the network message.
    await expect(client({ store }).api.login('a@b.co', 'pw')).rejects.toBe(store.failWith);
  });
});

describe('resetPassword', () => {
  // The token is optional here and is turned into text: 12345 is saved as "12345", where login and
  // register would fail. A missing or null token saves nothing, and the call still succeeds.
  it.each<[string, JsonObject, string | null]>([
    ['no token', { ok: true }, null],
    ['a null token', { ok: true, token: null }, null],
    ['a string token', { ok: true, token: 'r-9' }, 'r-9'],
    ['a number token', { ok: true, token: 12345 }, '12345'],
  ])('with %s', async (_, reply, saved) => {
    server.replyJson(reply);
    const { api, store } = client();
    await expect(api.resetPassword('a@b.co', '123456', 'newpass1')).resolves.toEqual(reply);
    expect(store.secure).toBe(saved);
    // An empty store reads null while a client without a token holds undefined, hence the
    // conversion.
    expect(api.token).toBe(saved ?? undefined);
  });
});

describe('payStart', () => {
  it('returns the payment address', async () => {
    await expect(client({ token: 'abc' }).api.payStart(7)).resolves.toBe('https://pay.example.com/c/1');
  });

  // A reply that says ok but has no usable address still fails: the number 5 is not turned into
  // text.
  it.each<[string, JsonObject]>([
    ['absent', { ok: true }],
    ['a number', { ok: true, payment_url: 5 }],
  ])('fails with a type error when the address is %s', async (_, reply) => {
    server.replyJson(reply);
    const e = await failure(client({ token: 'abc' }).api.payStart(7));
    expect(e).toEqual(expect.objectContaining({ name: 'TypeError' }));
  });
});

describe('loadToken', () => {
  // The protected store comes first: when it holds a token, the plain one is left as it was, so
  // "old" stays. When it is empty, a plain token is moved, that is written to the protected store
  // and removed from the plain one.
  it.each<[string, Parameters<typeof memoryTokenStore>[0], string | undefined, string | null, string | null]>([
    // title, stores before, token after, protected after, plain after
    ['reads the protected store', { secure: 's-1', plain: 'old' }, 's-1', 's-1', 'old'],
    ['moves a token out of the plain store', { plain: 'old' }, 'old', 'old', null],
    ['holds none when both are empty', {}, undefined, null, null],
    ['holds none without a plain store', { legacy: false }, undefined, null, null],
  ])('%s', async (_, before, token, secure, plain) => {
    const store = memoryTokenStore(before);
    const { api } = client({ store });
    // The client starts without a token, so what it holds afterwards came from loadToken.
    await api.loadToken();
    expect(api.token).toBe(token);
    expect(store.secure).toBe(secure);
    expect(store.plain).toBe(plain);
  });

  it('lets a store failure reach the caller', async () => {
    const store = memoryTokenStore({ secure: 's-1' });
    // Set after the store is filled: a token is there, but reading it fails, and the client must
    // then hold none.
    store.failWith = new Error('keystore unavailable');
    const { api } = client({ store });
    await expect(api.loadToken()).rejects.toBe(store.failWith);
    expect(api.token).toBeUndefined();
  });
});

describe('logout and trackVisit', () => {
  it('logs out with the service unreachable', async () => {
    const store = memoryTokenStore({ secure: 'abc' });
    // Seeds the token in both places, so the test can see both being cleared although the request
    // fails.
    const { api } = client({ store, token: 'abc', base: await refusedBase() });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(api.token).toBeUndefined();
    expect(store.secure).toBeNull();
  });

  it('logs out when the service refuses', async () => {
    // A refused session is no reason to stay signed in: the error of the reply is swallowed and
    // the token still goes.
    server.replyJson({ ok: false, error: 'Invalid session' }, 401);
    const store = memoryTokenStore({ secure: 'abc' });
    const { api } = client({ store, token: 'abc' });
    await api.logout();
    expect(api.token).toBeUndefined();
    expect(store.secure).toBeNull();
  });

  it('lets a store failure of logout reach the caller', async () => {
    const store = memoryTokenStore({ secure: 'abc' });
    const { api } = client({ store, token: 'abc' });
    store.failWith = new Error('keystore unavailable');
    await expect(api.logout()).rejects.toBe(store.failWith);
    // The token in memory is gone although the store threw, so later requests of this client go
    // out as a guest's.
    expect(api.token).toBeUndefined();
  });

  it('reports a visit with the service unreachable or broken', async () => {
    // Covers two failures: no connection at all, then a reply that cannot be read. The second
    // client uses the working server and holds no token.
    const { api } = client({ base: await refusedBase(), token: 'abc' });
    await expect(api.trackVisit()).resolves.toBeUndefined();
    server.reply(500, '<html>oops</html>', 'text/html');
    await expect(client().api.trackVisit()).resolves.toBeUndefined();
  });
});

describe('instance', () => {
  it('is one client for the process', () => {
    // toBe compares identity, so a getter that built a new client on each read would fail.
    expect(ApiService.instance).toBe(ApiService.instance);
    // Tokens set by the tests above went to clients of their own, so the shared one still holds
    // none.
    expect(ApiService.instance.token).toBeUndefined();
  });
});
