// `npm run bench`: builds the web app and a bare Expo + Paper page, serves both from local
// stand-ins and measures them in the system Chromium, the two pages in alternating rounds. Prints
// one table, with the machine's load around each timed measure, and writes it, with the raw
// figures, to bench-output/bench.json. Ratios and counts within one run: absolute times are noisy.
// Each run builds in a scratch folder of its own, removed at the end (BENCH_KEEP=1 keeps it).
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startService } from '../../dev-service/server';
import { findChromium } from '../findChromium';
import { ensureWebExport, PROJECT_ROOT } from '../webExport';
import { androidModulesRow, measureAndroidModules } from './androidModules';
import { androidSizeRow, measureAndroidSizes } from './androidSize';
import { buildBarePage } from './bare';
import { logIn, memberPage, runFeed, timeLogInTap, timeStart, type FeedRun, type LogInTapRun, type StartRun } from './browser';
import { runNode } from '../limits';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { BUSY_LOAD_PER_CORE, busiest, LoadLog, loadRange, medianOf, quietMedian, rotated, type LoadSample } from './method';
import { measureBundle, measureFonts, type BundleSize } from './size';
import { byTestId, FEED_TARGETS, START_TARGETS } from './targets';

/**
 * Outside the scratch folder, so what is written here outlives the run; a later run overwrites
 * files of the same name.
 */
const OUT_DIR = join(PROJECT_ROOT, 'bench-output');
const KEEP_WORK_DIR = process.env.BENCH_KEEP === '1';
/**
 * Used twice: for the start rounds and for the log-in taps. It must be a number of at least 1,
 * since beforeFirstContent picks one of the start runs and has nothing to read from an empty list.
 */
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
/** How long the run waits for a quiet machine before Lighthouse (it goes on, marked, after that). */
const QUIET_WAIT_MS = Number(process.env.BENCH_QUIET_WAIT_S ?? 120) * 1000;
const PAGE_SIZE = 10;

// The goals the table's rows are held to.
const START_RATIO_GOAL = 1.8;
const LOG_IN_MS_GOAL = 60;
const FIRST_LOAD_KIB_GOAL = 225;
const ALL_JS_KIB_GOAL = 300;
const LIGHTHOUSE_GOAL = 96;
const KIB = 1024;

const log = (line: string) => console.log(line);
const median = medianOf;
/**
 * For display only. Each `met` test in this file compares the unrounded figure, so a start ratio
 * of 1.804 prints as 1.8 and still misses a goal of 1.8.
 */
const round = (x: number, digits = 2) => Math.round(x * 10 ** digits) / 10 ** digits;

/**
 * One line of the printed table, also written as it is into bench.json. JSON.stringify drops
 * undefined fields, so a row without a verdict has no `met` key there at all.
 */
interface Row {
  measure: string;
  /**
   * A string where one number can't carry the result, such as "0 / 0" for two counts or a median
   * followed by its spread.
   */
  value: number | string;
  goal: string;
  /** Undefined: neither met nor missed (not measured, or taken on a busy machine). */
  met: boolean | undefined;
  /** The 1-minute load average per core around the measure; sizes and counts that no load moves have none. */
  load?: string;
}

type Page = 'guest' | 'bare';
const PAGES: readonly Page[] = ['guest', 'bare'];

/**
 * Each run keeps the load samples taken around it alone, so that quietMedian can tell a busy run
 * from a quiet one instead of judging the whole series.
 */
interface LighthouseRound {
  run: LighthouseRun;
  load: LoadSample[];
}

/**
 * Runs the component benchmark in a Node process of its own. The counts come back through a file,
 * not through its output: the path goes out in BENCH_RERENDERS_OUT and the benchmark's afterAll
 * writes JSON there. If nothing was written, the read below throws and the whole run fails. The
 * current environment is spread in first, so the child keeps PATH and the rest.
 */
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
  // measureBundle sizes every .js file it finds in an export's folder and takes no list, so the
  // wanted chunks are copied into a folder with the same layout. A copy left from an earlier call
  // is removed first, or its chunks would be counted too.
  const dir = join(workDir, 'first-chunks');
  const js = join(dir, '_expo', 'static', 'js', 'web');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(js, { recursive: true });
  for (const file of files) {
    for (const name of [file, `${file}.map`]) {
      const from = join(webRoot, '_expo', 'static', 'js', 'web', name);
      // A chunk without a map is still copied; it then adds nothing to the package breakdown,
      // which is built from the maps.
      if (existsSync(from)) copyFileSync(from, join(js, name));
    }
  }
  // measureBundle throws on a folder without chunks, so an empty list is answered here.
  return files.length === 0 ? [] : measureBundle(dir).packages;
}

/**
 * Compares the start of a feed with its end. Page 1 comes without a tap, so the first ten taps
 * load pages 2–11. With medians of 200 ms for those and 260 ms for the last ten, the ratio is 1.3
 * and misses the goal of 1.25. A run needs at least twenty taps, or the two slices share some.
 */
function feedRows(name: string, run: FeedRun, load: string): Row[] {
  const first = median(run.tapMs.slice(0, 10));
  const last = median(run.tapMs.slice(-10));
  // Close to 1 when the list holds about as many nodes at the end as it did at 100 records; it
  // grows with the feed if drawn cards pile up in the DOM.
  const nodes = run.nodesAtEnd.list / run.nodesAt100.list;
  return [
    { measure: `${name}: last-ten / pages 2–11 tap-to-page median (${round(last, 0)} / ${round(first, 0)} ms)`, value: round(last / first), goal: '≤ 1.25', met: last / first <= 1.25, load },
    { measure: `${name}: list DOM nodes at ${run.records} / at 100 (${run.nodesAtEnd.list} / ${run.nodesAt100.list})`, value: round(nodes), goal: '≤ 1.5', met: nodes <= 1.5, load },
    { measure: `${name}: long tasks > 50 ms scrolling top to bottom (${run.scroll.frames} frames)`, value: run.scroll.longTasks, goal: '0', met: run.scroll.longTasks === 0, load },
  ];
}

/**
 * The folder is made before the try, so the finally block has a path to remove or report whether
 * bench succeeds or throws.
 */
async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vendrisk-bench-'));
  try {
    await bench(workDir);
  } finally {
    if (KEEP_WORK_DIR) log(`Scratch folder kept: ${workDir}`);
    // An export left running by a failed step may still be writing: retried, so its error is the one shown.
    else rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

/** The JS files of `size` that had arrived before the first content, in the median start run. */
function beforeFirstContent(size: BundleSize, runs: StartRun[]): { files: BundleSize['files']; kib: number } {
  // Sorts a copy: the runs go into the report later in the order they were made.
  const byStart = [...runs].sort((a, b) => a.firstMs - b.firstMs);
  // One real run is needed, because its script list is used, so an even count takes the lower of
  // the two middle runs instead of averaging them. Nine runs give index 4, eight give index 3.
  const medianRun = byStart[Math.floor((byStart.length - 1) / 2)];
  const arrived = new Set(medianRun.scriptsBeforeFirst);
  // Matched by chunk file name; a script that isn't one of the export's chunks is left out of the
  // sum.
  const files = size.files.filter((f) => arrived.has(f.file));
  return { files, kib: files.reduce((sum, f) => sum + f.gzip, 0) / KIB };
}

async function bench(workDir: string): Promise<void> {
  const started = Date.now();
  const loads = new LoadLog();
  // Sampled before the builds, which load the machine themselves, so the figure shows what was
  // already running.
  const atStart = loads.sample('run start');
  // The same browser binary serves the Playwright measures and the Lighthouse runs.
  const executablePath = findChromium();
  mkdirSync(OUT_DIR, { recursive: true });

  log('Building the web app (with source maps) and the bare page ...');
  // The builds may share the processor because no timed measure has begun yet.
  const [{ dir: webRoot }] = await Promise.all([
    ensureWebExport({ outDir: join(workDir, 'web'), serviceUrl: 'same-origin', sourceMaps: true, cacheDir: workDir, log }),
    buildBarePage(join(workDir, 'bare-project'), join(workDir, 'bare-web'), { sourceMaps: true }),
  ]);
  const bareRoot = join(workDir, 'bare-web');
  const size = measureBundle(webRoot);
  const bareSize = measureBundle(bareRoot);
  const fonts = measureFonts(webRoot);

  // Port 0 lets the system pick a free port, so the three services can't clash. Two of them serve
  // the same web export: `demo` for the guest page, and `bench`, with its own seed, for the long
  // feeds. Within this function the name `bench` means that service and hides the function.
  const demo = await startService({ port: 0, quiet: true, webRoot });
  const bench = await startService({ port: 0, quiet: true, webRoot, seed: 'bench' });
  const bare = await startService({ port: 0, quiet: true, webRoot: bareRoot });
  const urls: Record<Page, string> = { guest: `${demo.url}/`, bare: `${bare.url}/` };
  // The element whose appearance ends a start measure, one selector for each page.
  const firstOf: Record<Page, string> = { guest: byTestId(START_TARGETS.guest.testId), bare: byTestId(START_TARGETS.bare.testId) };
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const start: Record<Page, StartRun[]> = { guest: [], bare: [] };
  let startLoad: LoadSample[];
  let logInTap: LogInTapRun[];
  let logInLoad: LoadSample[];
  let tips: FeedRun;
  let slips: FeedRun;
  let feedLoad: LoadSample[];
  const lighthouse: Record<Page, LighthouseRound[]> = { guest: [], bare: [] };
  try {
    log(`Start: ${START_RUNS} rounds of a cold load of each page, the guest page and the bare page, each round starting with the other ...`);
    // One warm-up each (the services compress on first request), then the rounds.
    for (const page of PAGES) await timeStart(browser, urls[page], firstOf[page]);
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ load: startLoad } = await loads.around('the start rounds', async () => {
      for (let i = 0; i < START_RUNS; i++) {
        // Loads are awaited one at a time, so the pages don't compete with each other. Changing
        // which page goes first spreads any slow drift of the machine over both, which keeps their
        // ratio usable.
        for (const page of rotated(PAGES, i)) start[page].push(await timeStart(browser, urls[page], firstOf[page]));
      }
    }));

    log(`Log in: ${START_RUNS} cold loads of the guest page, each with a tap on "Log in" once the other screens' code is in ...`);
    const jsFiles = size.files.map((f) => f.file);
    ({ result: logInTap, load: logInLoad } = await loads.around('the log-in taps', async () => {
      const runs: LogInTapRun[] = [];
      for (let i = 0; i < START_RUNS; i++) runs.push(await timeLogInTap(browser, urls.guest, firstOf.guest, jsFiles));
      return runs;
    }));

    log('Long feeds: a member with 2,000 tips and 2,000 slips presses "Load more" to the end ...');
    const member = await memberPage(browser);
    try {
      // Logging in stays outside loads.around, so the load samples belong to the feeds alone.
      await logIn(member.page, `${bench.url}/`, 'super@example.com');
      const [tipsFeed, slipsFeed] = FEED_TARGETS.feeds;
      // Both feeds run one after the other in the same logged-in page. `as const` makes the result
      // a pair, so each half gets its own type.
      ({ result: [tips, slips], load: feedLoad } = await loads.around('the long feeds', async () => {
        const t = await runFeed(member.page, tipsFeed.tab, tipsFeed.listId, PAGE_SIZE, log);
        const s = await runFeed(member.page, slipsFeed.tab, slipsFeed.listId, PAGE_SIZE, log);
        return [t, s] as const;
      }));
    } finally {
      await member.close();
    }
  } finally {
    // Closed before Lighthouse starts, so this browser takes no processor time from those runs.
    // The services stay up, since Lighthouse loads the same URLs.
    await browser.close();
  }
  try {
    await loads.waitForQuiet(QUIET_WAIT_MS, log);
    log(`Lighthouse: ${LIGHTHOUSE_RUNS} rounds of a run on each page, each round starting with the other ...`);
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const page of rotated(PAGES, i)) {
        // Only the guest page gets a full report file, numbered from 1 to match the round in the
        // printed list.
        const report = page === 'guest' ? join(OUT_DIR, `lighthouse-guest-${i + 1}.json`) : undefined;
        // The load is sampled around each single run, not around the series; quietMedian depends
        // on that.
        const { result: run, load } = await loads.around(`Lighthouse on the ${page} page, round ${i + 1}`, () => runLighthouse(urls[page], executablePath, report));
        lighthouse[page].push({ run, load });
      }
    }
  } finally {
    await Promise.all([demo.close(), bench.close(), bare.close()]);
  }

  log('Re-renders: component run ...');
  // Jest and the Android measures below keep the processor busy, so they come after the last timed
  // measure. Their own results are counts and sizes.
  const rerenders = await runRerenders(workDir);
  const [android, androidModules] = await Promise.all([measureAndroidSizes(workDir, log), measureAndroidModules(workDir, log)]);

  const guestFirst = median(start.guest.map((r) => r.firstMs));
  const bareFirst = median(start.bare.map((r) => r.firstMs));
  // A ratio of two medians, not a median of the ratios of each round: 1,800 ms against 1,000 ms
  // gives 1.8, which just meets the goal.
  const startRatio = guestFirst / bareFirst;
  const logInMs = median(logInTap.map((r) => r.tapMs));
  // The distinct reasons the runs gave for going ahead with the tap, joined for the row's label.
  const waitedFor = [...new Set(logInTap.map((r) => r.settledBy))].join(' or ');
  const lighthouseOf = (page: Page, pick: (r: LighthouseRun) => number) => lighthouse[page].map((r) => pick(r.run));
  const perfOf = (page: Page) =>
    quietMedian(
      lighthouse[page].map((r) => ({ value: r.run.performance, load: r.load })),
      (m) => m >= LIGHTHOUSE_GOAL,
    );
  const perf = perfOf('guest');
  // Judged by the guest page's threshold as well, but its row shows no verdict; the value and the
  // number of busy runs are what is used.
  const barePerf = perfOf('bare');
  // The lowest score of the rounds, not the median: a single run under 100 misses the goal.
  const a11y = Math.min(...lighthouseOf('guest', (r) => r.accessibility));
  const bp = Math.min(...lighthouseOf('guest', (r) => r.bestPractices));
  const lighthouseLoad = (page: Page) => lighthouse[page].flatMap((r) => r.load);
  const gzipKiB = size.gzip / KIB;
  // The chunks that had arrived before the first free tip (and the bare page's button).
  const { files: beforeFirst, kib: beforeFirstKiB } = beforeFirstContent(size, start.guest);
  const { files: bareBeforeFirst, kib: bareBeforeFirstKiB } = beforeFirstContent(bareSize, start.bare);
  const jsRatio = beforeFirstKiB / bareBeforeFirstKiB;
  const fontKiB = fonts.raw / KIB;
  const modules = (page: Page) => {
    // Counts of 400, 400 and 405 print as "400, 400–405"; when all runs agree the spread is empty
    // and the median stands alone.
    const counts = start[page].map((r) => r.modulesBeforeFirst);
    const [low, high] = [Math.min(...counts), Math.max(...counts)];
    return { median: median(counts), spread: low === high ? '' : `, ${low}–${high}`, defined: median(start[page].map((r) => r.modulesDefined)) };
  };
  const guestModules = modules('guest');
  const bareModules = modules('bare');
  const lighthouseMeasure = (page: Page, what: string, p: ReturnType<typeof perfOf>) => {
    // All scores are listed in the order they were run, so the median can be checked against them.
    // The note on busy runs appears only if there were some.
    const runs = lighthouseOf(page, (r) => r.performance).join(' ');
    const busy = p.busyRuns > 0 ? `; ${p.busyRuns} of ${lighthouse[page].length} runs over ${BUSY_LOAD_PER_CORE} per core, busiest ${busiest(lighthouseLoad(page))}` : '';
    return `Lighthouse performance, ${what}, median of ${lighthouse[page].length} (runs ${runs}${busy})`;
  };
  const startLoadRange = loadRange(startLoad);
  // The order here is the order of the table. Rows with the goal "—" are there for comparison and
  // leave `met` undefined; rows without `load` print "not timed".
  const rows: Row[] = [
    ...feedRows('Tips', tips, loadRange(feedLoad)),
    ...feedRows('Slips', slips, loadRange(feedLoad)),
    { measure: 'Tips: existing cards re-drawn (page appended / footer flags)', value: `${rerenders.tips.appended} / ${rerenders.tips.footerFlags}`, goal: '0 / 0', met: rerenders.tips.appended + rerenders.tips.footerFlags === 0 },
    { measure: 'Slips: existing cards re-drawn (page appended / footer flags)', value: `${rerenders.slips.appended} / ${rerenders.slips.footerFlags}`, goal: '0 / 0', met: rerenders.slips.appended + rerenders.slips.footerFlags === 0 },
    { measure: `Start: first free tip / bare page's button, medians, interleaved (${round(guestFirst, 0)} / ${round(bareFirst, 0)} ms)`, value: round(startRatio), goal: `≤ ${START_RATIO_GOAL}`, met: startRatio <= START_RATIO_GOAL, load: startLoadRange },
    { measure: `Browser: module factories run before the first content, guest page (bare page ${bareModules.median}${bareModules.spread}; defined ${guestModules.defined} / ${bareModules.defined})`, value: `${guestModules.median}${guestModules.spread}`, goal: '—', met: undefined, load: startLoadRange },
    androidModulesRow(androidModules),
    { measure: `Tap "Log in" to the log-in form drawn, median of ${logInTap.length} (ms; tapped once the first content was in and ${waitedFor})`, value: round(logInMs, 0), goal: `≤ ${LOG_IN_MS_GOAL}`, met: logInMs <= LOG_IN_MS_GOAL, load: loadRange(logInLoad) },
    { measure: `Web JS the guest page loads before its first content, gzip, KiB (${beforeFirst.length} chunk(s))`, value: round(beforeFirstKiB, 1), goal: `≤ ${FIRST_LOAD_KIB_GOAL}`, met: beforeFirstKiB <= FIRST_LOAD_KIB_GOAL },
    { measure: `Web JS before the first content: guest page / bare page (${round(beforeFirstKiB, 1)} / ${round(bareBeforeFirstKiB, 1)} KiB, ${bareBeforeFirst.length} chunk(s))`, value: round(jsRatio), goal: '—', met: undefined },
    { measure: `Web JS, gzip, all ${size.files.length} chunk(s), KiB (bare page ${round(bareSize.gzip / KIB, 1)})`, value: round(gzipKiB, 1), goal: `≤ ${ALL_JS_KIB_GOAL}`, met: gzipKiB <= ALL_JS_KIB_GOAL },
    { measure: `Icon fonts shipped, KiB (${fonts.files.length} file(s), gzip ${round(fonts.gzip / KIB, 1)})`, value: round(fontKiB, 1), goal: '≤ 20', met: fontKiB <= 20 },
    androidSizeRow(android),
    { measure: lighthouseMeasure('guest', 'guest page', perf), value: perf.value, goal: `≥ ${LIGHTHOUSE_GOAL}`, met: perf.met, load: loadRange(lighthouseLoad('guest')) },
    { measure: lighthouseMeasure('bare', 'bare page', barePerf), value: barePerf.value, goal: '—', met: undefined, load: loadRange(lighthouseLoad('bare')) },
    { measure: 'Lighthouse accessibility, guest page (worst run)', value: a11y, goal: '100', met: a11y === 100 },
    { measure: 'Lighthouse best practices, guest page (worst run)', value: bp, goal: '100', met: bp === 100 },
  ];

  const width = Math.max(...rows.map((r) => r.measure.length));
  // At least 7 wide, so the heading fits when all values are short.
  const valueWidth = Math.max(7, ...rows.map((r) => String(r.value).length));
  // Undefined has to be tested first, or a figure that was not judged would print as a miss.
  const met = (r: Row) => (r.met === undefined ? '—' : r.met ? 'yes' : 'NO');
  log('');
  log(
    `Machine: ${atStart.cores} cores; load average at the start of the run ${atStart.load1.toFixed(2)} / ${atStart.load5.toFixed(2)} / ${atStart.load15.toFixed(2)} ` +
      `(1 / 5 / 15 min). Load below: the 1-min average per core around the measure; a Lighthouse figure with a sample over ${BUSY_LOAD_PER_CORE} is not a result.`,
  );
  log(`${'Measure'.padEnd(width)} | ${'Value'.padStart(valueWidth)} | ${'Goal'.padEnd(7)} | Met | Load per core (1 min)`);
  log(`${'-'.repeat(width)}-|-${'-'.repeat(valueWidth)}-|-${'-'.repeat(7)}-|-----|-----`);
  for (const r of rows) log(`${r.measure.padEnd(width)} | ${String(r.value).padStart(valueWidth)} | ${r.goal.padEnd(7)} | ${met(r).padEnd(3)} | ${r.load ?? 'not timed'}`);
  log('');
  log('Lighthouse runs (performance, largest paint, total blocking time, Lighthouse benchmark index, load per core):');
  for (const page of PAGES) {
    lighthouse[page].forEach(({ run, load }, i) =>
      log(`  ${page} ${i + 1}: ${run.performance}, ${run.lcpMs} ms, ${run.tbtMs} ms, ${run.benchmarkIndex}, ${loadRange(load)}`),
    );
  }
  log('Web JS by package (gzip of each package alone, KiB; top 15):');
  // The packages come sorted by gzip size, largest first, so a slice gives the top ones.
  for (const p of size.packages.slice(0, 15)) log(`  ${p.name.padEnd(40)} ${round(p.gzip / KIB, 1).toFixed(1).padStart(6)}`);
  // Measured again from the copied chunks, because a package can be split between first and later
  // chunks and the breakdown above covers them all.
  const firstChunk = firstChunkPackages(workDir, webRoot, beforeFirst.map((f) => f.file));
  log(`Chunks before the first free tip (${beforeFirst.map((f) => f.file).join(', ')}) by package (gzip, KiB; top 20):`);
  for (const p of firstChunk.slice(0, 20)) log(`  ${p.name.padEnd(40)} ${round(p.gzip / KIB, 1).toFixed(1).padStart(6)}`);
  log('Bare page by package (gzip, KiB; top 10):');
  for (const p of bareSize.packages.slice(0, 10)) log(`  ${p.name.padEnd(40)} ${round(p.gzip / KIB, 1).toFixed(1).padStart(6)}`);
  // Collected over all rounds without repeats, so an audit that failed in just one of them is
  // listed too.
  const failing = [...new Set(lighthouse.guest.flatMap((r) => r.run.failing))];
  if (failing.length > 0) log(`Lighthouse audits below 0.9 on the guest page: ${failing.join(', ')}`);

  // Holds the figures of every run beside the rows, so a median can be worked out again later.
  // `seconds` covers the whole run, builds included.
  const report = {
    at: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    busyLoadPerCore: BUSY_LOAD_PER_CORE,
    rows,
    load: loads.samples,
    start,
    logInTap,
    feeds: { tips, slips },
    rerenders,
    size: { ...size, bare: { raw: bareSize.raw, gzip: bareSize.gzip, beforeFirst: bareBeforeFirst, packages: bareSize.packages }, beforeFirst, firstChunk, fonts },
    android,
    androidModules,
    lighthouse,
  };
  // Written in one go at the very end, so a run that fails earlier leaves the previous bench.json
  // as it was.
  writeFileSync(join(OUT_DIR, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  log(`Written to bench-output/bench.json (${report.seconds} s).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Exits at once with a failure code; services still listening after an error would otherwise
  // keep the process alive. main's cleanup has already finished by then.
  process.exit(1);
});
