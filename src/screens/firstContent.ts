// The moment the first screen of the process has its content (or its failure panel). Work that
// would compete with the first replies (the code of later screens, the icon fonts) waits for it.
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
