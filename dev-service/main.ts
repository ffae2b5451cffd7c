// Runs the stand-in service: `npm run service [-- --test] [-- --web-root DIR] [-- --seed bench]`.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEMO_ACCOUNTS, startService } from './server';

/**
 * Accepts both "--seed bench" and "--seed=bench"; the spaced form wins when both are given. A name
 * that comes last has no value, so the result is undefined and the caller's fallback applies.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

/**
 * Unset and blank variables give the fallback. Values such as "-1", "2.5" or "abc" throw, which
 * ends the start with a message instead of running on a wrong number.
 */
function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}".`);
  return value;
}

/**
 * The text settings use ??, so a variable set to an empty string stays empty, while the two build
 * numbers fall back when blank.
 */
function appVersionFromEnv(): Record<string, unknown> {
  return {
    latest_build: intFromEnv('APP_LATEST_BUILD', 3),
    min_build: intFromEnv('APP_MIN_BUILD', 0),
    download_url: process.env.APP_DOWNLOAD_URL ?? '',
    notes: process.env.APP_NOTES ?? '',
    latest_version: process.env.APP_LATEST_VERSION ?? '1.0.2',
  };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = intFromEnv('PORT', 8787);
  // Negative values were refused above. Port 0 passes and lets the system pick a free port, which
  // is why the addresses below are printed from service.url and not from this value.
  if (port > 65535) throw new Error(`PORT must be at most 65535, not ${port}.`);
  // With || a blank HOST also ends up on loopback.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const testMode = args.includes('--test') || process.env.TEST_MODE === '1';
  const seed = argValue(args, '--seed') ?? process.env.SEED ?? 'demo';
  if (seed !== 'demo' && seed !== 'bench') throw new Error(`--seed must be demo or bench, not "${seed}".`);
  const webRootArg = argValue(args, '--web-root') ?? process.env.WEB_ROOT;
  const webRoot = webRootArg ? resolve(webRootArg) : undefined;
  if (webRoot && !existsSync(join(webRoot, 'index.html'))) {
    console.warn(`Warning: ${webRoot} has no index.html; build the web app first (npx expo export --platform web).`);
  }

  const service = await startService({ port, host, testMode, webRoot, seed, appVersion: appVersionFromEnv() });
  console.log(`Vendrisk stand-in service at ${service.url}/`);
  console.log(`  API:    ${service.url}//api/  (e.g. ${service.url}//api/tips.php?page=1)`);
  console.log(`  Outbox: ${service.url}/dev/outbox  (password reset codes)`);
  if (webRoot) console.log(`  Web app served from ${webRoot}`);
  if (seed === 'bench') console.log('  Bench seed: 2,000 current tips and 2,000 current slips');
  if (testMode) console.log('  Test controls are ON: POST /dev/control/{reset,app_version,fail,clear_faults}');
  console.log('Demo accounts:');
  for (const a of DEMO_ACCOUNTS) {
    console.log(`  ${a.email.padEnd(20)} password ${a.password}  ${a.name}, ${a.subscription}`);
  }
  console.log('Press Ctrl-C to stop.');

  // The first signal closes the service and exits with 0 or 1. A second one during the close exits
  // at once with 130, the shell's code for an interrupt (128 + 2), so a hanging close can be cut
  // short.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
