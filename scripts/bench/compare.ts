// `npx tsx scripts/bench/compare.ts A B [C ...]`: two or more web exports of the app side by side,
// measured alternately in one run, so a change is judged against its own build under the same
// load of the machine. Each argument is a web export folder (one a bench run kept with
// BENCH_KEEP=1 holds, say), or `here` for an export of this checkout made into a scratch folder.
// Prints, per build: the JS the page loads before its first content (the scripts of index.html,
// gzip), the start to the first free tip (median of BENCH_START_RUNS cold loads, 11 by default)
// with the main thread's CPU time until then (thread time: steadier on a busy machine) and when
// the first request to the service left,
// the tap on "Log in" to the login form (BENCH_LOGIN_RUNS, 7) and Lighthouse's performance score
// (BENCH_LIGHTHOUSE_RUNS, 5; 0 skips it), with its largest paint and total blocking time.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startService, type RunningService } from '../../dev-service/server';
import { findChromium } from '../findChromium';
import { ensureWebExport } from '../webExport';
import { timeLogInTap, timeStart } from './browser';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { LoadLog, loadRange, rotated } from './method';
import { measureBundle } from './size';
import { byTestId, START_TARGETS } from './targets';

const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 11);
const LOGIN_RUNS = Number(process.env.BENCH_LOGIN_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The scripts index.html loads, gzip level 9, in KiB: what arrives before anything is drawn. */
function firstLoadKiB(webRoot: string): number {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => join(webRoot, m[1]));
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
}

interface Build {
  name: string;
  root: string;
  service?: RunningService;
  start: number[];
  cpu: number[];
  firstApi: number[];
  logIn: number[];
  settled: string[];
  lighthouse: LighthouseRun[];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length < 2) throw new Error('usage: compare.ts <web export | here> <web export | here> ...');
  const scratch = mkdtempSync(join(tmpdir(), 'vendrisk-compare-'));
  const builds: Build[] = [];
  try {
    for (const [i, arg] of args.entries()) {
      const root =
        arg === 'here'
          ? (await ensureWebExport({ outDir: join(scratch, `web-${i}`), serviceUrl: 'same-origin', cacheDir: scratch })).dir
          : resolve(arg);
      if (!existsSync(join(root, 'index.html'))) throw new Error(`no web export in ${root}`);
      builds.push({ name: arg, root, start: [], cpu: [], firstApi: [], logIn: [], settled: [], lighthouse: [] });
    }
    await measure(builds);
  } finally {
    await Promise.all(builds.map((b) => b.service?.close()));
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function measure(builds: Build[]): Promise<void> {
  const loads = new LoadLog();
  const atStart = loads.sample('before the cold loads');
  const executablePath = findChromium();
  for (const b of builds) b.service = await startService({ port: 0, quiet: true, webRoot: b.root });
  const first = byTestId(START_TARGETS.guest.testId);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // One warm-up each (the stand-ins compress on first request), then alternate.
    for (const b of builds) await timeStart(browser, `${b.service!.url}/`, first);
    for (let i = 0; i < START_RUNS; i++) {
      // Each round starts with the next build, so that no build always runs first.
      for (const b of rotated(builds, i)) {
        const run = await timeStart(browser, `${b.service!.url}/`, first, { trace: true });
        b.start.push(run.firstMs);
        b.cpu.push(run.cpuMs!);
        if (run.firstApiMs !== undefined) b.firstApi.push(run.firstApiMs);
      }
    }
    for (let i = 0; i < LOGIN_RUNS; i++) {
      for (const b of rotated(builds, i)) {
        const files = measureBundle(b.root).files.map((f) => f.file);
        const run = await timeLogInTap(browser, `${b.service!.url}/`, first, files);
        b.logIn.push(run.tapMs);
        b.settled.push(run.settledBy);
      }
    }
  } finally {
    await browser.close();
  }
  const { load } = await loads.around('the runs', async () => {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const b of rotated(builds, i)) b.lighthouse.push(await runLighthouse(`${b.service!.url}/`, executablePath));
    }
  });
  console.log(`1-min load average per core: ${loadRange([atStart])} before the cold loads, ${loadRange(load)} around Lighthouse`);
  for (const b of builds) {
    const round = (x: number) => Math.round(x);
    console.log(`${b.name} (${b.root})`);
    console.log(`  JS before the first content: ${firstLoadKiB(b.root).toFixed(1)} KiB gzip`);
    console.log(`  start, median of ${b.start.length}: ${round(median(b.start))} ms (${b.start.map(round).join(' ')})`);
    console.log(`  main-thread CPU until then, median: ${round(median(b.cpu))} ms (${b.cpu.map(round).join(' ')})`);
    console.log(`  first request to the service left at, median: ${round(median(b.firstApi))} ms (${b.firstApi.map(round).join(' ')})`);
    console.log(`  tap "Log in" to the form, median of ${b.logIn.length}: ${round(median(b.logIn))} ms (${b.logIn.map(round).join(' ')}; waited for ${[...new Set(b.settled)].join(', ')})`);
    if (b.lighthouse.length > 0) {
      const of = (pick: (r: LighthouseRun) => number) => median(b.lighthouse.map(pick));
      console.log(
        `  Lighthouse, median of ${b.lighthouse.length}: performance ${of((r) => r.performance)} (${b.lighthouse.map((r) => r.performance).join(' ')}), ` +
          `largest paint ${of((r) => r.lcpMs)} ms, total blocking time ${of((r) => r.tbtMs)} ms`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
