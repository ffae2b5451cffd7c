// How a bench run was taken: the machine's load around each timed measure, the busy-machine rule
// for Lighthouse, and the order of the interleaved rounds.
import { availableParallelism, loadavg } from 'node:os';

export interface LoadSample {
  /** What was about to run, was running or had just run. */
  label: string;
  /** ms since the run started. */
  atMs: number;
  /** os.loadavg(): runnable tasks averaged over 1, 5 and 15 minutes, machine-wide. */
  load1: number;
  load5: number;
  load15: number;
  cores: number;
}

/**
 * Above this 1-minute load average per core the machine counts as busy, and a Lighthouse figure
 * taken on it is not a result. Lighthouse runs the page unthrottled and multiplies the main
 * thread's observed task times by four for its slow phone, so time the page's thread waits for a
 * core counts four times over. Measured on this 15-core machine (the guest page, one export): 40
 * runs at 0.07 to 0.58 per core read 94 to 98 (median 97); 8 runs at 1.24 to 2.8 read 88 to 95
 * (median 93.5), their total blocking time doubled. Nothing was measured between; the limit stays
 * at the quiet end, as the 1-minute average trails a burst by tens of seconds. A run of our own
 * adds about 0.1.
 */
export const BUSY_LOAD_PER_CORE = 0.5;

const SAMPLE_EVERY_MS = 5000;

/** A per-core figure (the 1-minute load average over the cores), two decimals. */
export const perCore = (s: Pick<LoadSample, 'load1' | 'cores'>): number => Math.round((s.load1 / s.cores) * 100) / 100;

/** The busiest per-core figure among `samples`, or NaN without any. */
export function busiest(samples: readonly Pick<LoadSample, 'load1' | 'cores'>[]): number {
  return samples.length === 0 ? NaN : Math.max(...samples.map(perCore));
}

/** Whether any of `samples` (taken before, during and after a measure) was over the limit. */
export function isBusy(samples: readonly Pick<LoadSample, 'load1' | 'cores'>[], limit = BUSY_LOAD_PER_CORE): boolean {
  return samples.some((s) => perCore(s) > limit);
}

/** "0.12–0.31" (the 1-minute load per core over a measure's samples). */
export function loadRange(samples: readonly Pick<LoadSample, 'load1' | 'cores'>[]): string {
  if (samples.length === 0) return '—';
  const values = samples.map(perCore);
  const [low, high] = [Math.min(...values), Math.max(...values)];
  return low === high ? low.toFixed(2) : `${low.toFixed(2)}–${high.toFixed(2)}`;
}

/** The load of one run, sampled as it goes. */
export class LoadLog {
  readonly samples: LoadSample[] = [];
  private readonly started = Date.now();

  sample(label: string): LoadSample {
    const [load1, load5, load15] = loadavg();
    const s = { label, atMs: Date.now() - this.started, load1, load5, load15, cores: availableParallelism() };
    this.samples.push(s);
    return s;
  }

  /** Runs `measure`, sampling the load before it, every 5 s while it runs, and after it. */
  async around<T>(label: string, measure: () => Promise<T>): Promise<{ result: T; load: LoadSample[] }> {
    const load = [this.sample(`before ${label}`)];
    const timer = setInterval(() => load.push(this.sample(`during ${label}`)), SAMPLE_EVERY_MS);
    try {
      const result = await measure();
      return { result, load };
    } finally {
      clearInterval(timer);
      load.push(this.sample(`after ${label}`));
    }
  }

  /**
   * Waits, at most `maxMs`, for the load per core to fall to the limit; says what it waited for
   * and how it ended. The run goes on either way: a busy figure is marked, not dropped.
   */
  async waitForQuiet(maxMs: number, log: (line: string) => void, limit = BUSY_LOAD_PER_CORE): Promise<boolean> {
    const until = Date.now() + maxMs;
    let now = this.sample('waiting for a quiet machine');
    if (perCore(now) <= limit) return true;
    log(`Waiting up to ${Math.round(maxMs / 1000)} s for the 1-min load per core to fall to ${limit} (now ${perCore(now)}) ...`);
    while (Date.now() < until) {
      await new Promise((r) => setTimeout(r, Math.min(SAMPLE_EVERY_MS, Math.max(0, until - Date.now()))));
      now = this.sample('waiting for a quiet machine');
      if (perCore(now) <= limit) {
        log(`  quiet: ${perCore(now)} per core.`);
        return true;
      }
    }
    log(`  still busy after ${Math.round(maxMs / 1000)} s (${perCore(now)} per core): going on, and Lighthouse's figures will be marked.`);
    return false;
  }
}

/** `xs` starting from its `by`-th item: round `by` of an interleaved run, so no page always goes first. */
export const rotated = <T>(xs: readonly T[], by: number): T[] => xs.map((_, i) => xs[(i + by) % xs.length]);

export const NOT_A_RESULT = 'busy machine: not a result';

/**
 * A median over runs that each carry the load around them: published when no run was on a busy
 * machine, marked as not a result when any was (`met` is then undefined: neither met nor missed).
 */
export function quietMedian(
  runs: readonly { value: number; load: readonly Pick<LoadSample, 'load1' | 'cores'>[] }[],
  meets: (median: number) => boolean,
  limit = BUSY_LOAD_PER_CORE,
): { median: number; value: number | string; met: boolean | undefined; busyRuns: number } {
  const median = medianOf(runs.map((r) => r.value));
  const busyRuns = runs.filter((r) => isBusy(r.load, limit)).length;
  if (runs.length === 0) return { median, value: 'not measured', met: undefined, busyRuns };
  if (busyRuns > 0) return { median, value: NOT_A_RESULT, met: undefined, busyRuns };
  return { median, value: median, met: meets(median), busyRuns };
}

export function medianOf(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
