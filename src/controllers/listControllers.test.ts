/*
 * Runs the two feed controllers through an actual `ApiService` against a test HTTP server; only
 * the notice is mocked. The `feeds` table puts both controllers through one shared suite about
 * paging, errors and overlapping loads, and a second suite covers the filter and summary of the
 * tips feed. A test picks how replies come: `serve` answers at once, while `hold` keeps them back
 * so that the test decides their order. Whichever was called last handles the requests that
 * follow. Results are read from the controller's fields and from the paths the server received.
 */
import type { ServerResponse } from 'node:http';

import { observable, runInAction, when } from 'mobx';

import { withTimeout } from '../../scripts/limits';
import { ApiService } from '../api/ApiService';
import type { JsonObject } from '../api/json';
import { memoryTokenStore } from '../api/testing/memoryTokenStore';
import { serverPerFile } from '../api/testing/server';
import { BetslipsController, TipsController } from './listControllers';
import { showNotice } from './notices';

// Jest lifts this call above the imports, so the controllers get the mock when they load. That is
// why the factory creates its `jest.fn()` itself instead of using a variable of this file.
jest.mock('./notices', () => ({ showNotice: jest.fn() }));
const mockShowNotice = showNotice as jest.Mock;

const server = serverPerFile();
// Some tests expect exactly one notice or none, so calls from an earlier test must not be counted.
beforeEach(() => {
  mockShowNotice.mockClear();
});

/**
 * The token has to be loaded before the first request; the expected paths all end in `token=tok`.
 */
async function client(): Promise<ApiService> {
  const api = new ApiService({ service: { base: server.base }, store: memoryTokenStore({ secure: 'tok' }) });
  await api.loadToken();
  return api;
}

/**
 * The status is 200 for refusals too, so a refusal is told by `ok: false` in the body.
 */
function send(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Answers each request at once with what `route` gives for its path. */
function serve(route: (path: string) => unknown): void {
  server.handle((req, res) => send(res, route(req.path)));
}

type Held = { path: string; answer(body: unknown): void };

/** Keeps every reply back until the test answers it; observable, so that `until` can wait on it. */
function hold(): Held[] {
  // `deep: false` leaves the entries as they are and tracks only the array itself, which is enough
  // for waiting on its length.
  const held = observable.array<Held>([], { deep: false });
  // The server calls this outside any MobX action, hence `runInAction`. Each entry keeps its own
  // response, so entries can be answered in any order, but each only once, because answering ends
  // the response.
  server.handle((req, res) => runInAction(() => held.push({ path: req.path, answer: (body) => send(res, body) })));
  return held;
}

/** Resolves as soon as `check` (read from observables) holds; fails after 10 s naming `what`. */
async function until(check: () => boolean, what: string): Promise<void> {
  // `when` tests the check at once and again when an observable it read changes. Cancelling
  // disposes of that reaction, so it does not outlive a wait that was given up.
  const holds = when(check);
  await withTimeout(holds, 10_000, what, () => holds.cancel());
}

/**
 * Answered entries stay in the list, so `count` is the total since `hold`, not the number still
 * open. If more than `count` are there already, the wait runs into its timeout.
 */
const arrived = (held: Held[], count: number) => until(() => held.length === count, `${count} held request(s) to arrive`);
/**
 * Call it only after a load has begun: with `loading` still false it would resolve at once.
 */
const pageLoaded = (c: { loading: boolean }) => until(() => !c.loading, 'the first page to load');

function paths(): string[] {
  // Turns `//api/tips.php?page=1&token=tok` into `tips.php?page=1&token=tok`, in the order the
  // requests arrived.
  return server.received.map((r) => r.path.replace('//api/', ''));
}

/** The page number of a request path. */
function pageOf(path: string): number {
  // A path without a page number gives NaN, which is not below any `lastPage`, so such a request
  // would be told that there are no further pages.
  return Number(/page=(\d+)/.exec(path)?.[1]);
}

type Feed = TipsController | BetslipsController;

// What both feeds share; each row says how that feed names its endpoint, list and records.
const feeds = [
  {
    feed: 'TipsController',
    make: (api: ApiService): Feed => new TipsController(api),
    endpoint: 'tips.php',
    key: 'tips',
    item: (n: number): JsonObject => ({ id: n, match_name: `M${n}` }),
    // The cast holds because a row's `names` is only given controllers built by the same row's
    // `make`.
    names: (c: Feed) => (c as TipsController).tips.map((t) => t.matchName),
    badItem: { match_name: 5 },
    badItemError: 'TypeError: "match_name" must be a string',
    notObjectError: 'TypeError: A tip must be a JSON object',
  },
  {
    feed: 'BetslipsController',
    make: (api: ApiService): Feed => new BetslipsController(api),
    endpoint: 'betslips.php',
    key: 'slips',
    item: (n: number): JsonObject => ({ id: n, title: `M${n}` }),
    names: (c: Feed) => (c as BetslipsController).slips.map((s) => s.title),
    badItem: { legs: {} },
    badItemError: 'TypeError: "legs" must be a list',
    notObjectError: 'TypeError: A bet slip must be a JSON object',
  },
];

describe.each(feeds)('$feed', ({ make, endpoint, key, item, names, badItem, badItemError, notObjectError }) => {
  /** A page of two records, n*10+1 and n*10+2. */
  const page = (n: number, extra: JsonObject = {}): JsonObject => ({
    ok: true,
    [key]: [item(n * 10 + 1), item(n * 10 + 2)],
    ...extra,
  });

  // With `lastPage` 3, pages 1 and 2 say `has_more: true` and page 3 says false. The handler stays
  // in place afterwards, so later `loadMore` calls are answered as well.
  async function loaded(lastPage = 3): Promise<Feed> {
    serve((path) => page(pageOf(path), { has_more: pageOf(path) < lastPage }));
    const c = make(await client());
    await c.load();
    return c;
  }

  it('loads page 1 with the token, then appends further pages until "has_more" ends', async () => {
    const c = await loaded(3);
    expect(names(c)).toEqual(['M11', 'M12']);
    expect(c.page).toBe(1);
    expect(c.hasMore).toBe(true);
    expect(c.loading).toBe(false);
    expect(c.error).toBeUndefined();

    await c.loadMore();
    await c.loadMore();
    expect(names(c)).toEqual(['M11', 'M12', 'M21', 'M22', 'M31', 'M32']);
    expect(c.page).toBe(3);
    expect(c.hasMore).toBe(false);
    expect(c.loadingMore).toBe(false);

    // `hasMore` is false by now, so this fourth call must leave the list of requests at three.
    await c.loadMore();
    expect(paths()).toEqual([
      `${endpoint}?page=1&token=tok`,
      `${endpoint}?page=2&token=tok`,
      `${endpoint}?page=3&token=tok`,
    ]);
  });

  it('starts its first load when registered', async () => {
    serve(() => page(1));
    const c = make(await client());
    c.onStart();
    // `loading` is set before `onStart` returns; `pageLoaded` relies on that.
    expect(c.loading).toBe(true);
    await pageLoaded(c);
    expect(names(c)).toEqual(['M11', 'M12']);
  });

  it.each([
    ['true', true, true],
    ['1', false, 1],
    ['"true"', false, 'true'],
    ['null', false, null],
    ['absent', false, undefined],
  ])('"has_more" %s gives hasMore %s', async (_name, expected, hasMore) => {
    serve(() => page(1, hasMore === undefined ? {} : { has_more: hasMore }));
    const c = make(await client());
    await c.load();
    // Only the JSON value `true` counts. Values that are merely truthy, such as 1 or the string
    // "true", end the list.
    expect(c.hasMore).toBe(expected);

    await c.loadMore();
    expect(server.received).toHaveLength(expected ? 2 : 1);
  });

  it.each([
    ['the service refuses', { ok: false, error: 'Service down' }, 'Service down'],
    ['the list is missing', { ok: true, has_more: false }, `TypeError: "${key}" must be a list`],
    ['the list is not a list', { ok: true, [key]: { a: 1 }, has_more: false }, `TypeError: "${key}" must be a list`],
    ['an element is not an object', { ok: true, [key]: [item(1), 5], has_more: false }, notObjectError],
    ['a record has a wrongly typed key', { ok: true, [key]: [item(1), badItem], has_more: false }, badItemError],
  ])('a failed first page (%s) keeps the records, sets error and offers no further page', async (_name, reply, message) => {
    // Starts from a state with `hasMore` true, so the false expected below must come from the
    // failed reload.
    const c = await loaded(3);
    serve(() => reply);
    await c.load();
    expect(c.error).toBe(message);
    // Two of the bad replies begin with a valid record, M1. It must not show up: the list is
    // replaced only once every record in the reply has been read.
    expect(names(c)).toEqual(['M11', 'M12']);
    expect(c.loading).toBe(false);
    expect(c.page).toBe(1);
    // Page 2 of a reload that never arrived must not be appended to the old records.
    expect(c.hasMore).toBe(false);
    const sent = server.received.length;
    await c.loadMore();
    expect(server.received).toHaveLength(sent);
  });

  it('a new load clears the error at its start and again on success', async () => {
    serve(() => ({ ok: false, error: 'Service down' }));
    const c = make(await client());
    await c.load();
    expect(c.error).toBe('Service down');

    const held = hold();
    const done = c.load();
    // Checked before any reply exists, so it is the start of the load that clears the error.
    expect(c.error).toBeUndefined();
    expect(c.loading).toBe(true);
    await arrived(held, 1);
    held[0].answer(page(1));
    await done;
    expect(c.error).toBeUndefined();
    expect(names(c)).toEqual(['M11', 'M12']);
  });

  it('a network failure of the first page shows the client message', async () => {
    // Closes the connection without an answer, so the client sees a network failure and not a
    // refusal.
    server.handle((_req, res) => res.socket?.destroy());
    const c = make(await client());
    await c.load();
    expect(c.error).toBe('Network error. Please check your connection.');
    expect(c.loading).toBe(false);
  });

  it.each([
    ['the service refuses', { ok: false, error: 'Busy' }, 'Busy'],
    ['the list is not a list', { ok: true, [key]: 'x', has_more: false }, `TypeError: "${key}" must be a list`],
    ['a record has a wrongly typed key', { ok: true, [key]: [badItem], has_more: false }, badItemError],
  ])('a failed further page (%s) raises the notice and changes nothing', async (_name, reply, message) => {
    const c = await loaded(5);
    // Brings the feed to page 2 of 5, so the failing request below is for page 3.
    await c.loadMore();
    serve(() => reply);
    await c.loadMore();

    expect(mockShowNotice).toHaveBeenCalledTimes(1);
    expect(mockShowNotice).toHaveBeenCalledWith('Could not load more', message);
    expect(names(c)).toEqual(['M11', 'M12', 'M21', 'M22']);
    expect(c.page).toBe(2);
    expect(c.hasMore).toBe(true);
    expect(c.loadingMore).toBe(false);
    // A failed further page is reported by the notice alone; `error` belongs to the first page.
    expect(c.error).toBeUndefined();

    // The next try asks for the same page again.
    serve((path) => page(pageOf(path), { has_more: true }));
    await c.loadMore();
    // The page number advances only on success: the failed try and the repeated one both ask for
    // page 3, and `page` becomes 3 only afterwards.
    expect(paths().slice(-2)).toEqual([`${endpoint}?page=3&token=tok`, `${endpoint}?page=3&token=tok`]);
    expect(c.page).toBe(3);
  });

  it('two quick loadMore calls make one request', async () => {
    const c = await loaded(3);
    const held = hold();
    const first = c.loadMore();
    const second = c.loadMore();
    expect(c.loadingMore).toBe(true);
    // Nothing has been answered yet, so the second call can only finish here by returning without
    // a request of its own.
    await second;
    await arrived(held, 1);
    held[0].answer(page(2, { has_more: true }));
    await first;
    // One request from `loaded` and one for page 2.
    expect(server.received).toHaveLength(2);
    expect(names(c)).toHaveLength(4);
    expect(c.loadingMore).toBe(false);
  });

  it('loadMore does nothing while a first page is loading', async () => {
    const c = await loaded(3);
    const held = hold();
    const reload = c.load();
    // The reload is still held back, so this returns only if it neither sends a request nor waits
    // for the reload.
    await c.loadMore();
    expect(c.loadingMore).toBe(false);
    await arrived(held, 1);
    held[0].answer(page(1, { has_more: true }));
    await reload;
    expect(paths()).toEqual([`${endpoint}?page=1&token=tok`, `${endpoint}?page=1&token=tok`]);
  });

  it.each([
    ['the older reply arrives first', [0, 1]],
    ['the older reply arrives last', [1, 0]],
  ])('of two first-page loads only the newest is applied (%s)', async (_name, order) => {
    const c = make(await client());
    const held = hold();
    // Both requests have the same path, so they are matched by position: `held[0]` stands for the
    // older load and `held[1]` for the newer.
    const loads = [c.load(), c.load()];
    await arrived(held, 2);
    // Each reply names its load: the old one carries records 1x, the new one 2x.
    const replies = [page(1, { has_more: true }), page(2, { has_more: false })];

    // With order `[1, 0]` the newer reply comes first, shows M21 and M22 and ends the loading; the
    // late M11 and M12 are then dropped. With `[0, 1]` the older reply is dropped on arrival, so
    // the list is still empty and `loading` still true until the second answer.
    const [firstOut, lastOut] = order;
    held[firstOut].answer(replies[firstOut]);
    await loads[firstOut];
    expect(c.loading).toBe(firstOut === 0);
    expect(names(c)).toEqual(firstOut === 0 ? [] : ['M21', 'M22']);

    held[lastOut].answer(replies[lastOut]);
    await loads[lastOut];
    expect(c.loading).toBe(false);
    expect(names(c)).toEqual(['M21', 'M22']);
    expect(c.hasMore).toBe(false);
  });

  it('a superseded load that fails sets no error', async () => {
    const c = make(await client());
    const held = hold();
    const loads = [c.load(), c.load()];
    await arrived(held, 2);
    held[1].answer(page(1));
    // Sent without waiting for the other reply, so either may arrive first; the outcome has to be
    // the same.
    held[0].answer({ ok: false, error: 'Old failure' });
    // Both promises resolve, the failed load's too, because `load` reports failures through
    // `error` and does not reject.
    await Promise.all(loads);
    expect(c.error).toBeUndefined();
    expect(names(c)).toEqual(['M11', 'M12']);
  });

  it.each([
    ['succeeds', page(2, { has_more: true })],
    ['fails', { ok: false, error: 'Busy' }],
  ])('a further page started before a new load is dropped when it %s', async (_name, moreReply) => {
    const c = await loaded(3);
    const held = hold();
    const more = c.loadMore();
    await arrived(held, 1);
    const reload = c.load();
    // The new load clears `loadingMore` itself, without waiting for the reply it has just made
    // obsolete.
    expect(c.loadingMore).toBe(false);
    await arrived(held, 2);

    held[0].answer(moreReply);
    await more;
    expect(names(c)).toEqual(['M11', 'M12']);
    expect(c.page).toBe(1);
    // The dropped reply must not end the loading state, which now belongs to the reload.
    expect(c.loading).toBe(true);
    expect(c.loadingMore).toBe(false);
    expect(mockShowNotice).not.toHaveBeenCalled();

    // A single record with a name of its own shows that the reload replaces M11 and M12 and does
    // not add to them.
    held[1].answer({ ok: true, [key]: [item(7)], has_more: true });
    await reload;
    expect(names(c)).toEqual(['M7']);
    expect(c.page).toBe(1);
    expect(c.loading).toBe(false);
  });
});

describe('TipsController', () => {
  const cats = [
    { tier: 'vip', label: 'VIP', count: 3, unlocked: false },
    { tier: 'free', label: 'Free', count: 2, unlocked: true },
  ];
  const first: JsonObject = {
    ok: true,
    tips: [{ match_name: 'A' }],
    categories: cats,
    counts_total: 5,
    has_more: true,
  };

  async function loaded(): Promise<TipsController> {
    serve(() => first);
    const c = new TipsController(await client());
    await c.load();
    return c;
  }

  it('stores the summary of the first page as received; further pages leave it alone', async () => {
    const c = await loaded();
    expect(c.categories.slice()).toEqual(cats);
    expect(c.countsTotal).toBe(5);

    // The summary here is empty and zero on purpose: if a further page were allowed to write it,
    // both checks below would fail.
    serve(() => ({ ok: true, tips: [{ match_name: 'B' }], categories: [], counts_total: 0, has_more: false }));
    await c.loadMore();
    expect(c.tips.map((t) => t.matchName)).toEqual(['A', 'B']);
    expect(c.categories.slice()).toEqual(cats);
    expect(c.countsTotal).toBe(5);
  });

  it.each([
    ['absent', {}],
    ['null', { categories: null, counts_total: null }],
  ])('a first page with the summary %s empties categories and sets countsTotal 0', async (_name, summary) => {
    // Begins with two categories and a total of 5, so a summary that was merely left alone would
    // be noticed.
    const c = await loaded();
    serve(() => ({ ok: true, tips: [], ...summary }));
    await c.load();
    expect(c.categories).toHaveLength(0);
    expect(c.countsTotal).toBe(0);
    expect(c.error).toBeUndefined();
  });

  // Each step of reading the first page that finished before the failure stays done.
  it.each([
    ['"tips" missing', { categories: [], counts_total: 0 }, 'TypeError: "tips" must be a list', ['A'], cats, 5],
    [
      '"categories" not a list',
      { tips: [{ match_name: 'N' }], categories: { vip: 1 }, counts_total: 0 },
      'TypeError: "categories" must be a list of JSON objects',
      ['N'],
      cats,
      5,
    ],
    [
      '"categories" holding a non-object',
      { tips: [{ match_name: 'N' }], categories: [cats[0], 'vip'], counts_total: 0 },
      'TypeError: "categories" must be a list of JSON objects',
      ['N'],
      cats,
      5,
    ],
    [
      '"counts_total" a fraction',
      { tips: [{ match_name: 'N' }], categories: [], counts_total: 2.5 },
      'TypeError: "counts_total" must be an integer',
      ['N'],
      [],
      5,
    ],
    [
      '"counts_total" a string',
      { tips: [{ match_name: 'N' }], categories: [], counts_total: '3' },
      'TypeError: "counts_total" must be an integer',
      ['N'],
      [],
      5,
    ],
  ])('a first page with %s fails and keeps what came after', async (_name, reply, message, tips, categories, total) => {
    // The first page leaves A, two categories and 5. A reply is then read in the order tips,
    // categories, total: with `counts_total` 2.5, the tips become N and the categories empty
    // before the total fails and stays 5. With `tips` missing, nothing changes.
    const c = await loaded();
    serve(() => ({ ok: true, has_more: false, ...reply }));
    await c.load();
    expect(c.error).toBe(message);
    expect(c.tips.map((t) => t.matchName)).toEqual(tips);
    expect(c.categories.slice()).toEqual(categories);
    expect(c.countsTotal).toBe(total);
    expect(c.hasMore).toBe(false);
    expect(c.loading).toBe(false);
  });

  it.each([
    ['none', undefined, 'tips.php?page=1&token=tok'],
    ['an empty string', '', 'tips.php?page=1&token=tok'],
    ['vip', 'vip', 'tips.php?page=1&tier=vip&token=tok'],
    ['"a&b c", percent-encoded', 'a&b c', 'tips.php?page=1&tier=a%26b%20c&token=tok'],
  ])('setTier with %s keeps it and requests page 1 with it', async (_name, tier, path) => {
    serve(() => ({ ok: true, tips: [], has_more: false }));
    const c = new TipsController(await client());
    c.setTier(tier);
    // The filter is kept exactly as given, the empty string included, although both it and
    // undefined leave `tier` out of the path.
    expect(c.tier).toBe(tier);
    expect(c.loading).toBe(true);
    await pageLoaded(c);
    // Without the encoding, the `&` in `a&b c` would end the value and start another parameter.
    expect(paths()).toEqual([path]);
  });

  it('further pages carry the filter too', async () => {
    serve((path) => ({ ok: true, tips: [{ match_name: `P${pageOf(path)}` }], has_more: true }));
    const c = new TipsController(await client());
    c.setTier('a&b c');
    await pageLoaded(c);
    await c.loadMore();
    expect(paths()).toEqual(['tips.php?page=1&tier=a%26b%20c&token=tok', 'tips.php?page=2&tier=a%26b%20c&token=tok']);
  });

  it('setTier with the filter in force still reloads page 1 and replaces the list', async () => {
    serve((path) => ({
      ok: true,
      tips: [{ match_name: `P${pageOf(path)}` }],
      categories: pageOf(path) === 1 ? cats : [],
      counts_total: 5,
      has_more: true,
    }));
    const c = new TipsController(await client());
    c.setTier('vip');
    await pageLoaded(c);
    await c.loadMore();
    expect(c.page).toBe(2);

    c.setTier('vip');
    // The page goes back from 2 to 1 as soon as `setTier` is called, before the reply is in.
    expect(c.page).toBe(1);
    await pageLoaded(c);
    expect(paths()).toEqual([
      'tips.php?page=1&tier=vip&token=tok',
      'tips.php?page=2&tier=vip&token=tok',
      'tips.php?page=1&tier=vip&token=tok',
    ]);
    // P1 alone: neither the old P1 and P2 nor a second copy remains from before the reload.
    expect(c.tips.map((t) => t.matchName)).toEqual(['P1']);
    expect(c.categories.slice()).toEqual(cats);
  });

  it("an old filter's late reply neither replaces nor extends the new filter's list", async () => {
    serve(() => ({ ok: true, tips: [{ match_name: 'all-1' }], has_more: true }));
    const api = await client();
    // The spy still calls the actual method; it is there to collect the promise of each request,
    // since the test holds none for the loads that `setTier` starts.
    const requests = jest.spyOn(api, 'tips');
    const c = new TipsController(api);
    await c.load();

    const held = hold();
    // Three requests now overlap: page 2 without a filter, then page 1 for vip, then page 1 for
    // free. Only the last may have an effect.
    const more = c.loadMore();
    c.setTier('vip');
    c.setTier('free');
    await arrived(held, 3);
    expect(held.map((h) => h.path.replace('//api/', ''))).toEqual([
      'tips.php?page=2&token=tok',
      'tips.php?page=1&tier=vip&token=tok',
      'tips.php?page=1&tier=free&token=tok',
    ]);

    // The newest is answered first and carries no `has_more`. The late replies say `has_more:
    // true` and bring other names, and the vip one a total of 3, so applying either would show in
    // the checks below.
    held[2].answer({ ok: true, tips: [{ match_name: 'free-1' }], categories: [cats[1]], counts_total: 2 });
    await pageLoaded(c);
    held[1].answer({ ok: true, tips: [{ match_name: 'vip-1' }], categories: [cats[0]], counts_total: 3, has_more: true });
    held[0].answer({ ok: true, tips: [{ match_name: 'all-2' }], has_more: true });
    await more;
    // Every reply has reached the controller once its request settles and the queue drains.
    await Promise.allSettled(requests.mock.results.map((r) => r.value));
    // `setImmediate` fires only after the queued promise callbacks have run, the controller's own
    // handling of the replies among them.
    await new Promise((resolve) => setImmediate(resolve));

    expect(c.tier).toBe('free');
    expect(c.tips.map((t) => t.matchName)).toEqual(['free-1']);
    expect(c.categories.slice()).toEqual([cats[1]]);
    expect(c.countsTotal).toBe(2);
    expect(c.hasMore).toBe(false);
    expect(c.page).toBe(1);
    expect(c.loading).toBe(false);
  });
});
