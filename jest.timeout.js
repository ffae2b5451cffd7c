/* global jest */
// CI runs from a fresh clone, so the test that first loads a module also transforms it, on cores
// it shares with the browser tests. A test that hangs still fails, after half a minute.
jest.setTimeout(30_000);
