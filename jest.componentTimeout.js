/* global jest */
// CI runs from a fresh clone, so a file's first render also transforms what it draws, and it
// shares the cores with the browser tests. A test that hangs still fails, after half a minute.
jest.setTimeout(30_000);
