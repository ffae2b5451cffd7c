/*
 * Checks ResultsState in two settings. The first suite runs it through an ApiService against a
 * test server, so request paths and the reading of replies are covered together. The second hands
 * it a fake API whose replies the tests settle by hand, so loads can overlap and end in a chosen
 * order. Both hold it to one contract: a load sets the flag and the chosen day as soon as it
 * begins, its outcome counts only while it is the newest, and a failure leaves the lists alone.
 */
import { ApiException } from '../../api/ApiException';
import { ApiService } from '../../api/ApiService';
import type { JsonObject } from '../../api/json';
import { memoryTokenStore } from '../../api/testing/memoryTokenStore';
import { serverPerFile } from '../../api/testing/server';
import { deferred, type Deferred } from '../../testing/deferred';
import { fakeApi } from '../../testing/fakeApi';
import { localDate } from './calendar';
import { ResultsState } from './resultsState';

const WON_TIP = { match_name: 'Arsenal vs Chelsea', tier: 'vip', unlocked: true };
const WON_SLIP = { title: 'Weekend treble', legs_count: 3, combined: 4.5, legs: [] };
/**
 * localDate counts months from 1, unlike the Date constructor: this day's key is 2025-03-07, as
 * the request path below shows.
 */
const MARCH_7 = localDate(2025, 3, 7);

describe('ResultsState against the service', () => {
  const server = serverPerFile();
  let api: ApiService;
  // One service serves the whole suite. The token is loaded from the store before the first test,
  // because the paths expected below carry token=tok.
  beforeAll(async () => {
    api = new ApiService({ service: { base: server.base }, store: memoryTokenStore({ secure: 'tok' }) });
    await api.loadToken();
  });

  it('starts loading the latest wins, on the month it was made in', () => {
    // Date counts months from 0, so this is 15 March. The state keeps the very value it is given,
    // time of day included.
    const now = new Date(2025, 2, 15, 10, 30);
    const state = new ResultsState(api, now);
    expect(state).toMatchObject({ loading: true, error: undefined, tips: [], slips: [], selected: undefined, month: now });
    expect(state.dates.size).toBe(0);
  });

  it('loads the latest wins and the days with wins, as text', async () => {
    // Day keys are only turned into text, not normalised: 2025-3-9 stays unpadded and the number
    // 20250310 becomes a string.
    server.replyJson({ ok: true, tips: [WON_TIP], slips: [WON_SLIP], dates: ['2025-03-07', '2025-3-9', 20250310] });
    const state = new ResultsState(api);
    await state.loadLatest();
    // The anchored pattern also proves that a latest load sends no date: the token is the whole
    // query.
    expect(server.received[0].path).toMatch(/^\/\/api\/results\.php\?token=tok$/);
    expect(state).toMatchObject({ loading: false, error: undefined, tips: [WON_TIP], slips: [WON_SLIP] });
    expect([...state.dates]).toEqual(['2025-03-07', '2025-3-9', '20250310']);
  });

  it('reads absent or null lists as empty and skips elements that are not objects', async () => {
    // `typeof` calls null and [1] objects too, so the filter must tell them apart: of these five
    // elements only the first is kept. The null `slips` and the absent `dates` both read as empty.
    server.replyJson({ ok: true, tips: [WON_TIP, 'x', null, [1], 3], slips: null });
    const state = new ResultsState(api);
    await state.loadLatest();
    expect(state).toMatchObject({ loading: false, error: undefined, tips: [WON_TIP], slips: [] });
    expect(state.dates.size).toBe(0);
  });

  it('asks for one day by its key, names the day at once and keeps the days with wins', async () => {
    server.replyJson({ ok: true, tips: [], slips: [], dates: ['2025-03-07'] });
    const state = new ResultsState(api);
    await state.loadLatest();
    // A day's reply may list dates as well, but loadDate does not read them: 1999-01-01 must not
    // replace the set from the latest load.
    server.replyJson({ ok: true, tips: [WON_TIP], slips: [], dates: ['1999-01-01'] });

    const load = state.loadDate(MARCH_7);
    // Looked at before the await: _load runs synchronously up to its request, so the flag and the
    // day have changed by the time loadDate returns.
    expect(state).toMatchObject({ loading: true, selected: MARCH_7 });
    await load;
    expect(server.received[1].path).toBe('//api/results.php?date=2025-03-07&token=tok');
    expect(state).toMatchObject({ loading: false, error: undefined, tips: [WON_TIP], selected: MARCH_7 });
    expect([...state.dates]).toEqual(['2025-03-07']);
  });

  // The rows hold functions so that the failing answer is set up inside the test, after the first
  // load has ended and left something on show.
  it.each<[string, () => void]>([
    ['the service refuses', () => server.replyJson({ ok: false, error: 'Token expired' })],
    ['the reply is not JSON', () => server.reply(200, '<html>')],
    ['"tips" is not a list', () => server.replyJson({ ok: true, tips: {}, slips: [] })],
    ['"slips" is not a list', () => server.replyJson({ ok: true, tips: [], slips: 'none' })],
    ['"dates" is not a list', () => server.replyJson({ ok: true, tips: [], slips: [], dates: '2025-03-07' })],
  ])('shows one message when %s, keeping what was on show', async (_, answer) => {
    server.replyJson({ ok: true, tips: [WON_TIP], slips: [WON_SLIP], dates: ['2025-03-07'] });
    const state = new ResultsState(api);
    await state.loadLatest();

    answer();
    await state.loadLatest();
    // In the last row `tips` and `slips` are valid empty lists and only `dates` is wrong. WON_TIP
    // must still be there, because all three are read before the first is assigned. The message is
    // the fixed one even when the service sends its own.
    expect(state).toMatchObject({ loading: false, error: 'Could not load results.', tips: [WON_TIP], slips: [WON_SLIP] });
    expect([...state.dates]).toEqual(['2025-03-07']);
  });

  it('stays on the day when its load fails, and a later latest load leaves day mode', async () => {
    server.reply(500, 'oops', 'text/plain');
    const state = new ResultsState(api);
    await state.loadDate(MARCH_7);
    // The day is set when the load begins and a failure does not put it back. The latest load
    // below begins with no day, which is what clears it.
    expect(state).toMatchObject({ loading: false, error: 'Could not load results.', selected: MARCH_7 });

    server.replyJson({ ok: true, tips: [], slips: [] });
    await state.loadLatest();
    expect(state).toMatchObject({ loading: false, error: undefined, selected: undefined });
  });
});

describe('ResultsState with overlapping loads', () => {
  // `replies[n]` answers load n, counted from 0 in the order the loads began. The API is called
  // synchronously, so the entry exists as soon as loadDate or loadLatest returns.
  function stubbed() {
    const api = fakeApi();
    const replies: Deferred<JsonObject>[] = [];
    api.results.mockImplementation(() => {
      const reply = deferred<JsonObject>();
      replies.push(reply);
      return reply.promise;
    });
    return { state: new ResultsState(api as unknown as ApiService), replies, api };
  }

  it('shows the newest day only, and stays loading until the newest load ends', async () => {
    const { state, replies, api } = stubbed();
    const first = state.loadDate(localDate(2025, 3, 7));
    const second = state.loadDate(localDate(2025, 3, 8));
    expect(api.results.mock.calls).toEqual([[{ date: '2025-03-07' }], [{ date: '2025-03-08' }]]);

    // The older load ends while the newer one still waits. Its `finally` must not clear the flag,
    // or the spinner would vanish before the wins of 8 March arrive.
    replies[0].resolve({ ok: true, tips: [{ match_name: 'old' }] });
    await first;
    expect(state).toMatchObject({ loading: true, tips: [], selected: localDate(2025, 3, 8) });

    replies[1].resolve({ ok: true, tips: [{ match_name: 'new' }] });
    await second;
    expect(state).toMatchObject({ loading: false, tips: [{ match_name: 'new' }], selected: localDate(2025, 3, 8) });
  });

  it('drops a superseded reply that arrives last, success or failure', async () => {
    const { state, replies } = stubbed();
    const latest = state.loadLatest();
    const day = state.loadDate(MARCH_7);
    const again = state.loadDate(MARCH_7);

    // Three loads are answered newest first. The late success must bring in neither its tip nor
    // its date, and the late failure must not put an error over the day already shown.
    replies[2].resolve({ ok: true, tips: [{ match_name: 'day' }] });
    await again;
    replies[0].resolve({ ok: true, tips: [{ match_name: 'latest' }], dates: ['2025-03-07'] });
    replies[1].reject(new ApiException('Network error. Please check your connection.'));
    // Resolves although one reply was rejected: _load catches the failure even when it is no
    // longer the newest.
    await Promise.all([latest, day]);

    expect(state).toMatchObject({ loading: false, error: undefined, tips: [{ match_name: 'day' }], selected: MARCH_7 });
    expect(state.dates.size).toBe(0);
  });

  it('a pull during a day load returns to the latest wins, whatever the day reply does', async () => {
    const { state, replies } = stubbed();
    const day = state.loadDate(MARCH_7);
    const latest = state.loadLatest();
    expect(state.selected).toBeUndefined();

    // The latest load is answered first and the older day load second, so a state that simply took
    // the last reply would end up showing the day's tip.
    replies[1].resolve({ ok: true, tips: [], slips: [{ title: 'latest' }], dates: ['2025-03-07'] });
    replies[0].resolve({ ok: true, tips: [{ match_name: 'day' }] });
    await Promise.all([day, latest]);
    expect(state).toMatchObject({ loading: false, selected: undefined, tips: [], slips: [{ title: 'latest' }] });
    expect([...state.dates]).toEqual(['2025-03-07']);
  });

  it('moves the month without loading or changing anything else', () => {
    const { state, api } = stubbed();
    // Left unanswered on purpose: the load stays running, so the flag must still be true after the
    // month moves, and the single API call counted below is this one.
    void state.loadDate(MARCH_7);
    const feb = localDate(2025, 2, 1);
    state.showMonth(feb);
    expect(state).toMatchObject({ month: feb, selected: MARCH_7, loading: true });
    expect(api.results).toHaveBeenCalledTimes(1);
  });

  it('applies nothing after it has been closed', async () => {
    const { state, replies } = stubbed();
    const load = state.loadLatest();
    // Closing does not cancel the request. The load still runs to its end, so it can be awaited,
    // but its reply is dropped.
    state.close();
    replies[0].resolve({ ok: true, tips: [WON_TIP], dates: ['2025-03-07'] });
    await load;
    expect(state.tips).toEqual([]);
    expect(state.dates.size).toBe(0);
  });
});
