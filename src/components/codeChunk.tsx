// Code that later screens need, fetched on demand or ahead of time, and the screens drawn from it.
// import() answers asynchronously on every platform (a chunk on the web, Android's one bundle
// too), so a screen whose code is in is drawn straight from the module kept here, never through
// React.lazy: a lazy component suspends on its first drawing even when its code is there, and
// React then holds the fallback it has shown for its throttle time.
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { NETWORK_ERROR } from '../api/ApiService';
import { CentredSpinner } from './CentredSpinner';
import { FaultPage } from './FaultBoundary';

export type ChunkStatus<M> =
  | { readonly state: 'idle' }
  | { readonly state: 'fetching' }
  | { readonly state: 'in'; readonly module: M }
  | { readonly state: 'failed' };

const _idle = { state: 'idle' } as const;
const _fetching = { state: 'fetching' } as const;
const _failed = { state: 'failed' } as const;

type _ComponentKeys<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M];
type _PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : object;

/** A screen made from a chunk; `chunk` lets the code be fetched before the screen is opened. */
export type ChunkScreen<P extends object> = ComponentType<P> & { readonly chunk: CodeChunk<unknown> };

/** One piece of code fetched with import(): fetched once, fetched again after a failure. */
export class CodeChunk<M> {
  private _status: ChunkStatus<M> = _idle;
  private _arrival: Promise<void> | undefined;
  /** Someone asked, while a fetch was on its way, for code fetched from then on. */
  private _again = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _load: () => Promise<M>) {}

  get status(): ChunkStatus<M> {
    return this._status;
  }

  /**
   * Starts fetching unless the code is in or on its way. The promise settles when this fetch
   * has ended (with the one more try `fetchAfresh` may have asked for) and never rejects: a
   * failure shows in `status`, and the next call fetches again, also one made while the failure
   * is announced.
   */
  fetch(): Promise<void> {
    if (this._status.state === 'in') return Promise.resolve();
    if (this._arrival === undefined) {
      this._arrival = this._attempt();
      this._set(_fetching);
    }
    return this._arrival;
  }

  /**
   * As `fetch`, for a caller that wants the code fetched from now on (a screen opening, the
   * network back): a fetch already on its way is tried once more if it fails, before the failure shows.
   */
  fetchAfresh(): Promise<void> {
    if (this._arrival !== undefined) this._again = true;
    return this.fetch();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** A screen drawn from the component the chunk's module exports as `name`. */
  screen<K extends _ComponentKeys<M>>(name: K): ChunkScreen<_PropsOf<M[K]>> {
    type P = _PropsOf<M[K]>;
    const chunk = this;
    const pick = (module: M) => module[name] as ComponentType<P>;
    function FromChunk(props: P) {
      // On opening: a fetch sent before (failed in the background, or still on its way) is
      // tried once more before the panel.
      const status = useFetched(chunk, true);
      switch (status.state) {
        case 'in': {
          const Screen = pick(status.module);
          return <Screen {...props} />;
        }
        case 'failed':
          return <FaultPage message={NETWORK_ERROR} onRetry={() => void chunk.fetch()} />;
        default:
          return <ScreenArriving />;
      }
    }
    FromChunk.displayName = String(name);
    return Object.assign(FromChunk, { chunk: this as CodeChunk<unknown> });
  }

  private _attempt(): Promise<void> {
    this._again = false;
    return new Promise<M>((resolve) => resolve(this._load())).then(
      (module) => this._end({ state: 'in', module }),
      () => (this._again ? this._attempt() : this._end(_failed)),
    );
  }

  /** The fetch is over before it is announced, so a listener's fetch() starts a new one. */
  private _end(status: ChunkStatus<M>): void {
    this._arrival = undefined;
    this._set(status);
  }

  private _set(status: ChunkStatus<M>): void {
    this._status = status;
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * A chunk's status. While `wanted` and not in, its code is asked for afresh (see `fetchAfresh`):
 * at once, when `attempt` changes, and on the web whenever the browser is back online.
 */
function useFetched<M>(chunk: CodeChunk<M>, wanted: boolean, attempt?: unknown): ChunkStatus<M> {
  const status = useSyncExternalStore(chunk.subscribe, () => chunk.status);
  const isIn = status.state === 'in';
  useEffect(() => {
    if (!wanted || isIn) return undefined;
    void chunk.fetchAfresh();
    if (Platform.OS !== 'web') return undefined;
    const again = () => void chunk.fetchAfresh();
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [chunk, wanted, isIn, attempt]);
  return status;
}

/**
 * A chunk's module for a part that is not a screen (a dialog): undefined until it is in, and the
 * part draws nothing meanwhile. Fetched while `wanted`, a fetch on its way tried once more if it
 * fails; after a failure, again when `attempt` changes (a new prompt, a dialog opened again) or
 * when the browser is back online.
 */
export function useChunk<M>(chunk: CodeChunk<M>, wanted: boolean, attempt?: unknown): M | undefined {
  const status = useFetched(chunk, wanted, attempt);
  return status.state === 'in' ? status.module : undefined;
}

/** The page shown while a screen's code is on its way. */
function ScreenArriving() {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <CentredSpinner testID="screen-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
