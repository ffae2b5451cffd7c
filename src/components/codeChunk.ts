// Code that later parts of the app need, fetched on demand or ahead of time, and the hooks that
// read it. Screens drawn from a chunk are ScreenChunk.tsx's; this module draws nothing.
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

export type ChunkStatus<M> =
  | { readonly state: 'idle' }
  | { readonly state: 'fetching' }
  | { readonly state: 'in'; readonly module: M }
  | { readonly state: 'failed' };

const _idle = { state: 'idle' } as const;
const _fetching = { state: 'fetching' } as const;
const _failed = { state: 'failed' } as const;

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
export function useChunkStatus<M>(chunk: CodeChunk<M>, wanted: boolean, attempt?: unknown): ChunkStatus<M> {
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
  const status = useChunkStatus(chunk, wanted, attempt);
  return status.state === 'in' ? status.module : undefined;
}
