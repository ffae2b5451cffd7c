/*
 * Runs a small HTTP server that answers JSON API calls, serves checkout and outbox pages, and
 * optionally static files. Each request enters through handle, which picks a route by raw path;
 * API calls go on to an endpoint's handler, which gets the shared state, the time and the caller's
 * account. That state lives in a variable inside startService and is replaced whole on a reset. In
 * test mode, control requests queue faults per endpoint, and api takes one from the queue to
 * spoil, delay or replace a reply. Callers must await startService before using the returned url,
 * since the port is known only after listening.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type Account } from './accounts';
import { endpointFor, ENDPOINTS, type JsonBody, MESSAGES, ServiceError } from './api';
import { dateTime } from './format';
import { cancelledPage, checkoutPage, indexPage, notFoundPage, outboxPage, paidPage } from './html';
import { planById } from './plans';
import { DEFAULT_APP_VERSION, type Fault, type FaultMode, ServiceState } from './state';
import { type Seed } from './fixtures';
import { serveStatic } from './staticFiles';

export { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from './accounts';

export interface ServiceOptions {
  /**
   * Defaults to 8787; 0 lets the system pick a free port, which RunningService then reports.
   */
  port?: number;
  host?: string;
  /**
   * Opens the /dev/control/ routes and /dev/outbox.json; without it those paths end in a 404.
   */
  testMode?: boolean;
  /**
   * Without a root, only an index page is served at "/" and no static files.
   */
  webRoot?: string;
  quiet?: boolean;
  /**
   * Replaces the clock for seeding, request times, payments and the outbox page. Delay faults
   * still wait in real time.
   */
  now?: () => Date;
  /**
   * Laid over DEFAULT_APP_VERSION key by key; the merged result is used again at each reset.
   */
  appVersion?: Record<string, unknown>;
  /** 'bench' grows the Tips and Slips feeds to 2,000 records each; resets keep the seed. */
  seed?: Seed;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:43121, without a trailing slash */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * 65,536 bytes; a body of exactly this size is still accepted, one byte more gives a 413.
 */
export const BODY_LIMIT = 64 * 1024;
/** Past this a too-large body is no longer read to its end; the connection is cut instead. */
const DRAIN_LIMIT = 8 * 1024 * 1024;
const API_PREFIX = '//api/';
/**
 * Matched against a host with optional port, so "localhost:5173" and "[::1]" pass, while
 * "localhost.example.com" fails on the end anchor.
 */
const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
/**
 * faultFrom refuses modes absent from this list. The type only checks that the entries are valid
 * modes, not that the list is complete, so a new FaultMode must be added here by hand.
 */
const FAULT_MODES: readonly FaultMode[] = ['error', 'non_json', 'charset', 'delay', 'drop', 'redirect'];
const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

type BodyRead = { kind: 'ok'; data: Buffer } | { kind: 'too_large' } | { kind: 'aborted' };

/**
 * Never rejects: each outcome, a broken connection included, comes back as a BodyRead kind for the
 * caller to handle.
 */
function readBody(req: IncomingMessage): Promise<BodyRead> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    // Several events can fire for one request, for example "close" after "end"; the first one
    // decides the result and later ones are ignored.
    const finish = (result: BodyRead) => {
      if (!done) {
        done = true;
        resolve(result);
      }
    };
    req.on('data', (chunk: Buffer) => {
      // Size keeps counting after chunks are no longer stored. A 1 MB body therefore costs little
      // memory but is read to its end, so the client can still receive the 413.
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) req.destroy();
    });
    req.on('end', () => finish(size > BODY_LIMIT ? { kind: 'too_large' } : { kind: 'ok', data: Buffer.concat(chunks) }));
    req.on('error', () => finish({ kind: 'aborted' }));
    req.on('close', () => finish(size > BODY_LIMIT ? { kind: 'too_large' } : { kind: 'aborted' }));
  });
}

/**
 * Returns a plain object or throws a 400 ServiceError, so callers can read properties without
 * checking the shape again.
 */
function parseJsonBody(data: Buffer): JsonBody {
  let text: string;
  try {
    // With fatal set, bad bytes throw; by default the decoder would quietly put replacement
    // characters in their place.
    text = new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    throw new ServiceError(400, 'The request body is not valid UTF-8.');
  }
  // An empty or blank body counts as an empty object, so a POST without parameters is valid.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ServiceError(400, 'Malformed JSON in the request body.');
  }
  // Null and arrays also have the type "object", hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ServiceError(400, 'The request body must be a JSON object.');
  }
  return value as JsonBody;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return {};
  try {
    // The origin is parsed, not matched as text, so the test sees only the host. The literal
    // origin "null" makes the constructor throw and ends in no CORS headers.
    const { protocol, host } = new URL(origin);
    if ((protocol === 'http:' || protocol === 'https:') && LOOPBACK_HOST.test(host)) {
      return {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      };
    }
  } catch {
    // not an origin: no CORS headers
  }
  return {};
}

function sendJson(res: ServerResponse, status: number, body: JsonBody): void {
  // Encoded before the headers are written because Content-Length counts bytes: "é" is one
  // character but two bytes in UTF-8.
  const data = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': data.length,
    'Cache-Control': 'no-store',
  });
  res.end(data);
}

const refuse = (res: ServerResponse, status: number, error: string) => sendJson(res, status, { ok: false, error });

function sendHtml(res: ServerResponse, status: number, html: string): void {
  const data = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': data.length,
    'Cache-Control': 'no-store',
  });
  res.end(data);
}

/** The same reply in ISO-8859-1, with at least one letter outside ASCII so a decoder is really tested. */
function latin1Body(body: JsonBody): Buffer {
  let text = JSON.stringify(body);
  if (!/[\u0080-\u00ff]/.test(text)) text = JSON.stringify({ ...body, charset_note: 'Encodé en ISO-8859-1' });
  // Characters beyond Latin-1 only occur inside strings; there they can be written as escapes.
  text = text.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return Buffer.from(text, 'latin1');
}

/**
 * Collects up to two tokens, the header's first, then the query's for GET or the body's for other
 * methods. A body token that is not a string is kept on purpose, so that authenticate refuses it
 * instead of treating the caller as anonymous.
 */
function tokenCandidates(req: IncomingMessage, method: string, query: URLSearchParams, body: JsonBody): unknown[] {
  const found: unknown[] = [];
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const m = /^Bearer\s+(.*)$/i.exec(header.trim());
    if (m && m[1].trim() !== '') found.push(m[1].trim());
  }
  const param = method === 'GET' ? query.get('token') : body.token;
  if (param !== undefined && param !== null && param !== '') found.push(param);
  return found;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const testMode = options.testMode === true;
  const webRoot = options.webRoot;
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const seedAppVersion = { ...DEFAULT_APP_VERSION, ...options.appVersion };
  // Reassigned by the reset control. Code that awaits and must see one consistent state has to
  // take its own reference first, as api does.
  let state = await ServiceState.seed(now(), seedAppVersion, options.seed);
  // Pending delays, kept so that close can cancel them; each timer removes itself when it fires.
  const timers = new Set<NodeJS.Timeout>();
  let url = '';

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /** Where this service is reached from the browser that asked; only loopback names are trusted. */
  const originOf = (req: IncomingMessage) => {
    const hostHeader = req.headers.host;
    return typeof hostHeader === 'string' && LOOPBACK_HOST.test(hostHeader) ? `http://${hostHeader}` : url;
  };

  /** Reads the member behind the tokens sent; every token sent must name the same live session. */
  const authenticate = (st: ServiceState, candidates: unknown[]): { account?: Account; token?: string } => {
    let account: Account | undefined;
    let token: string | undefined;
    // With no candidates the loop is skipped and the account stays undefined, which is not an
    // error here; api decides whether the endpoint needs a member. One unknown token among the
    // candidates is enough for a 401, even beside a good one.
    for (const candidate of candidates) {
      const id = typeof candidate === 'string' ? st.tokens.get(candidate) : undefined;
      const found = id === undefined ? undefined : st.accountById(id);
      if (!found || (account && account !== found)) throw new ServiceError(401, MESSAGES.sessionExpired);
      account = found;
      token = candidate as string;
    }
    return { account, token };
  };

  async function api(name: string, rawQuery: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const endpoint = endpointFor(name);
    // The body is read before the endpoint is checked, so refusals for a wrong name or method are
    // sent once the upload is over.
    const read = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    if (read?.kind === 'aborted') return void res.destroy();
    if (!endpoint) return refuse(res, 404, 'Unknown endpoint.');
    if (method !== endpoint.method) {
      res.setHeader('Allow', endpoint.method);
      return refuse(res, 405, `Use ${endpoint.method} for ${name}.`);
    }
    if (read?.kind === 'too_large') return refuse(res, 413, 'The request body is too large.');

    // Pins the state for this request. A reset during the delay or the handler swaps the outer
    // variable, and this request finishes on the state it started with.
    const st = state;
    let fault: Fault | undefined;
    let status = 200;
    let reply: JsonBody;
    try {
      // Parsed before takeFault, so a malformed body gets its 400 without using up a queued fault.
      const body = read?.kind === 'ok' ? parseJsonBody(read.data) : {};
      const query = new URLSearchParams(rawQuery);
      fault = st.takeFault(name);
      // The error, redirect and non_json faults reply here, before the handler runs, so the
      // request changes nothing. The charset and drop faults run the handler first and spoil only
      // its reply.
      if (fault?.mode === 'error') return refuse(res, fault.status, fault.error);
      if (fault?.mode === 'redirect') {
        res.writeHead(fault.status, { Location: fault.location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
        return void res.end();
      }
      if (fault?.mode === 'non_json') return sendHtml(res, fault.status, GATEWAY_PAGE);
      if (fault?.mode === 'delay') await sleep(fault.delayMs);

      // Read after the delay, so the handler sees the time at which it really runs.
      const at = now();
      // Open endpoints ignore tokens entirely, so a stale one cannot block them.
      const { account, token } =
        endpoint.access === 'open' ? {} : authenticate(st, tokenCandidates(req, method, query, body));
      if (endpoint.access === 'member' && !account) throw new ServiceError(401, MESSAGES.loginRequired);
      const result = await endpoint.handle({ state: st, now: at, query, body, account, token, origin: originOf(req), log });
      if (account) account.lastSeenAt = at;
      // The first ok puts the key at the front of the JSON; the last one overrides an ok that the
      // handler may have returned.
      reply = Object.assign({ ok: true }, result, { ok: true });
    } catch (error) {
      // Only ServiceError carries a status and message meant for the client. Anything else goes up
      // to the catch in createServer and becomes a 500.
      if (!(error instanceof ServiceError)) throw error;
      status = error.status;
      reply = { ok: false, error: error.message };
    }
    if (fault) sendFaulty(res, fault, status, reply);
    else sendJson(res, status, reply);
  }

  // Sends the finished reply, success or error alike, in the way the fault asks; a delay fault has
  // already waited and gets a normal reply.
  function sendFaulty(res: ServerResponse, fault: Fault, status: number, reply: JsonBody): void {
    if (fault.mode === 'charset') {
      const data = latin1Body(reply);
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=iso-8859-1',
        'Content-Length': data.length,
        'Cache-Control': 'no-store',
      });
      res.end(data);
    } else if (fault.mode === 'drop') {
      const data = Buffer.from(JSON.stringify(reply), 'utf8');
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': data.length });
      // Announces the full length but sends half: for 100 bytes the client gets 50. The socket is
      // cut in the write callback, so that the first half is handed over before the connection
      // ends.
      res.write(data.subarray(0, Math.max(1, Math.floor(data.length / 2))), () => res.socket?.destroy());
    } else {
      sendJson(res, status, reply);
    }
  }

  async function control(name: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const read = await readBody(req);
    if (read.kind === 'aborted') return void res.destroy();
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return refuse(res, 405, 'Use POST for test controls.');
    }
    if (read.kind === 'too_large') return refuse(res, 413, 'The request body is too large.');
    let body: JsonBody;
    try {
      body = parseJsonBody(read.data);
    } catch (error) {
      return refuse(res, 400, (error as Error).message);
    }
    switch (name) {
      case 'reset':
        // Drops everything in the old state, queued faults included. Requests arriving while the
        // seed is built still use the old state.
        state = await ServiceState.seed(now(), seedAppVersion, options.seed);
        break;
      case 'app_version':
        // Replaces the whole object instead of merging, so keys left out of the body disappear
        // until a reset.
        state.appVersion = { ...body };
        break;
      case 'clear_faults':
        state.faults.clear();
        break;
      case 'fail': {
        const fault = faultFrom(body);
        if (typeof fault === 'string') return refuse(res, 400, fault);
        // The cast holds because faultFrom has already checked that this names a known endpoint.
        const endpoint = body.endpoint as string;
        // The queue only counts faults down; it does not need to know every mode.
        state.faults.set(endpoint, [...(state.faults.get(endpoint) ?? []), fault]);
        break;
      }
      default:
        return refuse(res, 404, 'Unknown test control.');
    }
    sendJson(res, 200, { ok: true });
  }

  async function pay(rawPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // "/pay/AB-12/cancel" yields the reference "AB-12" and the action "cancel"; without an action
    // the path shows the payment's page.
    const m = /^\/pay\/([A-Za-z0-9-]{1,64})(?:\/(pay|cancel))?$/.exec(rawPath);
    const method = req.method ?? 'GET';
    if (method === 'POST') {
      // The content is ignored, since path and method say everything; it is read only to take it
      // off the connection.
      const read = await readBody(req);
      if (read.kind === 'aborted') return void res.destroy();
    }
    const payment = m ? state.payments.get(m[1]) : undefined;
    const plan = payment && planById(payment.planId);
    const account = payment && state.accountById(payment.accountId);
    if (!m || !payment || !plan) return sendHtml(res, 404, notFoundPage());
    const action = m[2];
    if (action) {
      if (method !== 'POST') return sendHtml(res, 405, notFoundPage());
      // Only a pending payment can change. Posting "pay" a second time, or after a cancel, skips
      // to the redirect and does not activate the plan again.
      if (payment.status === 'pending') {
        if (action === 'pay' && account) state.activate(account, plan, now());
        payment.status = action === 'pay' ? 'paid' : 'cancelled';
      }
      // Post, then redirect: a reload of the result page does not pay twice.
      res.writeHead(303, { Location: `/pay/${payment.reference}`, 'Cache-Control': 'no-store' });
      return void res.end();
    }
    if (method !== 'GET' && method !== 'HEAD') return sendHtml(res, 405, notFoundPage());
    if (payment.status === 'paid') return sendHtml(res, 200, paidPage(plan, account?.subscription?.endsAt));
    if (payment.status === 'cancelled') return sendHtml(res, 200, cancelledPage());
    sendHtml(res, 200, checkoutPage(payment, plan, account));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    // Split by hand because a URL parser would read "//api/login" as host "api" with path
    // "/login", and the double-slash prefix would be lost.
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    const method = req.method ?? 'GET';
    // Set before routing so that every reply carries them, errors included; writeHead later merges
    // its own headers with these.
    for (const [key, value] of Object.entries(corsHeaders(req))) res.setHeader(key, value);

    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      return void res.end();
    }
    if (rawPath.startsWith(API_PREFIX)) return api(rawPath.slice(API_PREFIX.length), rawQuery, req, res);
    // Only the double-slash prefix is the service; anything resembling another API path is refused.
    if (rawPath === '//api' || rawPath === '/api' || rawPath.startsWith('/api/')) {
      return refuse(res, 404, 'Unknown endpoint.');
    }
    if (rawPath === '/dev/outbox' && (method === 'GET' || method === 'HEAD')) {
      return sendHtml(res, 200, outboxPage(state.outbox, now()));
    }
    if (testMode && rawPath === '/dev/outbox.json' && method === 'GET') {
      const messages = state.outbox.map((e) => ({
        email: e.email,
        code: e.code,
        sent_at: dateTime(e.sentAt),
        expires_at: dateTime(e.expiresAt),
      }));
      return sendJson(res, 200, { ok: true, messages });
    }
    if (testMode && rawPath.startsWith('/dev/control/')) return control(rawPath.slice('/dev/control/'.length), req, res);
    if (rawPath.startsWith('/pay/')) return pay(rawPath, req, res);
    // Paths under /dev/ never reach the static files. Any outcome other than "served" falls
    // through to the 404 at the end.
    if (webRoot && (method === 'GET' || method === 'HEAD') && !rawPath.startsWith('/dev/')) {
      const outcome = await serveStatic(webRoot, rawPath, req, res);
      if (outcome === 'served') return;
    } else if (!webRoot && rawPath === '/' && (method === 'GET' || method === 'HEAD')) {
      return sendHtml(res, 200, indexPage(originOf(req)));
    }
    refuse(res, 404, 'Not found.');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`Internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      // Once headers are out, the status can no longer change, so the broken reply is cut off
      // instead.
      if (!res.headersSent) refuse(res, 500, 'Something went wrong on our side. Please try again.');
      else res.destroy();
    });
  });
  // Fires for input that could not be parsed as HTTP. There is no response object then, so the
  // reply is written to the socket as raw text.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected startService; the
    // listener is removed once listening works.
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      // Repeated calls share one promise, so the server is closed only once. Requests waiting in a
      // delay never resume because their timers are cleared. Open connections are then cut, as
      // server.close would otherwise wait for them to end.
      closing ??= new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * Returns a Fault, or a string with the reason for refusal; the caller tells them apart by type.
 */
function faultFrom(body: JsonBody): Fault | string {
  const { endpoint, mode } = body;
  if (typeof endpoint !== 'string' || !endpointFor(endpoint)) {
    return `"endpoint" must be one of: ${Object.keys(ENDPOINTS).join(', ')}.`;
  }
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    return `"mode" must be one of: ${FAULT_MODES.join(', ')}.`;
  }
  // Follows the same convention: a number is a valid value, a string is an error message. Missing
  // and null both take the fallback, and both bounds are allowed.
  const int = (key: string, fallback: number, lo: number, hi: number): number | string => {
    const value = body[key];
    if (value === undefined || value === null) return fallback;
    return typeof value === 'number' && Number.isInteger(value) && value >= lo && value <= hi
      ? value
      : `"${key}" must be a whole number from ${lo} to ${hi}.`;
  };
  const times = int('times', 1, 1, 1000);
  const redirect = mode === 'redirect';
  // The default depends on the mode: 307 for redirect, 502 for non_json, 200 otherwise. A redirect
  // must stay within 300 to 399, so status 200 is refused there.
  const status = redirect ? int('status', 307, 300, 399) : int('status', mode === 'non_json' ? 502 : 200, 200, 599);
  const delayMs = int('delay_ms', 1000, 0, 120_000);
  // All three numbers are checked whatever the mode, so a bad delay_ms is refused even for a drop
  // fault. The first message found is returned.
  for (const value of [times, status, delayMs]) if (typeof value === 'string') return value;
  const error = body.error;
  if (error !== undefined && typeof error !== 'string') return '"error" must be a string.';
  const location = body.location;
  if (redirect && (typeof location !== 'string' || !/^https?:\/\/./i.test(location))) {
    return '"location" must be an absolute http or https address.';
  }
  return {
    mode: mode as FaultMode,
    location: redirect ? (location as string) : undefined,
    error: error ?? 'Something went wrong. Please try again.',
    status: status as number,
    delayMs: delayMs as number,
    remaining: times as number,
  };
}
