// Code fetched on first use that several components may wait for: one fetch at a time, kept once
// it has come, and forgotten when it fails, so that the next attempt fetches it again.
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

export interface CodeOnDemand<T> {
  /** The code, once it has come. */
  current: () => T | undefined;
  /** Starts a fetch unless the code is in or already on its way. */
  fetch: () => void;
  /** `onArrived` runs when the code comes. */
  subscribe: (onArrived: () => void) => () => void;
}

export function codeOnDemand<T>(load: () => Promise<T>): CodeOnDemand<T> {
  let code: T | undefined;
  let fetching = false;
  const waiting = new Set<() => void>();
  return {
    current: () => code,
    fetch: () => {
      if (code !== undefined || fetching) return;
      fetching = true;
      Promise.resolve()
        .then(load)
        .then(
          (loaded) => {
            code = loaded;
            fetching = false;
            for (const onArrived of waiting) onArrived();
          },
          () => {
            fetching = false;
          },
        );
    },
    subscribe: (onArrived) => {
      waiting.add(onArrived);
      return () => waiting.delete(onArrived);
    },
  };
}

/**
 * The code once it has come, else undefined. While `wanted`, a drawing without it starts a fetch
 * (in an effect). After a failure it is fetched again when `attempt` changes, when the browser is
 * back online, or it arrives with another component's fetch.
 */
export function useCodeOnDemand<T>(source: CodeOnDemand<T>, wanted: boolean, attempt?: unknown): T | undefined {
  const code = useSyncExternalStore(source.subscribe, source.current);
  useEffect(() => {
    if (!wanted || code !== undefined) return undefined;
    source.fetch();
    if (Platform.OS !== 'web') return undefined;
    window.addEventListener('online', source.fetch);
    return () => window.removeEventListener('online', source.fetch);
  }, [source, wanted, code, attempt]);
  return code;
}
