/*
 * Checks how deeply nested and oddly typed reply values are handled, first on the helper functions
 * alone, then through a client talking to a local HTTP server. Each server case sets a canned body
 * and builds a client whose memory and store both hold a token. Refused replies are judged by the
 * error message and by what the store holds afterwards.
 */
import { ApiException } from './ApiException';
import { ApiService } from './ApiService';
import { MAX_JSON_DEPTH, nestsDeeperThan, optionalList, textOrEmpty } from './json';
import { memoryTokenStore } from './testing/memoryTokenStore';
import { serverPerFile } from './testing/server';

/**
 * Builds JSON text, not a value: depth 2 gives [[1]], and the number inside adds no level.
 */
const lists = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('nestsDeeperThan', () => {
  it.each<[string, unknown, number, boolean]>([
    ['a number has no depth', 5, 0, false],
    ['an empty object is one level', {}, 1, false],
    ['an empty object is over a limit of none', {}, 0, true],
    ['a list in an object is two levels', { a: [] }, 2, false],
    ['a list in an object is over one', { a: [] }, 1, true],
    ['the deepest branch counts', { a: 1, b: { c: [{}] } }, 3, true],
    ['the service reply shape is five levels', { slips: [{ legs: [{ match_name: 'A vs B' }] }] }, 5, false],
    ['10,000 lists, without overflowing the stack', JSON.parse(lists(10_000)), MAX_JSON_DEPTH, true],
  ])('%s', (_, value, limit, expected) => {
    expect(nestsDeeperThan(value, limit)).toBe(expected);
  });
});

describe('a reply nested too deep for its text form', () => {
  const server = serverPerFile();

  function client() {
    const store = memoryTokenStore({ secure: 'held' });
    const api = new ApiService({ service: { base: server.base }, store });
    api.token = 'held';
    return { api, store };
  }

  // A promise that fulfils becomes undefined here, so the instance check fails the test instead of
  // letting a missing error pass.
  async function message(promise: Promise<unknown>): Promise<string> {
    const e = await promise.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(e).toBeInstanceOf(ApiException);
    return (e as ApiException).message;
  }

  // The enclosing object counts as a level, so 64 lists under "x" make 65 and are refused.
  it.each([
    ['an "error" of 10,000 lists', `{"ok":false,"error":${lists(10_000)}}`],
    ['a reset "token" of 10,000 objects', `{"ok":true,"token":${objects(10_000)}}`],
    ['a value one level too deep', `{"ok":true,"token":"t","x":${lists(MAX_JSON_DEPTH)}}`],
  ])('is an unexpected server response: %s', async (_, body) => {
    server.reply(200, body);
    const { api, store } = client();
    expect(await message(api.resetPassword('a@b.co', '123456', 'secret1'))).toBe('Unexpected server response (200).');
    // Two of the bodies carry a token with ok true; it is not saved because _decode checks the
    // depth before resetPassword reads the reply.
    expect(store.secure).toBe('held');
  });

  it('a reply exactly at the limit is read', async () => {
    // The outer object plus 63 lists make exactly 64 levels, which is not over the limit.
    server.reply(200, `{"ok":true,"x":${lists(MAX_JSON_DEPTH - 1)}}`);
    await expect(client().api.me()).resolves.toMatchObject({ ok: true });
  });
});

describe('reading reply values', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Arsenal', 'Arsenal'],
    [2.5, '2.5'],
    [false, 'false'],
  ])('textOrEmpty(%j) is %j', (value, text) => {
    expect(textOrEmpty(value)).toBe(text);
  });

  it.each([
    [{}, []],
    [{ xs: null }, []],
    [{ xs: [1, 'a'] }, [1, 'a']],
  ])('optionalList of %j is %j', (reply, list) => {
    expect(optionalList(reply, 'xs')).toEqual(list);
  });

  it.each([{ xs: {} }, { xs: 'a' }, { xs: 3 }])('optionalList refuses %j', (reply) => {
    expect(() => optionalList(reply, 'xs')).toThrow('"xs" must be a list');
  });
});
