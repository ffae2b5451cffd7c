// Every wait of the tools ends (the exports, the benchmark): a time limit, and a message that
// says what it waited for.
import { spawn } from 'node:child_process';

/** `promise`, or a failure naming `what` after `ms`; `onTimeout` may stop the work behind it. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string, onTimeout?: () => void): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new Error(`Gave up after ${Math.round(ms / 1000)} s waiting for ${what}`));
    }, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Runs a Node script to its end, within `ms`; fails with the tail of its output. */
export function runNode(
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; ms: number; what: string; onOutput?: (text: string) => void },
): Promise<string> {
  const child = spawn(process.execPath, args, { cwd: options.cwd, env: options.env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Keep the tail of the output to show when the run fails.
  const collect = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    output = (output + text).slice(-20000);
    options.onOutput?.(text);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const done = new Promise<string>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) =>
      code === 0 ? resolve(output) : reject(new Error(`${options.what} failed (${signal ?? `exit code ${code}`}):\n${output}`)),
    );
  });
  return withTimeout(done, options.ms, options.what, () => child.kill('SIGKILL'));
}
