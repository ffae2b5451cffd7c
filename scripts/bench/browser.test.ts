import { QUIET_MS, settledBy, type RequestCounts } from './browser';

const NOW = 100_000;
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
  expect(settledBy(c, NOW)).toBe(expected);
});
