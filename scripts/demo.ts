// npm run demo: the web build and the stand-in service at one address.
import { join } from 'node:path';

import { DEMO_ACCOUNTS, startService } from '../dev-service/server';
import { ensureWebExport, PROJECT_ROOT } from './webExport';

/**
 * Addresses that mean "listen on every interface" rather than a place to connect to, so _urlHost
 * swaps them for 127.0.0.1.
 */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
/**
 * Matched against the result of _urlHost, hence IPv6 loopback in brackets only.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function _port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8787;
  // Number() gives NaN for text such as '80a', which the integer test below rejects together with
  // '80.5'.
  const port = Number(value);
  // The address is baked into the build, so a free port picked at start cannot work here.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${value}"`);
  }
  return port;
}

function _urlHost(host: string): string {
  if (WILDCARD_HOSTS.has(host)) return '127.0.0.1';
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: '::1' becomes
  // '[::1]'.
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** One line per phase of the export, and a pulse while Metro bundles, which takes longest. */
function exportProgress(): { onOutput: (text: string) => void; stop: () => void } {
  const started = Date.now();
  let pulse: NodeJS.Timeout | undefined;
  let partial = '';
  const stop = () => {
    // Clearing an undefined timer does nothing, so stop may run both when the bundle is done and
    // again when the export settles.
    clearInterval(pulse);
    pulse = undefined;
  };
  const onLine = (line: string) => {
    if (line.startsWith('Starting Metro') && pulse === undefined) {
      console.log('  Metro is bundling the app (under a minute on a fresh clone) ...');
      pulse = setInterval(() => console.log(`  ... ${Math.round((Date.now() - started) / 1000)} s`), 10_000);
      // The pulse alone must not keep the process alive.
      pulse.unref();
    }
    // A line 'Web Bundled 12345ms index.js (900 modules)' is reported as 900 modules in 12 s.
    const bundled = /^Web Bundled (\d+)ms .*\((\d+) modules\)/.exec(line);
    if (bundled) {
      stop();
      console.log(`  Bundled ${bundled[2]} modules in ${Math.round(Number(bundled[1]) / 1000)} s; writing the files ...`);
    }
  };
  return {
    onOutput(text) {
      // Output arrives in arbitrary chunks, so the unfinished tail is kept and put in front of the
      // next one; only complete lines reach onLine.
      const lines = (partial + text).split(/\r?\n/);
      partial = lines.pop() ?? '';
      for (const line of lines) onLine(line.trim());
    },
    stop,
  };
}

async function main(): Promise<void> {
  const port = _port(process.env.PORT);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  // Settled before the export, because the build and its service must agree on this one address.
  const origin = `http://${_urlHost(host)}:${port}`;
  if (!LOOPBACK_HOSTS.has(_urlHost(host))) {
    console.warn(`Warning: the app accepts plain http only from a loopback address; ${origin} will be refused.`);
  }

  const progress = exportProgress();
  // The finally ends the pulse on failure too, before main's catch prints the error.
  const { dir: webRoot, rebuilt } = await ensureWebExport({
    outDir: join(PROJECT_ROOT, 'dist'),
    serviceUrl: origin,
    onOutput: progress.onOutput,
  }).finally(progress.stop);
  if (!rebuilt) console.log('Web build is up to date (dist/).');

  const service = await startService({ port, host, webRoot });

  console.log('');
  console.log(`Vendrisk VIP Tips is running at ${service.url}/`);
  console.log('Open it in a browser; a phone-sized window looks best.');
  console.log('');
  console.log('Demo accounts:');
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.email.padEnd(22)} password ${account.password.padEnd(10)} ${account.subscription}`);
  }
  console.log('');
  console.log(`Password reset codes: ${service.url}/dev/outbox`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second Ctrl-C does not wait for open connections to finish.
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\n${signal}: stopping ...`);
    // Open connections may hold up close(), so the process exits after three seconds at the
    // latest.
    setTimeout(() => process.exit(0), 3000).unref();
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
