/* global afterEach, afterAll, expect */
/* eslint-disable no-console -- this file is what catches console output in tests */
// A component test that passes while React prints a warning hides the next real one: any
// console.error or console.warn fails the test that caused it. A warning that arrives after its
// test has ended (a timer firing during cleanup) fails the next test, or the file.
const messages = [];

for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    const test = expect.getState().currentTestName ?? 'outside a test';
    const text = require('node:util').format(...args).split('\n')[0];
    messages.push(`console.${level} in "${test}": ${text}`);
  };
}

function check() {
  if (messages.length === 0) return;
  const found = messages.splice(0).join('\n');
  throw new Error(found);
}

afterEach(check);
afterAll(check);
