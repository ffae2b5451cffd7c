/*
 * Checks the load rule, the median and the round order on made-up samples with an explicit limit
 * of 0.5 per core, so neither the real machine's load nor the default limit affects the outcome.
 */
import { isBusy, NOT_A_RESULT, quietMedian, rotated } from './method';

/**
 * With 10 cores a load of 5 is exactly 0.5 per core and still quiet, while 5.1 gives 0.51 and is
 * busy.
 */
const at = (load1: number, cores = 10) => ({ load1, cores });

describe('the busy-machine rule', () => {
  it.each([
    ['every sample quiet', [at(1), at(3), at(2)], false],
    ['exactly at the limit', [at(5)], false],
    ['one sample over it, the rest quiet', [at(1), at(5.1), at(1)], true],
    ['a load that is busy on few cores', [at(8, 10)], true],
    ['the same load on many cores', [at(8, 40)], false],
  ])('%s: busy %p', (_case, samples, busy) => {
    expect(isBusy(samples, 0.5)).toBe(busy);
  });
});

describe('quietMedian', () => {
  const meets = (m: number) => m >= 96;

  it('publishes the median when no run was on a busy machine', () => {
    const runs = [97, 95, 98, 96].map((value) => ({ value, load: [at(1), at(2)] }));
    expect(quietMedian(runs, meets, 0.5)).toEqual({ median: 96.5, value: 96.5, met: true, busyRuns: 0 });
    // The slice keeps only the 95: a quiet miss still publishes its number.
    expect(quietMedian(runs.slice(1, 2), meets, 0.5)).toMatchObject({ value: 95, met: false });
  });

  it('marks the figure as not a result, neither met nor missed, when any run was busy', () => {
    const runs = [
      { value: 97, load: [at(1)] },
      { value: 88, load: [at(1), at(9)] },
      { value: 98, load: [at(2)] },
    ];
    // `median` still counts the busy run: 88, 97, 98 give 97.
    expect(quietMedian(runs, meets, 0.5)).toEqual({ median: 97, value: NOT_A_RESULT, met: undefined, busyRuns: 1 });
  });
});

it('interleaves the pages: every round holds each page once, and each page leads as often', () => {
  const pages = ['guest', 'bare'];
  const rounds = [0, 1, 2, 3].map((i) => rotated(pages, i));
  expect(rounds).toEqual([pages, ['bare', 'guest'], pages, ['bare', 'guest']]);
  // The round number wraps: 4 % 3 = 1, so 'b' leads.
  expect(rotated(['a', 'b', 'c'], 4)).toEqual(['b', 'c', 'a']);
});
