// Hostile replies through the real client and a real server on 127.0.0.1: every call resolves with
// what the reply holds or fails with the one exception and the message the reply calls for.
import * as fc from 'fast-check';

import { ApiException } from '../api/ApiException';
import { ApiService, REQUEST_TIME_LIMIT_MS, type JsonObject } from '../api/ApiService';
import { memoryTokenStore, type MemoryTokenStore } from '../api/testing/memoryTokenStore';
import { serverPerFile, type TestServer } from '../api/testing/server';
import { deferred, type Deferred } from '../testing/deferred';
import {
  expectedOutcome,
  hostileReply,
  isSystemMessage,
  type Endpoint,
  type HostileReply,
  type NetworkFault,
} from '../testing/hostile';

/**
 * Both the client and its store start with this token, so a call that must leave the session alone
 * is checked by finding the same value in both afterwards.
 */
const TOKEN = 'held+tok/en=';
/**
 * Replies tried per operation: the 15 entries of OPS make 3000 exchanges in a full passing run.
 */
const RUNS = 200;

const server = serverPerFile();

// The client's time limit runs on Jest's clock, and only on it: the server, the sockets and the
// trickle's own interval keep real time. A reply that stalls or trickles has its limit run out
// once its headers are in, while the client reads the body, without waiting for it in real time.
beforeAll(() => {
  // What stays faked is chiefly setTimeout and clearTimeout. setImmediate has to be real because
  // check uses it to see the event loop's next turn, and setInterval because breakExchange sends
  // the trickle with it.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
});
afterAll(() => jest.useRealTimers());

// Settled when the client, with the status and headers in, starts to read the body.
let readingBody: Deferred<void> = deferred();
/**
 * Taken before the spy is installed; calling globalThis.fetch inside the mock would call the mock
 * again without end.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const response = await realFetch(...args);
    // Bound because arrayBuffer needs its own Response as receiver. The wrapper signals first and
    // then reads, so check wakes up even when the body never ends.
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = () => {
      readingBody.resolve();
      return read();
    };
    return response;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each case leaves the exchange unfinished in its own way: no headers at all, a body shorter than
 * announced, a body that comes too slowly, or headers with no body.
 */
function breakExchange(how: NetworkFault['how'], res: Parameters<Parameters<TestServer['handle']>[0]>[1]): void {
  switch (how) {
    case 'reset':
      res.socket?.destroy();
      return;
    case 'cut':
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 400 });
      // The length announced is 400 bytes and far fewer are sent. The socket is destroyed in the
      // write's callback, so the fragment is handed over before the connection goes.
      res.write('{"ok":true,"tips":[{"match_name":"A vs', () => res.socket?.destroy());
      return;
    case 'trickle': {
      // A whole reply in the end, but one byte at a time, long after the limit.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":true');
      let sent = 0;
      // Forty spaces go out 20 ms apart and the 41st tick closes the object, about 820 ms in real
      // time. Spaces before the brace are legal JSON, so a client that waited would get a valid
      // reply.
      const timer = setInterval(() => {
        if (++sent > 40) {
          clearInterval(timer);
          res.end('}');
        } else {
          res.write(' ');
        }
      }, 20);
      // A client that gives up closes the response early; without this the interval would go on
      // writing to it.
      res.on('close', () => clearInterval(timer));
      return;
    }
    case 'stall':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the headers back until the first body write or the end. Unflushed, they would
      // never reach the client, and check would wait forever for the body read to start.
      res.flushHeaders();
      return;
  }
}

/** Answers every request with `reply`, after a redirect to it when the reply asks for one. */
function serve(reply: HostileReply): void {
  server.handle((req, res) => {
    if (reply.kind === 'network') return breakExchange(reply.how, res);
    // The path test ends the redirect: the first request is sent to /moved, and the one that
    // arrives there gets the reply itself.
    if (reply.redirect !== undefined && !req.path.startsWith('/moved')) {
      res.writeHead(reply.redirect, { Location: '/moved', 'Content-Length': 0 }).end();
      return;
    }
    const headers: Record<string, string | number> = { 'Content-Length': reply.body.length };
    if (reply.contentType !== null) headers['Content-Type'] = reply.contentType;
    res.writeHead(reply.status, headers).end(Buffer.from(reply.body));
  });
}

type Kind = 'reply' | 'session' | 'reset' | 'pay' | 'logout' | 'track';
/**
 * `endpoint` chooses which replies are generated, `kind` which outcome check demands, and `call`
 * runs the client method with fixed arguments.
 */
type Op = { name: string; endpoint: Endpoint; kind: Kind; call: (api: ApiService) => Promise<unknown> };

/**
 * The position in this list is part of each test's seed, so an entry added in the middle changes
 * the replies drawn for those after it; one added at the end leaves them as they were.
 */
const OPS: Op[] = [
  { name: 'login', endpoint: 'login.php', kind: 'session', call: (a) => a.login('a@example.com', 'secret1') },
  { name: 'register', endpoint: 'register.php', kind: 'session', call: (a) => a.register('Ada', 'a@example.com', '', 'secret1') },
  { name: 'forgotPassword', endpoint: 'forgot_password.php', kind: 'reply', call: (a) => a.forgotPassword('a@example.com') },
  { name: 'resetPassword', endpoint: 'reset_password.php', kind: 'reset', call: (a) => a.resetPassword('a@example.com', '123456', 'secret1') },
  { name: 'logout', endpoint: 'logout.php', kind: 'logout', call: (a) => a.logout() },
  { name: 'trackVisit', endpoint: 'track.php', kind: 'track', call: (a) => a.trackVisit() },
  { name: 'payStart', endpoint: 'pay_start.php', kind: 'pay', call: (a) => a.payStart(4) },
  { name: 'me', endpoint: 'me.php', kind: 'reply', call: (a) => a.me() },
  { name: 'plans', endpoint: 'plans.php', kind: 'reply', call: (a) => a.plans() },
  { name: 'freeTips', endpoint: 'free_tips.php', kind: 'reply', call: (a) => a.freeTips() },
  { name: 'tips', endpoint: 'tips.php', kind: 'reply', call: (a) => a.tips(2, 'vip') },
  { name: 'betslips', endpoint: 'betslips.php', kind: 'reply', call: (a) => a.betslips(1) },
  { name: 'results', endpoint: 'results.php', kind: 'reply', call: (a) => a.results() },
  { name: 'results of a day', endpoint: 'results.php', kind: 'reply', call: (a) => a.results({ date: '2025-03-07' }) },
  { name: 'appVersion', endpoint: 'app_version.php', kind: 'reply', call: (a) => a.appVersion() },
];

type Settled = { resolved: true; value: unknown } | { resolved: false; error: unknown };

/**
 * Turns a rejection into a value, so check can judge success and failure alike without a try block
 * in every case.
 */
async function settle(promise: Promise<unknown>): Promise<Settled> {
  try {
    return { resolved: true, value: await promise };
  } catch (error) {
    return { resolved: false, error };
  }
}

function apiFailure(settled: Settled): string {
  if (settled.resolved) throw new Error('resolved, but the reply calls for a failure');
  const { error } = settled;
  if (!(error instanceof ApiException)) throw new Error(`failed with ${String(error)} instead of an ApiException`);
  return error.message;
}

function typeFailure(settled: Settled): void {
  if (settled.resolved) throw new Error('resolved, but the reply lacks the text it must carry');
  // Matched by name rather than instanceof, so a TypeError made in another realm than the test's
  // counts too.
  expect((settled.error as Error).name).toBe('TypeError');
}

/** The reply object as the caller gets it: the decoded object, compared key by key. */
function expectSameReply(value: unknown, reply: JsonObject): void {
  expect(typeof value === 'object' && value !== null && (value as JsonObject).ok).toBe(true);
  // The key lists are compared as arrays, so the order of the keys counts as well.
  expect(Object.keys(value as JsonObject)).toEqual(Object.keys(reply));
}

/**
 * Store and client are new for each reply, since one test runs many replies and a token changed by
 * one must not reach the next.
 */
async function check(op: Op, reply: HostileReply): Promise<void> {
  serve(reply);
  const store: MemoryTokenStore = memoryTokenStore({ secure: TOKEN });
  const api = new ApiService({ service: { base: server.base }, store });
  api.token = TOKEN;
  const expected = expectedOutcome(reply);
  // Renewed before the call starts: the deferred of an earlier reply is already settled and would
  // let the clock advance too soon.
  readingBody = deferred();
  const call = op.call(api);
  if (reply.kind === 'network' && (reply.how === 'stall' || reply.how === 'trickle')) {
    await readingBody.promise;
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    // The limit alone ends the call, before the event loop's next turn could bring more bytes.
    const ended = await Promise.race([
      call.then(() => true, () => true),
      new Promise<boolean>((resolve) => setImmediate(() => resolve(false))),
    ]);
    if (!ended) throw new Error('still waiting for the body once the time limit had passed');
  }
  const settled = await settle(call);
  // The token expected at the end. It stays the held one unless a case below changes it, so failed
  // calls are also checked for not touching it.
  let token: string | undefined = TOKEN;

  switch (op.kind) {
    case 'logout':
    case 'track':
      expect(settled.resolved).toBe(true);
      // Logout resolves and drops the token whatever the server answered, a broken connection
      // included.
      if (op.kind === 'logout') token = undefined;
      break;
    case 'reply':
      if (expected.ok) {
        if (!settled.resolved) throw new Error(`failed with ${String(settled.error)}`);
        expectSameReply(settled.value, expected.reply);
      } else {
        expect(apiFailure(settled)).toBe(expected.message);
      }
      break;
    case 'session':
      if (!expected.ok) expect(apiFailure(settled)).toBe(expected.message);
      else if (typeof expected.reply.token !== 'string') typeFailure(settled);
      else {
        expect(settled.resolved).toBe(true);
        // Only a successful reply with a text token replaces the held one; without such a token
        // the call fails with a TypeError and the old token stays.
        token = expected.reply.token;
      }
      break;
    case 'reset':
      if (!expected.ok) expect(apiFailure(settled)).toBe(expected.message);
      else {
        if (!settled.resolved) throw new Error(`failed with ${String(settled.error)}`);
        expectSameReply(settled.value, expected.reply);
        const issued = expected.reply.token;
        // A new token is optional here: absent or null keeps the held one. A value that is not
        // text is expected as its JSON, so the number 12 becomes "12".
        if (issued !== undefined && issued !== null) token = typeof issued === 'string' ? issued : JSON.stringify(issued);
      }
      break;
    case 'pay':
      // The caller gets the bare payment_url, not the reply object, and a reply without a text
      // there must fail.
      if (!expected.ok) expect(apiFailure(settled)).toBe(expected.message);
      else if (typeof expected.reply.payment_url !== 'string') typeFailure(settled);
      else expect(settled).toEqual({ resolved: true, value: expected.reply.payment_url });
      break;
  }
  if (!settled.resolved && settled.error instanceof ApiException && expected.ok === false) {
    // Redundant with the exact message, but it is the property the screens rely on.
    expect(isSystemMessage(settled.error.message) || settled.error.message === expected.message).toBe(true);
  }
  expect(api.token).toBe(token);
  // Client and store must agree; "no token" is undefined in the client but null in the store.
  expect(store.secure).toBe(token ?? null);
}

describe('hostile replies through the real client', () => {
  OPS.forEach((op, i) => {
    it(`${op.name}: resolves with the reply or fails with the message it calls for, and keeps the token`, async () => {
      // The fixed seed draws the same replies on each run, so a failure can be repeated.
      await fc.assert(
        fc.asyncProperty(hostileReply(op.endpoint), async (reply) => {
          try {
            await check(op, reply);
          } catch (e) {
            // Puts the reply's label in front, so the report tells which reply broke the
            // operation.
            throw new Error(`${reply.label}: ${(e as Error).message}`);
          }
        }),
        { seed: 0x7e57 + i, numRuns: RUNS },
      );
    });
  });
});
