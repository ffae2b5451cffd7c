import { startTransition, useCallback, useEffect, useState } from 'react';

import { Latest } from '../controllers/latest';

/** The state of a screen's newest load. */
export type Future<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'done'; readonly value: T };

const _pending = { state: 'pending' } as const;

/**
 * A screen's one load, started when the screen is first shown. `reload` replaces it with a new
 * one without waiting (the screen goes back to pending); only the newest load is drawn, and
 * nothing is drawn after the screen has closed. A failure shows as its text form.
 * `load` should be a module-level function, so it stays the same across drawings. With
 * `transition`, the outcome is drawn in a transition: React may paint a frame that is due first.
 */
export function useLatestLoad<T>(load: () => Promise<T>, options?: { transition?: boolean }): [Future<T>, () => void] {
  const transition = options?.transition === true;
  const [future, setFuture] = useState<Future<T>>(_pending);
  const [latest] = useState(() => new Latest());

  const start = useCallback(() => {
    const current = latest.begin();
    const settle = (next: Future<T>) => {
      if (!current()) return;
      if (transition) startTransition(() => setFuture(next));
      else setFuture(next);
    };
    // A load that throws before its first wait fails like any other.
    new Promise<T>((resolve) => resolve(load())).then(
      (value) => settle({ state: 'done', value }),
      (e: unknown) => settle({ state: 'failed', message: String(e) }),
    );
  }, [latest, load, transition]);

  useEffect(() => {
    start();
    return () => latest.drop();
  }, [start, latest]);

  const reload = useCallback(() => {
    setFuture(_pending);
    start();
  }, [start]);

  return [future, reload];
}
