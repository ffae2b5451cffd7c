// Generated hostile replies of the service, for the robustness tests: valid replies of every
// endpoint, mutated key by key, then put on the wire in broken ways. Each reply also says how it
// is meant to be read (its charset), so a test can work out on its own what the client must make
// of it.
import * as fc from 'fast-check';

import type { Json, JsonObject } from '../api/json';

export const ENDPOINTS = [
  'login.php',
  'register.php',
  'forgot_password.php',
  'reset_password.php',
  'logout.php',
  'track.php',
  'pay_start.php',
  'me.php',
  'plans.php',
  'free_tips.php',
  'tips.php',
  'betslips.php',
  'results.php',
  'app_version.php',
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];

const _tip = (id: number, tier: string, unlocked: boolean): JsonObject => ({
  id,
  match_name: `Home ${id} vs Away ${id}`,
  league: 'Premier League',
  kickoff: '2025-03-07 19:45',
  result: 'pending',
  tier,
  tier_label: tier.toUpperCase(),
  unlocked,
  prediction: unlocked ? 'Over 2.5' : null,
  odds: 1.85,
  confidence: 72,
  analysis: unlocked ? 'Both sides score freely.' : null,
});

const _slip = (id: number, tier: string, unlocked: boolean): JsonObject => ({
  id,
  title: `Weekend treble ${id}`,
  tier,
  tier_label: tier.toUpperCase(),
  result: 'won',
  legs_count: 2,
  combined: 3.42,
  unlocked,
  kickoff: '2025-03-07 15:00',
  legs: [
    { match_name: 'A vs B', league: 'Serie A', kickoff: '2025-03-07 15:00', prediction: unlocked ? '1' : null, odds: 1.8, result: 'won' },
    { match_name: 'C vs D', league: 'La Liga', kickoff: '2025-03-07 17:00', prediction: unlocked ? 'X2' : null, odds: 1.9, result: 'won' },
  ],
});

const _plan = (id: number, tier: string): JsonObject => ({
  id,
  name: `${tier} Monthly`,
  price: 10000,
  price_display: '₦10,000',
  currency: 'NGN',
  duration_days: 30,
  tier,
  tier_label: tier.toUpperCase(),
});

/** A valid reply of each endpoint, in the shapes the service sends. */
export const VALID: Readonly<Record<Endpoint, JsonObject>> = {
  'login.php': { ok: true, token: 'issued-token', user: { id: 1, name: 'Ada', email: 'ada@example.com', phone: '' } },
  'register.php': { ok: true, token: 'issued-token', user: { id: 2, name: 'Bo', email: 'bo@example.com', phone: '+234' } },
  'forgot_password.php': { ok: true, message: 'If an account exists for this email, a reset code has been sent to it.' },
  'reset_password.php': { ok: true, message: 'Your password has been reset.', token: 'reset-token' },
  'logout.php': { ok: true, message: 'You have been logged out.' },
  'track.php': { ok: true },
  'pay_start.php': { ok: true, reference: 'VRK-1', payment_url: 'https://pay.example.com/pay/VRK-1' },
  'me.php': {
    ok: true,
    user: { id: 1, name: 'Ada Obi', email: 'ada@example.com', phone: '+234 803' },
    subscription: {
      plan_id: 4,
      plan_name: 'VIP Monthly',
      plan_tier: 'vip',
      tier_label: 'VIP',
      start_date: '2025-03-01',
      end_date: '2025-03-31',
    },
    last_login_at: '2025-03-07 10:00',
    last_visit_at: '2025-03-07 10:05',
    last_seen_text: '5 minutes ago',
    last_seen_at: '2025-03-07 10:05',
  },
  'plans.php': { ok: true, plans: [_plan(1, 'regular'), _plan(4, 'vip')] },
  'free_tips.php': { ok: true, pending: [_tip(1, 'free', true)], won: [{ ..._tip(2, 'free', true), result: 'won' }] },
  'tips.php': {
    ok: true,
    page: 1,
    tips: [_tip(3, 'vip', true), _tip(4, 'vvip', false)],
    has_more: true,
    categories: [
      { tier: 'vip', label: 'VIP', count: 1, unlocked: true },
      { tier: 'vvip', label: 'VVIP', count: 1, unlocked: false },
    ],
    counts_total: 2,
  },
  'betslips.php': { ok: true, page: 1, slips: [_slip(1, 'vip', true), _slip(2, 'super', false)], has_more: true },
  'results.php': {
    ok: true,
    tips: [{ ..._tip(5, 'vip', true), result: 'won', date: '2025-03-07' }],
    slips: [{ ..._slip(3, 'vip', true), date: '2025-03-07' }],
    dates: ['2025-03-06', '2025-03-07'],
  },
  'app_version.php': {
    ok: true,
    latest_build: 4,
    min_build: 0,
    download_url: 'https://example.com/app.apk',
    notes: 'Faster tips.',
    latest_version: '1.0.3',
  },
};

// --- values and their mutations

type Kind = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object';
const KINDS: readonly Kind[] = ['null', 'boolean', 'number', 'string', 'array', 'object'];

function kindOf(value: Json): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as 'boolean' | 'number' | 'string' | 'object';
}

const _oddNumbers = fc.constantFrom(0, -0, 1, -1, 0.5, -2.5, 72.9, 1e21, 1e308, -1e308, 5e-324, 2 ** 53 + 1);
const _oddStrings = fc.constantFrom('', ' ', 'true', '1', 'null', '__proto__', 'constructor', '<b>x</b>', '\u0000', '\u{1F600}', 'é');

/** One value of each JSON kind; a swap picks one whose kind differs from the value it replaces. */
const _valuesByKind: fc.Arbitrary<Record<Kind, Json>> = fc.record({
  null: fc.constant(null),
  boolean: fc.boolean(),
  number: fc.oneof(_oddNumbers, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  string: fc.oneof(_oddStrings, fc.string({ maxLength: 12 })),
  array: fc.oneof(
    fc.constant<Json[]>([]),
    fc.array(fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 4 }), fc.constant({})), { maxLength: 3 }),
  ),
  object: fc.oneof(fc.constant({}), fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<Json>, { maxKeys: 3 })),
});

export const ONE_MB = 1 << 20;

/**
 * A stand-in for a value nested `depth` lists (or objects) deep. Such a value cannot go through
 * JSON.stringify (it overflows the stack), so it stays a marker until the text is written.
 */
function deepMarker(depth: number, objects: boolean): string {
  return `\u0000deep:${depth}:${objects ? 1 : 0}`;
}

/** The JSON text of a value nested `depth` lists (or objects) deep. */
export function deeplyNestedText(depth: number, objects: boolean): string {
  return objects ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}` : `${'['.repeat(depth)}1${']'.repeat(depth)}`;
}

/** JSON.stringify, with the deep markers written out as the nesting they stand for. */
export function jsonText(value: Json): string {
  return JSON.stringify(value).replace(/"\\u0000deep:(\d+):([01])"/g, (_, depth: string, objects: string) =>
    deeplyNestedText(Number(depth), objects === '1'),
  );
}

type Path = readonly (string | number)[];

/** Every place in the value: keys of objects and indexes of lists, all the way down. */
function paths(value: Json, prefix: Path = []): Path[] {
  const out: Path[] = [];
  if (Array.isArray(value)) {
    value.forEach((v, i) => out.push([...prefix, i], ...paths(v, [...prefix, i])));
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push([...prefix, k], ...paths(v, [...prefix, k]));
  }
  return out;
}

function getAt(root: Json, path: Path): Json {
  let value = root;
  for (const step of path) value = (value as Record<string | number, Json>)[step];
  return value;
}

/** A copy of `root` with the value at `path` replaced (`undefined` removes it). */
function setAt(root: Json, path: Path, next: Json | undefined): Json {
  if (path.length === 0) return next === undefined ? null : next;
  const [step, ...rest] = path;
  if (Array.isArray(root)) {
    const copy = root.slice();
    const inner = rest.length === 0 ? next : setAt(copy[step as number], rest, next);
    if (inner === undefined) copy.splice(step as number, 1);
    else copy[step as number] = inner;
    return copy;
  }
  const copy: JsonObject = { ...(root as JsonObject) };
  const inner = rest.length === 0 ? next : setAt(copy[step as string], rest, next);
  if (inner === undefined) delete copy[step as string];
  // defineProperty, so a key named "__proto__" stays a plain key as JSON.parse would make it.
  else Object.defineProperty(copy, step as string, { value: inner, enumerable: true, writable: true, configurable: true });
  return copy;
}

export type Mutation =
  | { op: 'swap'; pick: number; values: Record<Kind, Json>; choice: number }
  | { op: 'remove'; pick: number }
  | { op: 'null'; pick: number }
  | { op: 'listToObject'; pick: number }
  | { op: 'elementNotObject'; pick: number; value: Json }
  | { op: 'huge'; pick: number }
  | { op: 'deep'; pick: number; depth: number; objects: boolean }
  | { op: 'envelope'; ok: Json | undefined; error: Json | undefined }
  | { op: 'oddKey'; key: string; value: Json };

const _mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constant('swap' as const), pick: fc.nat(), values: _valuesByKind, choice: fc.nat(4) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('remove' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('null' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('listToObject' as const), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('elementNotObject' as const),
      pick: fc.nat(),
      value: fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 5 }), fc.boolean(), fc.constant<Json[]>([])),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('huge' as const), pick: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('deep' as const),
      pick: fc.nat(),
      depth: fc.constantFrom(20, 62, 63, 1000, 10_000, 10_000),
      objects: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('envelope' as const),
      ok: fc.constantFrom<Json | undefined>(true, false, undefined, null, 'true', 1, [], {}),
      error: fc.constantFrom<Json | undefined>(undefined, null, 'Your session has expired. Please log in again.', '', 42, -1.5, true, [], { why: 'x' }, 'é\u{1F600}'),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('oddKey' as const),
      key: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', ''),
      value: fc.oneof(fc.constant(null), fc.constant({ ok: false }), fc.integer(), fc.string({ maxLength: 4 })),
    }),
  },
);

function _pick<T>(list: readonly T[], pick: number): T | undefined {
  return list.length === 0 ? undefined : list[pick % list.length];
}

/** Applies one mutation; a mutation with nowhere to go leaves the reply as it is. */
export function mutate(reply: Json, m: Mutation): Json {
  const all = paths(reply);
  switch (m.op) {
    case 'swap': {
      const path = _pick(all, m.pick);
      if (path === undefined) return reply;
      const others = KINDS.filter((k) => k !== kindOf(getAt(reply, path)));
      return setAt(reply, path, m.values[others[m.choice % others.length]]);
    }
    case 'remove': {
      const path = _pick(all, m.pick);
      return path === undefined ? reply : setAt(reply, path, undefined);
    }
    case 'null': {
      const path = _pick(all, m.pick);
      return path === undefined ? reply : setAt(reply, path, null);
    }
    case 'listToObject': {
      const path = _pick(
        all.filter((p) => Array.isArray(getAt(reply, p))),
        m.pick,
      );
      if (path === undefined) return reply;
      const list = getAt(reply, path) as Json[];
      return setAt(reply, path, Object.fromEntries(list.map((v, i) => [String(i), v])));
    }
    case 'elementNotObject': {
      const path = _pick(
        all.filter((p) => typeof p[p.length - 1] === 'number' && kindOf(getAt(reply, p)) === 'object'),
        m.pick,
      );
      return path === undefined ? reply : setAt(reply, path, m.value);
    }
    case 'huge': {
      const path = _pick(all, m.pick);
      return path === undefined ? reply : setAt(reply, path, 'x'.repeat(ONE_MB));
    }
    case 'deep': {
      const path = _pick(all, m.pick);
      return path === undefined ? reply : setAt(reply, path, deepMarker(m.depth, m.objects));
    }
    case 'envelope': {
      let next = setAt(reply, ['ok'], m.ok);
      next = setAt(next, ['error'], m.error);
      return next;
    }
    case 'oddKey':
      return setAt(reply, [m.key], m.value);
  }
}

// --- the wire

/** How a test decodes a body on its own: the charset the reply's content type stands for. */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Content types a reply may carry, each with the charset the client must read it in. */
export const CONTENT_TYPES: readonly (readonly [string | null, Charset])[] = [
  ['application/json', 'utf-8'],
  ['application/json', 'utf-8'],
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json; charset="UTF-8"', 'utf-8'],
  ['Application/JSON', 'utf-8'],
  ['text/html; charset=utf-8', 'utf-8'],
  ['application/json; charset=iso-8859-1', 'iso-8859-1'],
  ['application/json; charset=latin1', 'iso-8859-1'],
  ['application/json; charset=shift_jis', 'iso-8859-1'],
  ['application/json; charset=utf-16', 'iso-8859-1'],
  ['application/json; charset=us-ascii', 'us-ascii'],
  ['text/html', 'iso-8859-1'],
  ['text/plain', 'iso-8859-1'],
  [null, 'iso-8859-1'],
];

export const STATUSES = [200, 200, 200, 204, 301, 307, 401, 500, 502] as const;

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
  '<p>The server returned an invalid or incomplete response.</p></body></html>';

export type WireReply = {
  readonly kind: 'http';
  readonly status: number;
  readonly contentType: string | null;
  readonly charset: Charset;
  readonly body: Uint8Array;
  /** Sent first by the node tests' server, pointing at the real reply; the client must not follow it. */
  readonly redirect?: 301 | 307;
  /** What was done to the reply, for the failure report. */
  readonly label: string;
};

/** A reply that never arrives whole: the connection breaks, or the body trickles past the limit. */
export type NetworkFault = {
  readonly kind: 'network';
  readonly how: 'reset' | 'cut' | 'trickle' | 'stall';
  readonly label: string;
};

export type HostileReply = WireReply | NetworkFault;

const _utf8 = (text: string) => new TextEncoder().encode(text);

/** Each code point as one byte; those above 255 become "?" as a one-byte encoder would. */
function _latin1(text: string): Uint8Array {
  return Uint8Array.from([...text].map((ch) => (ch.codePointAt(0)! > 255 ? 0x3f : ch.codePointAt(0)!)));
}

function _utf16le(text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    out[2 + 2 * i] = text.charCodeAt(i) & 0xff;
    out[3 + 2 * i] = text.charCodeAt(i) >> 8;
  }
  return out;
}

const _badUtf8 = fc.constantFrom<number[]>([0xff], [0xc3], [0xe2, 0x82], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf8, 0x88, 0x80, 0x80, 0x80]);

type Encoding =
  | { how: 'utf8' }
  | { how: 'latin1' }
  | { how: 'utf16' }
  | { how: 'cut'; at: number }
  | { how: 'badUtf8'; at: number; bytes: number[] }
  | { how: 'html' }
  | { how: 'empty' }
  | { how: 'bom' };

const _encoding: fc.Arbitrary<Encoding> = fc.oneof(
  { weight: 10, arbitrary: fc.constant({ how: 'utf8' as const }) },
  { weight: 2, arbitrary: fc.constant({ how: 'latin1' as const }) },
  { weight: 1, arbitrary: fc.constant({ how: 'utf16' as const }) },
  { weight: 2, arbitrary: fc.record({ how: fc.constant('cut' as const), at: fc.double({ min: 0, max: 0.999, noNaN: true }) }) },
  {
    weight: 2,
    arbitrary: fc.record({ how: fc.constant('badUtf8' as const), at: fc.double({ min: 0, max: 1, noNaN: true }), bytes: _badUtf8 }),
  },
  { weight: 1, arbitrary: fc.constant({ how: 'html' as const }) },
  { weight: 1, arbitrary: fc.constant({ how: 'empty' as const }) },
  { weight: 1, arbitrary: fc.constant({ how: 'bom' as const }) },
);

function _encode(text: string, e: Encoding): Uint8Array {
  switch (e.how) {
    case 'utf8':
      return _utf8(text);
    case 'latin1':
      return _latin1(text);
    case 'utf16':
      return _utf16le(text);
    case 'cut': {
      const bytes = _utf8(text);
      return bytes.slice(0, Math.floor(bytes.length * e.at));
    }
    case 'badUtf8': {
      const bytes = _utf8(text);
      const at = Math.floor(bytes.length * e.at);
      return Uint8Array.from([...bytes.subarray(0, at), ...e.bytes, ...bytes.subarray(at)]);
    }
    case 'html':
      return _utf8(HTML_ERROR_PAGE);
    case 'empty':
      return new Uint8Array(0);
    case 'bom':
      return Uint8Array.from([0xef, 0xbb, 0xbf, ..._utf8(text)]);
  }
}

function _describe(mutations: readonly Mutation[]): string {
  return mutations.map((m) => m.op).join('+') || 'valid';
}

/** The reply of `endpoint`, mutated zero to three times, as JSON. */
export function hostileJson(endpoint: Endpoint): fc.Arbitrary<{ json: Json; mutations: Mutation[] }> {
  return fc.array(_mutation, { maxLength: 3 }).map((mutations) => ({
    json: mutations.reduce<Json>((reply, m) => mutate(reply, m), VALID[endpoint]),
    mutations,
  }));
}

/** A hostile reply of `endpoint` as it reaches the client: bytes, status, content type, or a broken exchange. */
export function hostileReply(endpoint: Endpoint, { network = true }: { network?: boolean } = {}): fc.Arbitrary<HostileReply> {
  const wire = fc
    .record({
      json: hostileJson(endpoint),
      encoding: _encoding,
      type: fc.constantFrom(...CONTENT_TYPES),
      status: fc.constantFrom(...STATUSES),
      redirect: fc.constantFrom<(301 | 307 | undefined)[]>(undefined, undefined, undefined, undefined, 301, 307),
    })
    .map(({ json, encoding, type, status, redirect }): WireReply => {
      const text = jsonText(json.json);
      const [contentType, charset] = type;
      return {
        kind: 'http',
        status,
        contentType,
        charset,
        // A 204 carries no body on the wire, whatever the server meant to send.
        body: status === 204 ? new Uint8Array(0) : _encode(text, encoding),
        redirect,
        label: `${endpoint} ${status} ${String(contentType)} ${encoding.how} ${_describe(json.mutations)}${redirect ? ` via ${redirect}` : ''}`,
      };
    });
  if (!network) return wire;
  const fault = fc
    .constantFrom<NetworkFault['how']>('reset', 'cut', 'trickle', 'stall')
    .map((how): NetworkFault => ({ kind: 'network', how, label: `${endpoint} network ${how}` }));
  return fc.oneof({ weight: 12, arbitrary: wire }, { weight: 1, arbitrary: fault });
}

// --- what the client must make of a reply, worked out independently of the client

export const NETWORK_MESSAGE = 'Network error. Please check your connection.';
export const REQUEST_FAILED = 'Request failed';

/** The body as the reply's charset reads it, or undefined when the bytes are invalid in it. */
export function decodeAs(body: Uint8Array, charset: Charset): string | undefined {
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(body);
    } catch {
      return undefined;
    }
  }
  if (charset === 'us-ascii' && body.some((b) => b > 0x7f)) return undefined;
  return Buffer.from(body).toString('latin1');
}

/** The decoded reply object, or undefined when the body is not a JSON object in its charset. */
export function replyObject(reply: WireReply): JsonObject | undefined {
  const text = decodeAs(reply.body, reply.charset);
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonObject) : undefined;
}

/** How deep a reply may nest lists and objects before the client refuses it as unreadable. */
export const REPLY_DEPTH_LIMIT = 64;

/** The deepest nesting of lists and objects in a value (the reply object itself is 1). */
export function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    deepest = Math.max(deepest, depth);
    for (const inner of Array.isArray(current) ? current : Object.values(current)) stack.push([inner, depth + 1]);
  }
  return deepest;
}

export type Expected = { ok: true; reply: JsonObject } | { ok: false; message: string };

/** What a request must end with. */
export function expectedOutcome(reply: HostileReply): Expected {
  if (reply.kind === 'network') return { ok: false, message: NETWORK_MESSAGE };
  // The service never redirects: a redirect is not its reply, whatever the body says.
  if (reply.redirect !== undefined) return { ok: false, message: `Unexpected server response (${reply.redirect}).` };
  if (reply.status >= 300 && reply.status < 400) return { ok: false, message: `Unexpected server response (${reply.status}).` };
  const object = replyObject(reply);
  if (object === undefined || depthOf(object) > REPLY_DEPTH_LIMIT) return { ok: false, message: `Unexpected server response (${reply.status}).` };
  if (object.ok === true) return { ok: true, reply: object };
  const error = object.error;
  const text = error === undefined || error === null ? '' : typeof error === 'string' ? error : JSON.stringify(error);
  // A blank message would show the user nothing.
  return { ok: false, message: text.trim() === '' ? REQUEST_FAILED : text };
}

/** The messages a service call may fail with, given the reply it got. */
export function isSystemMessage(message: string): boolean {
  return (
    message === NETWORK_MESSAGE ||
    message === REQUEST_FAILED ||
    /^Unexpected server response \(\d{3}\)\.$/.test(message)
  );
}
