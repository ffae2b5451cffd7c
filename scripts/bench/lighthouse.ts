// Lighthouse (mobile profile, its default) on a page served by a local stand-in, in the system
// Chromium started headless with a debugging port for it.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

import { chromium } from 'playwright-core';

import { withTimeout } from '../limits';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Metrics in ms, from Lighthouse's simulated slow phone. */
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Audits of the three categories that did not pass, by id. */
  failing: string[];
  /** Lighthouse's own measure of the machine's speed as the run began (higher is faster). */
  benchmarkIndex: number;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server is
 * still open and handed out only once it has closed, since Chromium has to bind that same port
 * next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function runLighthouse(url: string, executablePath: string, reportFile?: string): Promise<LighthouseRun> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1', '--disable-gpu', '--no-first-run'],
  });
  try {
    // Lighthouse is an ES module.
    const { default: lighthouse } = (await import('lighthouse')) as typeof import('lighthouse');
    const result = await withTimeout(
      lighthouse(url, {
        port,
        hostname: '127.0.0.1',
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      }),
      180_000,
      `a Lighthouse report on ${url}`,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr));
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
    const failing = Object.values(lhr.categories)
      .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0).map((r) => r.id))
      .filter((id) => {
        const s = lhr.audits[id]?.score;
        return s !== null && s !== undefined && s < 0.9 && lhr.audits[id]?.scoreDisplayMode !== 'informative';
      });
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      failing: [...new Set(failing)],
      benchmarkIndex: Math.round(lhr.environment?.benchmarkIndex ?? NaN),
    };
  } finally {
    await browser.close();
  }
}
