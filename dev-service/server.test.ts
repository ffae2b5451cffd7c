/*
 * Tests the service from outside, over real HTTP requests to running instances. Most tests share
 * one instance that runs in test mode with a fixed clock and is reset to its seed before each
 * test, so accounts, sessions and faults do not leak from one test to the next. Tests that need a
 * moving clock, no test mode or a web root start an instance of their own and close it afterwards.
 * Reply shapes go through a small recursive matcher that returns a list of misfits, so a failure
 * names the fields that are wrong.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BODY_LIMIT, type RunningService, startService } from './server';
import { apiClient, rawRequest } from './testClient';

// --- a small type checker for reply shapes

type Shape = string | Shape[] | { [key: string]: Shape };

/**
 * Checks the form only: 2026-02-30 would match.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const KICKOFF = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
/**
 * The order counts, lowest tier first: the categories of a tips reply are expected in this very
 * order.
 */
const TIER_WORDS = ['free', 'regular', 'vip', 'vvip', 'super'];
const RESULTS = ['pending', 'won', 'lost', 'void'];

/** Lists the places where `value` does not fit `shape`. "x?" also allows null; lists must not be empty. */
function misfits(value: unknown, shape: Shape, at = '$'): string[] {
  // A shape list holds one entry, which describes each element of a value list of whatever length.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: not a list`];
    // An empty list would fit trivially and hide a seed that produced no content, so it counts as
    // a misfit.
    if (value.length === 0) return [`${at}: empty list`];
    return value.flatMap((item, i) => misfits(item, shape[0], `${at}[${i}]`));
  }
  // Only the keys of the shape are visited. Extra keys in the reply pass unnoticed, which is why
  // the shapes need not mention "ok" and why {} accepts any object.
  if (typeof shape === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: not an object`];
    return Object.entries(shape).flatMap(([key, s]) =>
      key in value ? misfits((value as Record<string, unknown>)[key], s, `${at}.${key}`) : [`${at}.${key}: missing`],
    );
  }
  // "string?" splits into the kind "string" and the permission to be null.
  const nullable = shape.endsWith('?');
  const kind = nullable ? shape.slice(0, -1) : shape;
  // Null is settled here, before the table is consulted. That is why the object check below need
  // not exclude it, and why the "null" kind can simply answer false: whatever reaches it is not
  // null.
  if (value === null) return nullable || kind === 'null' ? [] : [`${at}: null`];
  const ok: Record<string, (v: unknown) => boolean> = {
    string: (v) => typeof v === 'string',
    integer: (v) => Number.isInteger(v),
    number: (v) => typeof v === 'number' && Number.isFinite(v),
    boolean: (v) => typeof v === 'boolean',
    object: (v) => typeof v === 'object' && !Array.isArray(v),
    null: () => false,
    tier: (v) => TIER_WORDS.includes(v as string),
    result: (v) => RESULTS.includes(v as string),
    day: (v) => typeof v === 'string' && DAY_KEY.test(v),
    kickoff: (v) => typeof v === 'string' && KICKOFF.test(v),
    // The payment link must point at loopback with an explicit port and end in a reference made of
    // letters, digits, underscores and hyphens.
    url: (v) => typeof v === 'string' && /^http:\/\/127\.0\.0\.1:\d+\/pay\/[\w-]+$/.test(v),
    // Measures the decoded length: 32 bytes, which padded Base64 writes as 44 characters.
    // Buffer.from skips characters outside the alphabet, so this is no check of the spelling.
    token: (v) => typeof v === 'string' && Buffer.from(v, 'base64').length === 32,
  };
  // A misspelt kind in a shape has no entry in the table, so the call throws instead of passing
  // silently.
  return ok[kind](value) ? [] : [`${at}: ${JSON.stringify(value)} is not ${shape}`];
}

/**
 * The nullable fields are allowed to be null here whatever the lock state; the locking tests tie a
 * null prediction to a locked tip.
 */
const TIP: Shape = {
  id: 'integer',
  match_name: 'string',
  league: 'string?',
  kickoff: 'kickoff',
  result: 'result',
  tier: 'tier',
  tier_label: 'string',
  unlocked: 'boolean',
  prediction: 'string?',
  odds: 'number?',
  confidence: 'integer?',
  analysis: 'string?',
};
const LEG: Shape = { match_name: 'string', prediction: 'string?', odds: 'number?', result: 'result' };
/**
 * The combined odds may not be null even on a locked slip, while the prediction and odds of its
 * legs may.
 */
const SLIP: Shape = {
  id: 'integer',
  title: 'string',
  tier: 'tier',
  tier_label: 'string',
  result: 'result',
  legs_count: 'integer',
  combined: 'number',
  unlocked: 'boolean',
  legs: [LEG],
};
/**
 * Nothing is nullable here: free tips show their whole pick to guests.
 */
const FREE_TIP: Shape = { match_name: 'string', league: 'string', prediction: 'string', odds: 'number', kickoff: 'kickoff' };
/**
 * The reply also carries a currency, which goes unchecked because the matcher ignores keys it is
 * not told about.
 */
const PLAN: Shape = {
  id: 'integer',
  name: 'string',
  price: 'number',
  price_display: 'string',
  duration_days: 'integer',
  tier: 'tier',
  tier_label: 'string',
};
const CATEGORY: Shape = { tier: 'tier', label: 'string', count: 'integer', unlocked: 'boolean' };
/**
 * Won tips carry a plain day where the tips list carries a kickoff with a time; the day can be
 * sent back as the date filter.
 */
const WON_TIP: Shape = {
  unlocked: 'boolean',
  tier: 'tier',
  match_name: 'string',
  league: 'string',
  prediction: 'string?',
  date: 'day',
};
const WON_SLIP: Shape = {
  unlocked: 'boolean',
  tier: 'tier',
  title: 'string',
  legs_count: 'integer',
  combined: 'number',
  legs: [{ match_name: 'string', prediction: 'string?' }],
};
const SUBSCRIPTION: Shape = { plan_name: 'string', plan_tier: 'tier', tier_label: 'string', end_date: 'day' };
/**
 * The subscription is left out because it is an object for one viewer and null for another; the
 * rows below add the variant they expect.
 */
const ME: Shape = {
  user: { name: 'string', email: 'string' },
  last_login_at: 'string',
  last_visit_at: 'string',
  last_seen_text: 'string',
  last_seen_at: 'string',
};

/** A Saturday afternoon in March: this month and the last both have days with wins. */
const FIXED_NOW = new Date(2026, 2, 14, 16, 30);

let service: RunningService;
// Port 0 takes any free port, so a run does not collide with a service already listening. Test
// mode is required, because the reset before each test is one of the test controls.
beforeAll(async () => {
  service = await startService({ port: 0, quiet: true, testMode: true, now: () => FIXED_NOW });
});
afterAll(() => service.close());
// Ends sessions too, so a token obtained in one test is of no use in the next. Each test logs in
// for itself.
beforeEach(() => rawRequest(service.url, '/dev/control/reset', { body: {} }));

/**
 * Apart from "guest", each name is also the part before the @ in a demo account's address, so
 * adding a viewer here needs a seeded account to match.
 */
type Viewer = 'guest' | 'basic' | 'vip' | 'super';

/**
 * A guest client stays without a token. The other viewers log in afresh on each call, so two
 * clients for the same viewer hold separate sessions.
 */
async function clientFor(viewer: Viewer) {
  const client = apiClient(service.url);
  if (viewer !== 'guest') await client.login(`${viewer}@example.com`);
  return client;
}

describe('endpoint replies', () => {
  // Each row gives title, viewer, method, endpoint, request body and expected shape. Rows with an
  // empty shape check only the content type and "ok"; the request for an unregistered address is
  // one of them, since it must succeed just like the one for a member.
  const rows: [string, Viewer, 'GET' | 'POST', string, Record<string, unknown> | undefined, Shape][] = [
    ['login', 'guest', 'POST', 'login.php', { email: 'vip@example.com', password: 'demo1234' }, { token: 'token' }],
    [
      'register',
      'guest',
      'POST',
      'register.php',
      { name: 'Ada Obi', email: 'ada@example.com', phone: '', password: 'secret12' },
      { token: 'token' },
    ],
    ['forgot_password', 'guest', 'POST', 'forgot_password.php', { email: 'vip@example.com' }, {}],
    ['forgot_password, no such address', 'guest', 'POST', 'forgot_password.php', { email: 'ann@example' }, {}],
    ['logout', 'vip', 'POST', 'logout.php', {}, {}],
    ['track as guest', 'guest', 'POST', 'track.php', {}, {}],
    ['track as member', 'vip', 'POST', 'track.php', {}, {}],
    ['pay_start', 'basic', 'POST', 'pay_start.php', { plan_id: 4 }, { payment_url: 'url' }],
    ['me with a plan', 'vip', 'GET', 'me.php', undefined, { ...ME, subscription: SUBSCRIPTION }],
    ['me without a plan', 'basic', 'GET', 'me.php', undefined, { ...ME, subscription: 'null' }],
    ['plans', 'guest', 'GET', 'plans.php', undefined, { plans: [PLAN] }],
    ['free_tips', 'guest', 'GET', 'free_tips.php', undefined, { pending: [FREE_TIP], won: [FREE_TIP] }],
    ...(['guest', 'vip'] as const).map(
      (viewer) =>
        [
          `tips as ${viewer}`,
          viewer,
          'GET',
          'tips.php?page=1',
          undefined,
          { tips: [TIP], has_more: 'boolean', categories: [CATEGORY], counts_total: 'integer' },
        ] as (typeof rows)[number],
    ),
    [
      'tips of one tier',
      'vip',
      'GET',
      'tips.php?page=1&tier=vvip',
      undefined,
      { tips: [{ ...TIP, tier: 'string' }], has_more: 'boolean', categories: [CATEGORY], counts_total: 'integer' },
    ],
    ['betslips', 'super', 'GET', 'betslips.php?page=1', undefined, { slips: [SLIP], has_more: 'boolean' }],
    ['betslips as guest', 'guest', 'GET', 'betslips.php?page=2', undefined, { slips: [SLIP], has_more: 'boolean' }],
    ['results', 'vip', 'GET', 'results.php', undefined, { tips: [WON_TIP], slips: [WON_SLIP], dates: ['day'] }],
    ['results as guest', 'guest', 'GET', 'results.php', undefined, { tips: [WON_TIP], slips: [WON_SLIP], dates: ['day'] }],
    [
      'app_version',
      'guest',
      'GET',
      'app_version.php',
      undefined,
      { latest_build: 'integer', min_build: 'integer', download_url: 'string', notes: 'string', latest_version: 'string' },
    ],
  ];

  it.each(rows)('%s', async (_title, viewer, method, name, body, shape) => {
    const client = await clientFor(viewer);
    const reply = method === 'GET' ? await client.get(name) : await client.post(name, body);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json?.ok).toBe(true);
    // Comparing with an empty list, not a boolean, makes a failure print entries such as
    // "$.tips[0].tier: missing".
    expect(misfits(reply.json, shape)).toEqual([]);
  });

  // Stands outside the table because its request body needs a code that exists only after another
  // request has been made.
  it('reset_password', async () => {
    const client = apiClient(service.url);
    await client.post('forgot_password.php', { email: 'basic@example.com' });
    // The JSON form of the outbox is there in test mode only. The first message is the newest.
    const code = (await rawRequest(service.url, '/dev/outbox.json')).json.messages[0].code as string;
    const reply = await client.post('reset_password.php', { email: 'basic@example.com', code, password: 'newpass1' });
    expect(reply.json?.ok).toBe(true);
    expect(misfits(reply.json, { token: 'token' })).toEqual([]);
  });

  it('answers results of one day with that day’s wins only', async () => {
    const client = await clientFor('vip');
    const latest = (await client.get('results.php')).json;
    // Taking the day from an unfiltered reply guarantees that it has at least one won tip, so the
    // filtered list cannot be empty.
    const day = latest.tips[0].date as string;
    const reply = (await client.get(`results.php?date=${day}`)).json;
    expect(reply.ok).toBe(true);
    expect(misfits(reply.tips, [WON_TIP])).toEqual([]);
    expect(reply.tips.every((t: { date: string }) => t.date === day)).toBe(true);
    // A day with won tips may have no won slip, so only the type is checked; the shape matcher
    // would refuse an empty list.
    expect(reply.slips).toEqual(expect.any(Array));
  });
});

describe('content', () => {
  // Collects a whole listing by asking for page 1, 2, 3 and so on until has_more is no longer
  // true. With 43 items that makes four pages of ten and a last one of three.
  async function allPages(client: Awaited<ReturnType<typeof clientFor>>, name: string, key: string) {
    const items: any[] = [];
    for (let page = 1; ; page++) {
      // Joins with "&" when the name already has a query, as in tips.php?tier=vip, and with "?"
      // otherwise.
      const reply = (await client.get(`${name}${name.includes('?') ? '&' : '?'}page=${page}`)).json;
      expect(reply[key].length).toBeLessThanOrEqual(10);
      items.push(...reply[key]);
      if (reply.has_more !== true) return items;
      // Reached only when more pages follow, so each page but the last must be full.
      expect(reply[key]).toHaveLength(10);
    }
  }

  it('pages tips by ten, filters by tier and counts every tier', async () => {
    const client = await clientFor('guest');
    const tips = await allPages(client, 'tips.php', 'tips');
    const first = (await client.get('tips.php?page=1')).json;
    expect(tips.length).toBeGreaterThanOrEqual(40);
    // The total given on page 1 must equal what walking through all the pages really yields.
    expect(first.counts_total).toBe(tips.length);
    expect(first.categories.map((c: { tier: string }) => c.tier)).toEqual(TIER_WORDS);
    for (const category of first.categories) {
      expect(category.count).toBeGreaterThan(0);
      const ofTier = await allPages(client, `tips.php?tier=${category.tier}`, 'tips');
      // Checks number and tier in one step: a count of 3 for vip must match the list vip, vip,
      // vip.
      expect(ofTier.map((t) => t.tier)).toEqual(Array(category.count).fill(category.tier));
    }
    // "void" is a legal result but is not required to occur in the seed.
    expect([...new Set(tips.map((t) => t.result))]).toEqual(expect.arrayContaining(['pending', 'won', 'lost']));
    // The client is a guest, so these bounds cover locked tips as well: odds and confidence must
    // be numbers even where the prediction is withheld.
    for (const tip of tips) {
      expect(tip.odds).toBeGreaterThanOrEqual(1.3);
      expect(tip.odds).toBeLessThanOrEqual(4.5);
      // Passes only for odds with at most two decimals: 1.85 comes back unchanged, 1.853 would
      // come back as 1.85.
      expect(Math.round(tip.odds * 100) / 100).toBe(tip.odds);
      expect(tip.confidence).toBeGreaterThanOrEqual(55);
      expect(tip.confidence).toBeLessThanOrEqual(92);
    }
  });

  // Runs as the super member because the product needs the odds of each leg, and that viewer has
  // every tier unlocked.
  it('builds slips of 2 to 6 legs whose combined odds are the product of the legs', async () => {
    const slips = await allPages(await clientFor('super'), 'betslips.php', 'slips');
    expect(slips.length).toBeGreaterThanOrEqual(20);
    for (const slip of slips) {
      expect(slip.legs.length).toBeGreaterThanOrEqual(2);
      expect(slip.legs.length).toBeLessThanOrEqual(6);
      expect(slip.legs_count).toBe(slip.legs.length);
      const product = slip.legs.reduce((p: number, l: { odds: number }) => p * l.odds, 1);
      // Legs at 1.5 and 2.25 multiply to 3.375 and must show as 3.38. The comparison to ten
      // decimals only absorbs floating-point noise.
      expect(slip.combined).toBeCloseTo(Math.round(product * 100) / 100, 10);
      // One lost leg loses the whole slip. The other combinations of leg results are not pinned
      // down here.
      if (slip.legs.some((l: { result: string }) => l.result === 'lost')) expect(slip.result).toBe('lost');
    }
  });

  it('has wins on many days of this month and the last', async () => {
    const { dates } = (await (await clientFor('guest')).get('results.php')).json;
    // The fixed clock stands on 14 March 2026, so this month offers at most 14 days and February
    // 28.
    expect(dates.filter((d: string) => d.startsWith('2026-03-')).length).toBeGreaterThanOrEqual(8);
    expect(dates.filter((d: string) => d.startsWith('2026-02-')).length).toBeGreaterThanOrEqual(15);
    // Zero-padded day keys sort as text in calendar order, so a string comparison is enough to
    // rule out wins in the future.
    expect(dates.every((d: string) => d <= '2026-03-14')).toBe(true);
  });

  // A second instance with the same clock must send the very same text, which shows that the seed
  // depends on neither chance nor the port.
  it('seeds the same content for the same day', async () => {
    const other = await startService({ port: 0, quiet: true, now: () => FIXED_NOW });
    try {
      const a = (await rawRequest(service.url, '//api/tips.php?page=2')).text;
      const b = (await rawRequest(other.url, '//api/tips.php?page=2')).text;
      expect(b).toBe(a);
    } finally {
      // Closing in finally keeps a failed expectation from leaving a listening server behind that
      // holds up the test run.
      await other.close();
    }
  });
});

describe('locking', () => {
  // The basic member has an account but no subscription, so logging in alone unlocks nothing
  // beyond what a guest sees.
  const reach: Record<Viewer, string[]> = {
    guest: ['free'],
    basic: ['free'],
    vip: ['free', 'regular', 'vip'],
    super: TIER_WORDS,
  };

  it.each(Object.keys(reach) as Viewer[])('%s sees exactly the tiers of the subscription unlocked', async (viewer) => {
    const client = await clientFor(viewer);
    const expectLocks = (items: { tier: string; unlocked: boolean }[]) => {
      // Without this an empty list would pass, as the loop would have nothing to check.
      expect(items.length).toBeGreaterThan(0);
      // The tier stands on both sides so that a failure message says which tier had the wrong
      // lock.
      for (const item of items) expect([item.tier, item.unlocked]).toEqual([item.tier, reach[viewer].includes(item.tier)]);
    };
    const tips = (await client.get('tips.php?page=1')).json;
    expectLocks(tips.categories);
    const allTips = [];
    // Asks for six pages whatever the total is. A page past the end must therefore still answer
    // with a list, if an empty one, because the spread fails on a missing value.
    for (let page = 1; page <= 6; page++) allTips.push(...(await client.get(`tips.php?page=${page}`)).json.tips);
    expectLocks(allTips);
    // A locked tip does not give its pick away.
    for (const tip of allTips) expect(tip.prediction === null).toBe(!tip.unlocked);
    expectLocks([
      ...(await client.get('betslips.php?page=1')).json.slips,
      ...(await client.get('betslips.php?page=2')).json.slips,
    ]);
    const results = (await client.get('results.php')).json;
    expectLocks([...results.tips, ...results.slips]);
  });

  // Two payments are open at the same time here: the one for plan 5 is paid only after the one for
  // plan 6 has been cancelled, which shows that cancelling affects just its own payment.
  it('unlocks up to the plan’s tier after paying on the checkout page, and not after cancelling', async () => {
    const client = await clientFor('basic');
    const start = (await client.post('pay_start.php', { plan_id: 5 })).json;
    // The service hands out an absolute link, while the request helper takes the base address and
    // the path separately.
    const path = new URL(start.payment_url).pathname;
    const page = await rawRequest(service.url, path);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain('VVIP Monthly');
    expect(page.text).toMatch(/>Pay<\/button>/);
    expect(page.text).toMatch(/>Cancel<\/button>/);

    const cancelled = (await client.post('pay_start.php', { plan_id: 6 })).json;
    await rawRequest(service.url, `${new URL(cancelled.payment_url).pathname}/cancel`, { method: 'POST' });
    // Neither the cancelled payment nor the one still open may grant a subscription.
    expect((await client.get('me.php')).json.subscription).toBeNull();

    const paid = await rawRequest(service.url, `${path}/pay`, { method: 'POST' });
    // A 303 sends the browser on with GET, so reloading the page it lands on does not submit the
    // payment again.
    expect(paid.status).toBe(303);
    // The checkout path itself now shows the success page in place of the form.
    expect((await rawRequest(service.url, path)).text).toContain('Payment successful');
    const me = (await client.get('me.php')).json;
    expect(me.subscription).toMatchObject({ plan_name: 'VVIP Monthly', plan_tier: 'vvip', tier_label: 'VVIP' });
    const categories = (await client.get('tips.php?page=1')).json.categories;
    // In the order free, regular, vip, vvip, super: the VVIP plan opens the first four and leaves
    // the last one locked.
    expect(categories.map((c: { unlocked: boolean }) => c.unlocked)).toEqual([true, true, true, true, false]);
  });
});

describe('accounts', () => {
  it('registers, refuses the same address in other letters, logs in and out, and revokes the token', async () => {
    const client = apiClient(service.url);
    const reg = await client.post('register.php', {
      name: 'Chidi Eze',
      email: 'Chidi@Example.com',
      phone: '+234 801 000 0000',
      password: 'goal123',
    });
    expect(reg.json).toMatchObject({ ok: true, token: expect.any(String) });
    // Differs from the registered address only in letter case and surrounding spaces, and must
    // still count as the same account.
    const dup = await client.post('register.php', { name: 'C', email: ' chidi@EXAMPLE.com ', password: 'other123' });
    expect(dup.json).toEqual({ ok: false, error: 'An account with this email already exists.' });

    const wrong = await client.post('login.php', { email: 'chidi@example.com', password: 'goal124' });
    // The message does not say which of the two fields was wrong.
    expect(wrong.json).toEqual({ ok: false, error: 'Invalid email or password.' });
    const token = await client.login('CHIDI@example.com', 'goal123');
    // Logging in opens a second session beside the one from the registration, which the end of
    // this test relies on.
    expect(token).not.toBe(reg.json.token);
    // The address is compared without regard to case but given back as it was typed at
    // registration.
    expect((await client.get('me.php')).json.user).toMatchObject({ name: 'Chidi Eze', email: 'Chidi@Example.com' });

    // Ends only the session whose token the client carries at this point, the one from the login.
    expect((await client.post('logout.php')).json.ok).toBe(true);
    const after = await client.get('me.php');
    expect(after.status).toBe(401);
    expect(after.json).toEqual({ ok: false, error: 'Your session has expired. Please log in again.' });
    // A revoked token is refused on guest-readable endpoints too.
    expect((await client.get('tips.php?page=1')).status).toBe(401);
    // The registration's own session is still live.
    client.token = reg.json.token;
    expect((await client.get('me.php')).json.ok).toBe(true);
  });

  // Each row has one bad field. Values of the wrong type get the same message as missing ones:
  // 123456 has six digits but is a number, not a string, so it is refused like a password that is
  // too short.
  it.each([
    [{ email: 'x@example.com', password: 'secret1' }, 'Please enter your name.'],
    [{ name: 42, email: 'x@example.com', password: 'secret1' }, 'Please enter your name.'],
    [{ name: 'X', email: 'not-an-email', password: 'secret1' }, 'Please enter a valid email address.'],
    [{ name: 'X', email: 'x@example.com', password: '12345' }, 'Password must be at least 6 characters.'],
    [{ name: 'X', email: 'x@example.com', password: 123456 }, 'Password must be at least 6 characters.'],
  ])('refuses registration %j with "%s"', async (body, error) => {
    const reply = await rawRequest(service.url, '//api/register.php', { body });
    expect(reply.json).toEqual({ ok: false, error });
  });

  it('reads the token from the header, the query and the body, and refuses a mangled one', async () => {
    const client = await clientFor('vip');
    const token = client.token!;
    const q = (t: string) => `//api/me.php?token=${t}`;
    // Base64 tokens can contain "+", "/" and "=", so the token has to be percent-encoded before it
    // goes into a query.
    expect((await rawRequest(service.url, q(encodeURIComponent(token)))).json.ok).toBe(true);
    expect((await rawRequest(service.url, '//api/me.php', { headers: { Authorization: `Bearer ${token}` } })).json.ok).toBe(
      true,
    );
    expect((await rawRequest(service.url, '//api/pay_start.php', { body: { plan_id: 1, token } })).json.ok).toBe(true);
    // Unencoded, "+" reads as a space, as in any form decoding.
    const plus = token.includes('+') ? token : `${token.slice(0, -2)}+=`;
    // A token without a plus sign had its last two characters replaced to get one, so the request
    // must be refused whichever token the login produced.
    expect((await rawRequest(service.url, q(plus))).status).toBe(401);
    // Header and query naming different sessions are refused, not resolved in favour of one.
    const other = (await clientFor('super')).token!;
    // Each of the two tokens is accepted on its own; only the contradiction between them makes the
    // request fail.
    const mixed = await rawRequest(service.url, q(encodeURIComponent(other)), { headers: { Authorization: `Bearer ${token}` } });
    expect(mixed.status).toBe(401);
    // A request with no token at all gets a different message from one whose session has ended.
    expect((await rawRequest(service.url, '//api/me.php')).json).toEqual({ ok: false, error: 'Please log in to continue.' });
  });

  // Needs its own instance because time has to move on halfway through, while the shared one
  // stands still.
  it('resets a password with the outbox code: once, within 15 minutes, and ends the old sessions', async () => {
    // The service asks for the time through the function below, so assigning a later date here
    // moves its clock without any waiting.
    let clock = FIXED_NOW;
    const local = await startService({ port: 0, quiet: true, testMode: true, now: () => clock });
    try {
      const client = apiClient(local.url);
      const oldToken = await client.login('basic@example.com');
      const codeOf = async () => (await rawRequest(local.url, '/dev/outbox.json')).json.messages[0].code as string;

      // An unknown address gets the same "ok" as a known one, and only the empty outbox shows that
      // nothing was sent. The reply thus does not reveal who has an account.
      expect((await client.post('forgot_password.php', { email: 'nobody@example.com' })).json.ok).toBe(true);
      expect((await rawRequest(local.url, '/dev/outbox.json')).json.messages).toEqual([]);
      expect((await client.post('forgot_password.php', { email: 'BASIC@example.com' })).json.ok).toBe(true);
      const code = await codeOf();
      // The code is compared as text, because a leading zero would be lost in a number.
      expect(code).toMatch(/^\d{6}$/);
      const outbox = await rawRequest(local.url, '/dev/outbox');
      expect(outbox.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(outbox.text).toContain('basic@example.com');
      expect(outbox.text).toContain(code);

      const reset = (c: string, password = 'newpass1') =>
        rawRequest(local.url, '//api/reset_password.php', { body: { email: 'basic@example.com', code: c, password } });
      // Picks a code that is certain to differ from the real one, whatever was drawn.
      const wrongCode = code === '000000' ? '111111' : '000000';
      expect((await reset(wrongCode)).json).toEqual({ ok: false, error: 'Invalid or expired reset code.' });
      // Neither the wrong code before nor this short password may use the code up, since the next
      // request has to succeed with it.
      expect((await reset(code, '123')).json.error).toBe('Password must be at least 6 characters.');
      const done = (await reset(code)).json;
      expect(done).toMatchObject({ ok: true, token: expect.any(String) });
      // The same code a second time, with a valid password, is refused because the first success
      // spent it.
      expect((await reset(code)).json.ok).toBe(false);

      client.token = oldToken;
      // The session opened before the reset is over; the token that came with the reset takes its
      // place.
      expect((await client.get('me.php')).status).toBe(401);
      client.token = done.token;
      expect((await client.get('me.php')).json.ok).toBe(true);
      await expect(client.login('basic@example.com', 'demo1234')).rejects.toThrow('Invalid email or password.');
      await client.login('basic@example.com', 'newpass1');

      await client.post('forgot_password.php', { email: 'basic@example.com' });
      const late = await codeOf();
      // Sixteen minutes on, at 16:46, the code sent at 16:30 is past its 15 minutes.
      clock = new Date(FIXED_NOW.getTime() + 16 * 60 * 1000);
      expect((await reset(late, 'another1')).json.error).toBe('Invalid or expired reset code.');
    } finally {
      await local.close();
    }
  });
});

describe('bad input', () => {
  // The password alone is BODY_LIMIT characters long, so with the JSON around it the body is sure
  // to exceed the limit.
  const huge = JSON.stringify({ email: 'x@example.com', password: 'x'.repeat(BODY_LIMIT) });
  // Bodies given as text or bytes test the parser, those given as objects test the field checks
  // after it. The byte 0xff cannot occur in UTF-8, and 2026-02-30 has the right form but is no
  // calendar day, so both need more than a pattern check to be refused.
  it.each([
    ['malformed JSON', '//api/login.php', { method: 'POST', body: '{"email":' }, 400],
    ['a JSON list as body', '//api/login.php', { method: 'POST', body: '[1,2]' }, 400],
    ['invalid UTF-8', '//api/login.php', { method: 'POST', body: Buffer.from([0x7b, 0xff, 0x7d]) }, 400],
    ['an oversized body', '//api/register.php', { method: 'POST', body: huge }, 413],
    ['an unknown endpoint', '//api/nope.php', {}, 404],
    ['the single-slash prefix', '/api/tips.php?page=1', {}, 404],
    ['a wrong method', '//api/login.php', { method: 'GET' }, 405],
    ['a page that is not a number', '//api/tips.php?page=abc', {}, 400],
    ['page zero', '//api/tips.php?page=0', {}, 400],
    ['an unknown tier', '//api/tips.php?page=1&tier=gold', {}, 400],
    ['a date that does not exist', '//api/results.php?date=2026-02-30', {}, 400],
    ['a login with fields of the wrong type', '//api/login.php', { method: 'POST', body: { email: 1, password: [] } }, 400],
    ['a checkout without a member', '//api/pay_start.php', { method: 'POST', body: { plan_id: 1 } }, 401],
    ['a test control path that does not exist', '/dev/control/explode', { method: 'POST', body: {} }, 404],
  ] as const)('answers %s with "ok" false and a message', async (_title, path, options, status) => {
    const reply = await rawRequest(service.url, path, options as never);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json).toEqual({ ok: false, error: expect.stringMatching(/\w+/) });
    // After each refusal an ordinary request must still work, so bad input may not bring the
    // service down.
    expect((await rawRequest(service.url, '//api/plans.php')).json.ok).toBe(true);
  });

  // The id has to be a JSON integer: the string "4" is not converted. A well-formed id that no
  // plan has gives 404, not 400.
  it.each([
    [{ plan_id: '4' }, 400],
    [{ plan_id: 4.5 }, 400],
    [{ plan_id: 999 }, 404],
  ])('refuses a checkout for %j', async (body, status) => {
    const reply = await (await clientFor('basic')).post('pay_start.php', body);
    expect([reply.status, reply.json.ok]).toEqual([status, false]);
  });
});

describe('test controls', () => {
  // Plants a fault for one endpoint, which requests to that endpoint then use up; afterwards the
  // endpoint answers normally again.
  const fail = (body: Record<string, unknown>) => rawRequest(service.url, '/dev/control/fail', { body });

  // With times set to 2, the first two requests fail and the third succeeds.
  it('makes the next request fail with an error, then answers normally', async () => {
    await fail({ endpoint: 'plans.php', mode: 'error', error: 'Maintenance until 6pm.', status: 503, times: 2 });
    for (let i = 0; i < 2; i++) {
      const reply = await rawRequest(service.url, '//api/plans.php');
      expect([reply.status, reply.json]).toEqual([503, { ok: false, error: 'Maintenance until 6pm.' }]);
    }
    expect((await rawRequest(service.url, '//api/plans.php')).json.ok).toBe(true);
  });

  it('sends an HTML body in place of JSON', async () => {
    await fail({ endpoint: 'login.php', mode: 'non_json' });
    const reply = await rawRequest(service.url, '//api/login.php', { body: { email: 'vip@example.com', password: 'demo1234' } });
    // A fault without a status of its own answers 502 in this mode.
    expect(reply.status).toBe(502);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.json).toBeUndefined();
  });

  it('sends the real reply in ISO-8859-1', async () => {
    await fail({ endpoint: 'plans.php', mode: 'charset' });
    const reply = await rawRequest(service.url, '//api/plans.php');
    expect(reply.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    // The strict decoder has to throw, which shows that the bytes themselves are not UTF-8 and
    // that the fault changes more than the header.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes)).toThrow();
    const decoded = JSON.parse(new TextDecoder('latin1').decode(reply.bytes));
    const normal = (await rawRequest(service.url, '//api/plans.php')).json;
    // Allows the altered reply to hold more fields than the normal one, but none of the normal
    // ones may be missing or different.
    expect(decoded).toMatchObject(normal);
    // ISO-8859-1 has no naira sign, so the sign survives only if it travels as a JSON escape.
    expect(decoded.plans[0].price_display).toBe('₦1,500');
  });

  it('delays a reply and then answers normally', async () => {
    await fail({ endpoint: 'app_version.php', mode: 'delay', delay_ms: 50 });
    // Checks that the reply arrives intact; how long it took is not measured.
    expect((await rawRequest(service.url, '//api/app_version.php')).json.ok).toBe(true);
  });

  it('drops the connection in the middle of a reply', async () => {
    await fail({ endpoint: 'free_tips.php', mode: 'drop' });
    // The broken connection has to surface as a rejected request, not as a short reply. The
    // request after it finds the fault used up.
    await expect(rawRequest(service.url, '//api/free_tips.php')).rejects.toThrow();
    expect((await rawRequest(service.url, '//api/free_tips.php')).json.ok).toBe(true);
  });

  // The first row leaves the status out and so expects the default, 307.
  it.each([
    [{}, 307],
    [{ status: 301 }, 301],
    [{ status: 308, times: 2 }, 308],
  ])('redirects the next request elsewhere (%j)', async (extra, status) => {
    // Nothing has to listen at this address, because the redirect is only inspected and not
    // followed.
    const location = 'http://127.0.0.1:9/collect';
    await fail({ endpoint: 'pay_start.php', mode: 'redirect', location, ...extra });
    const client = await clientFor('basic');
    // A fault that does not say how often it applies is used up by one request.
    const times = 'times' in extra ? extra.times : 1;
    for (let i = 0; i < times; i++) {
      const reply = await client.post('pay_start.php', { plan_id: 1 });
      // The redirect must have an empty body, so a client that ignores the status finds no payment
      // link to read.
      expect([reply.status, reply.headers.location, reply.bytes.length]).toEqual([status, location, 0]);
    }
    expect((await client.post('pay_start.php', { plan_id: 1 })).json.ok).toBe(true);
  });

  // Follows one state through the controls: set a version, plant and clear a fault, register an
  // account, then reset and check that each change is gone.
  it('sets the app_version reply, clears faults and resets to the seed', async () => {
    const version = { latest_build: 5, min_build: 4, download_url: 'https://example.com/app.apk', notes: 'Fixes', latest_version: '1.1.0' };
    await rawRequest(service.url, '/dev/control/app_version', { body: version });
    // An exact comparison: the fields come back as they were posted, with only "ok" added.
    expect((await rawRequest(service.url, '//api/app_version.php')).json).toEqual({ ok: true, ...version });

    await fail({ endpoint: 'me.php', mode: 'error' });
    expect((await rawRequest(service.url, '/dev/control/clear_faults', { body: {} })).json).toEqual({ ok: true });
    const client = await clientFor('vip');
    // Would fail if the fault were still in place, since it was planted for this very endpoint.
    expect((await client.get('me.php')).json.ok).toBe(true);

    await client.post('register.php', { name: 'Temp', email: 'temp@example.com', password: 'secret1' });
    expect((await rawRequest(service.url, '/dev/control/reset', { body: {} })).json).toEqual({ ok: true });
    // The reset ended the session, so the client's token is refused.
    expect((await client.get('me.php')).status).toBe(401);
    expect((await rawRequest(service.url, '//api/app_version.php')).json.latest_build).toBe(3);
    // Registering the same address again works only if the reset has removed the first account.
    const again = await rawRequest(service.url, '//api/register.php', {
      body: { name: 'Temp', email: 'temp@example.com', password: 'secret1' },
    });
    expect(again.json.ok).toBe(true);
  });

  // Each row breaks one rule: unknown endpoint, unknown mode, a count below one, a redirect
  // without a target, a target that is not absolute, and a status that is not a redirect.
  it.each([
    [{ endpoint: 'nope.php', mode: 'error' }],
    [{ endpoint: 'me.php', mode: 'explode' }],
    [{ endpoint: 'me.php', mode: 'error', times: 0 }],
    [{ endpoint: 'me.php', mode: 'redirect' }],
    [{ endpoint: 'me.php', mode: 'redirect', location: '/elsewhere' }],
    [{ endpoint: 'me.php', mode: 'redirect', location: 'http://127.0.0.1:9/', status: 200 }],
  ])('refuses the fault %j', async (body) => {
    expect((await fail(body)).json.ok).toBe(false);
  });

  it('are not there without the test flag', async () => {
    // Leaves out testMode, and with it the controls and the JSON outbox. The HTML outbox stays,
    // because it is how a person reads the reset code.
    const plain = await startService({ port: 0, quiet: true });
    try {
      for (const name of ['reset', 'fail', 'app_version', 'clear_faults']) {
        const reply = await rawRequest(plain.url, `/dev/control/${name}`, { body: { endpoint: 'me.php', mode: 'error' } });
        expect([reply.status, reply.json.ok]).toEqual([404, false]);
      }
      expect((await rawRequest(plain.url, '/dev/outbox.json')).status).toBe(404);
      expect((await rawRequest(plain.url, '/dev/outbox')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('web root', () => {
  let dir: string;
  let web: RunningService;
  // The served folder is "dist", one level below the temporary one. The secret file lies just
  // outside it, and a link inside "dist" points to that file, so both climbing out by path and
  // following the link can be tried.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vrk-web-'));
    mkdirSync(join(dir, 'dist', '_expo'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'dist', '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, 'secret.txt'), 'TOP-SECRET');
    symlinkSync(join(dir, 'secret.txt'), join(dir, 'dist', 'link.txt'));
    web = await startService({ port: 0, quiet: true, webRoot: join(dir, 'dist') });
  });
  // The instance goes first, so the folder is not removed while it is still being served.
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last path matches no file and gets index.html, so that a reload on a route of the web app
  // works.
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/deep/link', 'text/html; charset=utf-8', '<title>app</title>'],
  ])('serves %s', async (path, type, content) => {
    const reply = await rawRequest(web.url, path);
    expect([reply.status, reply.headers['content-type'], reply.text]).toEqual([200, type, expect.stringContaining(content)]);
  });

  // Tries to leave the folder with plain dots, with encoded dots and slashes, and through the
  // symbolic link; the last path holds an encoded zero byte, which file functions in Node reject
  // by throwing.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/..%2f..%2fsecret.txt', '/link.txt', '/%00'])(
    'refuses %s',
    async (path) => {
      const reply = await rawRequest(web.url, path);
      // The exact status is left open, because falling back to index.html would be as acceptable
      // as a 404. Only the secret text and a server error are ruled out.
      expect(reply.text).not.toContain('TOP-SECRET');
      expect(reply.status).not.toBe(500);
    },
  );

  // Falling back to index.html here would hand the browser HTML where it expects a script.
  it('keeps a missing asset a 404', async () => {
    expect((await rawRequest(web.url, '/_expo/missing.js')).status).toBe(404);
  });

  it('answers CORS for loopback origins only', async () => {
    const preflight = await rawRequest(web.url, '//api/login.php', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    // The loopback origin is sent back literally, port included.
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Content-Type.*Authorization/);
    const foreign = await rawRequest(web.url, '//api/plans.php', { headers: { Origin: 'https://evil.example' } });
    // The request is still answered, but without this header the browser keeps the reply from the
    // page that asked.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
