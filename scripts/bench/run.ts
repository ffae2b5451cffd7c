// `npm run bench`: builds the web app and a bare Expo + Paper page, serves both from local
// stand-ins and measures them in the system Chromium. Prints one table and writes it, with the
// raw figures, to bench-output/bench.json. Ratios and counts within one run: absolute times are noisy.
// Each run builds in a scratch folder of its own, removed at the end (BENCH_KEEP=1 keeps it).
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startService } from '../../dev-service/server';
import { findChromium } from '../findChromium';
import { ensureWebExport, PROJECT_ROOT } from '../webExport';
import { androidSizeRow, measureAndroidSizes } from './androidSize';
import { buildBarePage } from './bare';
import { logIn, memberPage, runFeed, timeLogInTap, timeStart, type FeedRun, type LogInTapRun, type StartRun } from './browser';
import { runNode } from '../limits';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { measureBundle, measureFonts, type BundleSize } from './size';
import { byTestId, FEED_TARGETS, START_TARGETS } from './targets';

const OUT_DIR = join(PROJECT_ROOT, 'bench-output');
const KEEP_WORK_DIR = process.env.BENCH_KEEP === '1';
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const PAGE_SIZE = 10;
const KIB = 1024;

const log = (line: string) => console.log(line);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round = (x: number, digits = 2) => Math.round(x * 10 ** digits) / 10 ** digits;

interface Row {
  measure: string;
  value: number | string;
  goal: string;
  met: boolean;
}

async function runRerenders(workDir: string): Promise<Record<string, { appended: number; newCards: number; footerFlags: number }>> {
  const out = join(workDir, 'rerenders.json');
  const jest = join(PROJECT_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  await runNode([jest, '--config', join(__dirname, 'jest.config.js'), '--silent'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, BENCH_RERENDERS_OUT: out },
    ms: 10 * 60_000,
    what: 'the re-render run (jest)',
  });
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** The package breakdown of only the named chunks (a copy of the export holding just those). */
function firstChunkPackages(workDir: string, webRoot: string, files: string[]) {
  const dir = join(workDir, 'first-chunks');
  const js = join(dir, '_expo', 'static', 'js', 'web');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(js, { recursive: true });
  for (const file of files) {
    for (const name of [file, `${file}.map`]) {
      const from = join(webRoot, '_expo', 'static', 'js', 'web', name);
      if (existsSync(from)) copyFileSync(from, join(js, name));
    }
  }
  return files.length === 0 ? [] : measureBundle(dir).packages;
}

function feedRows(name: string, run: FeedRun): Row[] {
  const first = median(run.tapMs.slice(0, 10));
  const last = median(run.tapMs.slice(-10));
  const nodes = run.nodesAtEnd.list / run.nodesAt100.list;
  return [
    { measure: `${name}: last-ten / pages 2–11 tap-to-page median (${round(last, 0)} / ${round(first, 0)} ms)`, value: round(last / first), goal: '≤ 1.25', met: last / first <= 1.25 },
    { measure: `${name}: list DOM nodes at ${run.records} / at 100 (${run.nodesAtEnd.list} / ${run.nodesAt100.list})`, value: round(nodes), goal: '≤ 1.5', met: nodes <= 1.5 },
    { measure: `${name}: long tasks > 50 ms scrolling top to bottom (${run.scroll.frames} frames)`, value: run.scroll.longTasks, goal: '0', met: run.scroll.longTasks === 0 },
  ];
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vendrisk-bench-'));
  try {
    await bench(workDir);
  } finally {
    if (KEEP_WORK_DIR) log(`Scratch folder kept: ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }
}

/** The JS files of `size` that had arrived before the first content, in the median start run. */
function beforeFirstContent(size: BundleSize, runs: StartRun[]): { files: BundleSize['files']; kib: number } {
  const byStart = [...runs].sort((a, b) => a.firstMs - b.firstMs);
  const medianRun = byStart[Math.floor((byStart.length - 1) / 2)];
  const arrived = new Set(medianRun.scriptsBeforeFirst);
  const files = size.files.filter((f) => arrived.has(f.file));
  return { files, kib: files.reduce((sum, f) => sum + f.gzip, 0) / KIB };
}

async function bench(workDir: string): Promise<void> {
  const started = Date.now();
  const executablePath = findChromium();
  mkdirSync(OUT_DIR, { recursive: true });

  log('Building the web app (with source maps) and the bare page ...');
  const [{ dir: webRoot }] = await Promise.all([
    ensureWebExport({ outDir: join(workDir, 'web'), serviceUrl: 'same-origin', sourceMaps: true, cacheDir: workDir, log }),
    buildBarePage(join(workDir, 'bare-project'), join(workDir, 'bare-web'), { sourceMaps: true }),
  ]);
  const bareRoot = join(workDir, 'bare-web');
  const size = measureBundle(webRoot);
  const bareSize = measureBundle(bareRoot);
  const fonts = measureFonts(webRoot);

  const demo = await startService({ port: 0, quiet: true, webRoot });
  const bench = await startService({ port: 0, quiet: true, webRoot, seed: 'bench' });
  const bare = await startService({ port: 0, quiet: true, webRoot: bareRoot });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  let start: { guest: StartRun[]; bare: StartRun[] };
  let logInTap: LogInTapRun[];
  let tips: FeedRun;
  let slips: FeedRun;
  let lighthouse: { guest: LighthouseRun[]; bare: LighthouseRun[] };
  try {
    log(`Start: ${START_RUNS} cold loads each of the guest page and the bare page ...`);
    start = { guest: [], bare: [] };
    // One warm-up each (the services compress on first request), then alternate.
    const guestFirst = byTestId(START_TARGETS.guest.testId);
    const bareFirst = byTestId(START_TARGETS.bare.testId);
    await timeStart(browser, `${demo.url}/`, guestFirst);
    await timeStart(browser, `${bare.url}/`, bareFirst);
    for (let i = 0; i < START_RUNS; i++) {
      start.guest.push(await timeStart(browser, `${demo.url}/`, guestFirst));
      start.bare.push(await timeStart(browser, `${bare.url}/`, bareFirst));
    }

    log(`Log in: ${START_RUNS} cold loads of the guest page, each with a tap on "Log in" once the other screens' code is in ...`);
    logInTap = [];
    const jsFiles = size.files.map((f) => f.file);
    for (let i = 0; i < START_RUNS; i++) logInTap.push(await timeLogInTap(browser, `${demo.url}/`, guestFirst, jsFiles));

    log('Long feeds: a member with 2,000 tips and 2,000 slips presses "Load more" to the end ...');
    const member = await memberPage(browser);
    try {
      await logIn(member.page, `${bench.url}/`, 'super@example.com');
      const [tipsFeed, slipsFeed] = FEED_TARGETS.feeds;
      tips = await runFeed(member.page, tipsFeed.tab, tipsFeed.listId, PAGE_SIZE, log);
      slips = await runFeed(member.page, slipsFeed.tab, slipsFeed.listId, PAGE_SIZE, log);
    } finally {
      await member.close();
    }
  } finally {
    await browser.close();
  }
  try {
    log(`Lighthouse: ${LIGHTHOUSE_RUNS} runs each on the guest page and the bare page, alternating ...`);
    lighthouse = { guest: [], bare: [] };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      lighthouse.guest.push(await runLighthouse(`${demo.url}/`, executablePath, join(OUT_DIR, `lighthouse-guest-${i + 1}.json`)));
      lighthouse.bare.push(await runLighthouse(`${bare.url}/`, executablePath));
    }
  } finally {
    await Promise.all([demo.close(), bench.close(), bare.close()]);
  }

  log('Re-renders: component run ...');
  const rerenders = await runRerenders(workDir);
  const android = await measureAndroidSizes(workDir, log);

  const guestFirst = median(start.guest.map((r) => r.firstMs));
  const bareFirst = median(start.bare.map((r) => r.firstMs));
  const startRatio = guestFirst / bareFirst;
  const logInMs = median(logInTap.map((r) => r.tapMs));
  const waitedFor = [...new Set(logInTap.map((r) => r.settledBy))].join(' or ');
  const perf = median(lighthouse.guest.map((r) => r.performance));
  const a11y = Math.min(...lighthouse.guest.map((r) => r.accessibility));
  const bp = Math.min(...lighthouse.guest.map((r) => r.bestPractices));
  const barePerf = median(lighthouse.bare.map((r) => r.performance));
  const gzipKiB = size.gzip / KIB;
  // The chunks that had arrived before the first free tip (and the bare page's button).
  const { files: beforeFirst, kib: beforeFirstKiB } = beforeFirstContent(size, start.guest);
  const { files: bareBeforeFirst, kib: bareBeforeFirstKiB } = beforeFirstContent(bareSize, start.bare);
  const jsRatio = beforeFirstKiB / bareBeforeFirstKiB;
  const fontKiB = fonts.raw / KIB;
  const rows: Row[] = [
    ...feedRows('Tips', tips),
    ...feedRows('Slips', slips),
    { measure: 'Tips: existing cards re-drawn (page appended / footer flags)', value: `${rerenders.tips.appended} / ${rerenders.tips.footerFlags}`, goal: '0 / 0', met: rerenders.tips.appended + rerenders.tips.footerFlags === 0 },
    { measure: 'Slips: existing cards re-drawn (page appended / footer flags)', value: `${rerenders.slips.appended} / ${rerenders.slips.footerFlags}`, goal: '0 / 0', met: rerenders.slips.appended + rerenders.slips.footerFlags === 0 },
    { measure: `Start: first free tip / bare page's button, medians (${round(guestFirst, 0)} / ${round(bareFirst, 0)} ms)`, value: round(startRatio), goal: '≤ 1.5', met: startRatio <= 1.5 },
    { measure: `Tap "Log in" to the log-in form drawn, median of ${logInTap.length} (ms; tapped once the first content was in and ${waitedFor})`, value: round(logInMs, 0), goal: '—', met: true },
    { measure: `Web JS the guest page loads before its first content, gzip, KiB (${beforeFirst.length} chunk(s))`, value: round(beforeFirstKiB, 1), goal: '≤ 200', met: beforeFirstKiB <= 200 },
    { measure: `Web JS before the first content: guest page / bare page (${round(beforeFirstKiB, 1)} / ${round(bareBeforeFirstKiB, 1)} KiB, ${bareBeforeFirst.length} chunk(s))`, value: round(jsRatio), goal: '—', met: true },
    { measure: `Web JS, gzip, all ${size.files.length} chunk(s), KiB (bare page ${round(bareSize.gzip / KIB, 1)})`, value: round(gzipKiB, 1), goal: '≤ 300', met: gzipKiB <= 300 },
    { measure: `Icon fonts shipped, KiB (${fonts.files.length} file(s), gzip ${round(fonts.gzip / KIB, 1)})`, value: round(fontKiB, 1), goal: '≤ 20', met: fontKiB <= 20 },
    androidSizeRow(android),
    { measure: `Lighthouse performance, guest page, median of ${lighthouse.guest.length}`, value: perf, goal: '≥ 90', met: perf >= 90 },
    { measure: `Lighthouse performance, bare page, median of ${lighthouse.bare.length}`, value: barePerf, goal: '—', met: true },
    { measure: 'Lighthouse accessibility, guest page (worst run)', value: a11y, goal: '100', met: a11y === 100 },
    { measure: 'Lighthouse best practices, guest page (worst run)', value: bp, goal: '100', met: bp === 100 },
  ];

  const width = Math.max(...rows.map((r) => r.measure.length));
  log('');
  log(`${'Measure'.padEnd(width)} | ${'Value'.padStart(7)} | ${'Goal'.padEnd(7)} | Met`);
  log(`${'-'.repeat(width)}-|-${'-'.repeat(7)}-|-${'-'.repeat(7)}-|----`);
  for (const r of rows) log(`${r.measure.padEnd(width)} | ${String(r.value).padStart(7)} | ${r.goal.padEnd(7)} | ${r.met ? 'yes' : 'NO'}`);
  log('');
  log('Web JS by package (gzip of each package alone, KiB; top 15):');
  for (const p of size.packages.slice(0, 15)) log(`  ${p.name.padEnd(40)} ${round(p.gzip / KIB, 1).toFixed(1).padStart(6)}`);
  const firstChunk = firstChunkPackages(workDir, webRoot, beforeFirst.map((f) => f.file));
  log(`Chunks before the first free tip (${beforeFirst.map((f) => f.file).join(', ')}) by package (gzip, KiB; top 20):`);
  for (const p of firstChunk.slice(0, 20)) log(`  ${p.name.padEnd(40)} ${round(p.gzip / KIB, 1).toFixed(1).padStart(6)}`);
  log('Bare page by package (gzip, KiB; top 10):');
  for (const p of bareSize.packages.slice(0, 10)) log(`  ${p.name.padEnd(40)} ${round(p.gzip / KIB, 1).toFixed(1).padStart(6)}`);
  const failing = [...new Set(lighthouse.guest.flatMap((r) => r.failing))];
  if (failing.length > 0) log(`Lighthouse audits below 0.9 on the guest page: ${failing.join(', ')}`);

  const report = {
    at: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    rows,
    start,
    logInTap,
    feeds: { tips, slips },
    rerenders,
    size: { ...size, bare: { raw: bareSize.raw, gzip: bareSize.gzip, beforeFirst: bareBeforeFirst, packages: bareSize.packages }, beforeFirst, firstChunk, fonts },
    android,
    lighthouse,
  };
  writeFileSync(join(OUT_DIR, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  log(`Written to bench-output/bench.json (${report.seconds} s).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
