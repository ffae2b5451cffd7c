// The moment the first screen of the process has its content (or its failure panel). Work that
// would compete with the first replies (the code of later screens, the icon fonts) waits for it,
// and then for the app to be idle, so that it does not hold up the first content's paint either.
import { useEffect } from 'react';

let _reached = false;
const _waiting = new Set<() => void>();

/** Marks the first content as shown; only the first call in the process counts. */
export function markFirstContent(): void {
  if (_reached) return;
  _reached = true;
  const runs = [..._waiting];
  _waiting.clear();
  for (const run of runs) run();
}

/** Runs `run` once the first content is shown (at once if it already is); returns the cancel. */
export function afterFirstContent(run: () => void): () => void {
  if (_reached) {
    run();
    return () => undefined;
  }
  _waiting.add(run);
  return () => void _waiting.delete(run);
}

/** For a screen that may be the first: marks the first content once `shown` is true. */
export function useFirstContent(shown: boolean): void {
  useEffect(() => {
    if (shown) markFirstContent();
  }, [shown]);
}

/** The longest the work after the first content waits for an idle moment. */
export const IDLE_LIMIT_MS = 500;

/** Where there is no idle callback (some browsers): how long after the first content the work starts. */
export const NO_IDLE_DELAY_MS = 50;

/** Runs `run` when the app is idle (React Native and most browsers tell), at the latest after `IDLE_LIMIT_MS`. */
function _whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, NO_IDLE_DELAY_MS);
  return () => clearTimeout(id);
}

/** Runs `run` once the app is idle after the first content; returns the cancel. */
export function whenIdleAfterFirstContent(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelWait = afterFirstContent(() => {
    cancelIdle = _whenIdle(run);
  });
  return () => {
    cancelWait();
    cancelIdle?.();
  };
}
