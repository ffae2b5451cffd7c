/*
 * Feeds hand-built request counts and trace events to the two pure functions behind the browser
 * timings, so the end of the background wait and the CPU sum are checked without starting
 * Chromium.
 */
import { mainThreadCpuMs, QUIET_MS, settledBy, type RequestCounts } from './browser';

const NOW = 100_000;
/**
 * With these defaults `settledBy` returns undefined: 3 of 5 chunks are requested and the idle time
 * is 0 ms. Each case's overrides therefore decide its result.
 */
const counts = (c: Partial<RequestCounts>): RequestCounts => ({
  requestedJs: 3,
  totalJs: 5,
  inFlightJs: 0,
  inFlight: 0,
  lastActivityMs: NOW,
  ...c,
});

// The wait before the log-in tap: the remaining chunks fetched, or a network that has gone quiet.
it.each([
  ['every chunk requested, none in flight', 'every chunk fetched', counts({ requestedJs: 5 })],
  ['every chunk requested while a reply or a font is still open', 'every chunk fetched', counts({ requestedJs: 5, inFlight: 2 })],
  ['every chunk requested, the last still arriving', undefined, counts({ requestedJs: 5, inFlightJs: 1, inFlight: 1, lastActivityMs: 0 })],
  ['chunks missing, quiet for the whole time', 'network quiet', counts({ lastActivityMs: NOW - QUIET_MS })],
  ['chunks missing, a request ended just now', undefined, counts({ lastActivityMs: NOW - QUIET_MS + 1 })],
  ['chunks missing, a long request still open', undefined, counts({ inFlight: 1, lastActivityMs: 0 })],
])('%s: %p', (_case, expected, c) => {
  // The clock is passed in, which makes the boundary exact: 1500 ms idle counts as quiet, 1499 ms
  // does not.
  expect(settledBy(c, NOW)).toBe(expected);
});

describe('mainThreadCpuMs', () => {
  const task = (ts: number, tdur: number, thread = 1) => ({ name: 'RunTask', ph: 'X', pid: 1, tid: thread, ts, tdur });
  // Shares pid 1 and tid 1 with the default `task`, because the function takes the thread to sum
  // from the `bench-first` mark.
  const mark = (name: string, ts: number) => ({ name, ph: 'R', pid: 1, tid: 1, ts });

  it("sums the thread time of the page's main thread from its last navigation start to the first content", () => {
    const events = [
      mark('navigationStart', 0),
      task(10, 5_000), // about:blank, before the navigation that counts
      mark('navigationStart', 100),
      task(200, 30_000),
      task(300, 1_000, 2), // another thread
      task(40_000, 12_500),
      mark('bench-first', 60_000),
      task(61_000, 9_000), // after the first content
    ];
    // 30,000 + 12,500 = 42,500 microseconds, divided by 1000 to give milliseconds.
    expect(mainThreadCpuMs(events)).toBe(42.5);
  });

  it('fails, saying why, without the first-content mark', () => {
    expect(() => mainThreadCpuMs([mark('navigationStart', 0), task(1, 1)])).toThrow('no bench-first mark');
  });
});
