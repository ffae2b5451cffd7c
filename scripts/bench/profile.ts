// `npx tsx scripts/bench/profile.ts [URL] [SELECTOR]`: a CPU profile of one cold load of the page
// until the selector's first element, self time summed by package (from the export's source
// maps). For finding where the start goes. It exports the web build into a scratch folder of its
// own, or profiles the export in BENCH_WEB_ROOT (a web export with source maps, such as the one in
// the folder `BENCH_KEEP=1 npm run bench` keeps). BENCH_PROFILE_FN=<package> (or *) splits that
// package's time by function.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startService } from '../../dev-service/server';
import { findChromium } from '../findChromium';
import { ensureWebExport } from '../webExport';
import { PHONE } from './browser';
import { packageOf, sourceLocator } from './size';

async function main(): Promise<void> {
  const scratch = process.env.BENCH_WEB_ROOT ? undefined : mkdtempSync(join(tmpdir(), 'vendrisk-profile-'));
  try {
    const webRoot = process.env.BENCH_WEB_ROOT ?? (await ensureWebExport({ outDir: join(scratch!, 'web'), serviceUrl: 'same-origin', sourceMaps: true, cacheDir: scratch })).dir;
    await profile(webRoot);
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

async function profile(webRoot: string): Promise<void> {
  const selector = process.argv[3] ?? '[data-testid="free-card"]';
  const byFunction = process.env.BENCH_PROFILE_FN;
  const service = process.argv[2] ? undefined : await startService({ port: 0, quiet: true, webRoot });
  const url = process.argv[2] ?? `${service?.url}/`;
  const jsDir = join(webRoot, '_expo', 'static', 'js', 'web');
  const locators = new Map(
    readdirSync(jsDir)
      .filter((n) => n.endsWith('.js.map'))
      .map((n) => [n.replace(/\.map$/, ''), sourceLocator(join(jsDir, n))]),
  );
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    await page.goto(url);
    await page.locator(selector).first().waitFor({ timeout: 30000 });
    const wall = Date.now() - t0;
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      const node = byId.get(id);
      const dt = (profile.timeDeltas?.[i] ?? 0) / 1000;
      if (!node) return;
      const { url: file, lineNumber, columnNumber, functionName } = node.callFrame;
      const chunk = file.split('/').pop() ?? '';
      const source = locators.get(chunk)?.(lineNumber, columnNumber);
      const name = source ? packageOf(source) : file ? `(other script) ${chunk}` : `(${functionName || 'native'})`;
      const split = source && (byFunction === '*' || byFunction === name);
      const key = split ? `${source}:${functionName}:${lineNumber}:${columnNumber}` : name;
      self.set(key, (self.get(key) ?? 0) + dt);
    });
    console.log(`Wall time to ${selector}: ${wall} ms. Self time (ms):`);
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${key.padEnd(44)} ${ms.toFixed(1).padStart(7)}`);
  } finally {
    await browser.close();
    await service?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
