/*
 * Compares start times of the web builds in the folders given as arguments with the bare page's.
 * Each round loads every build, then the bare page, so machine drift spreads over all of them. It
 * prints each build's median and its ratio to the bare median.
 */
import { chromium } from 'playwright-core';
import { startService } from '../../dev-service/server';
import { findChromium } from '../findChromium';
import { timeStart } from './browser';
const dirs = process.argv.slice(2);
/**
 * Sorts a copy; an even count gives the upper middle, so [4, 1, 3, 2] yields 3.
 */
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
async function main() {
  const services = await Promise.all(dirs.map((webRoot) => startService({ port: 0, quiet: true, webRoot })));
  const bare = await startService({ port: 0, quiet: true, webRoot: '/tmp/vendrisk-bench/bare-web' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const res: number[][] = dirs.map(() => []); const b: number[] = [];
  // One discarded load per server keeps first-request costs out of the medians.
  for (const s of services) await timeStart(browser, `${s.url}/`, '[data-testid="free-card"]');
  await timeStart(browser, `${bare.url}/`, '[data-testid="bare-button"]');
  for (let i = 0; i < Number(process.env.N ?? 9); i++) {
    for (let k = 0; k < services.length; k++) res[k].push((await timeStart(browser, `${services[k].url}/`, '[data-testid="free-card"]')).firstMs);
    b.push((await timeStart(browser, `${bare.url}/`, '[data-testid="bare-button"]')).firstMs);
  }
  dirs.forEach((d, k) => console.log(d, median(res[k]).toFixed(0), (median(res[k]) / median(b)).toFixed(2)));
  console.log('bare', median(b).toFixed(0));
  await browser.close(); for (const s of [...services, bare]) await s.close();
}
void main();
