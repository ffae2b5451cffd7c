// Screens drawn from a code chunk. import() answers asynchronously on every platform (a chunk on
// the web, Android's one bundle too), so a screen whose code is in is drawn straight from the
// module the chunk keeps, never through React.lazy: a lazy component suspends on its first drawing
// even when its code is there, and React then holds the fallback it has shown for its throttle time.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { NETWORK_ERROR } from '../api/ApiService';
import { CentredSpinner } from './CentredSpinner';
import { CodeChunk, useChunkStatus } from './codeChunk';
import { FaultPage } from './FaultBoundary';

type _ComponentKeys<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M];
type _PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : object;

/** A screen made from a chunk; `chunk` lets the code be fetched before the screen is opened. */
export type ChunkScreen<P extends object> = ComponentType<P> & { readonly chunk: CodeChunk<unknown> };

/** A chunk of code whose module exports screens. */
export class ScreenChunk<M> extends CodeChunk<M> {
  /** A screen drawn from the component the chunk's module exports as `name`. */
  screen<K extends _ComponentKeys<M>>(name: K): ChunkScreen<_PropsOf<M[K]>> {
    type P = _PropsOf<M[K]>;
    const chunk = this;
    const pick = (module: M) => module[name] as ComponentType<P>;
    function FromChunk(props: P) {
      // On opening: a fetch sent before (failed in the background, or still on its way) is
      // tried once more before the panel.
      const status = useChunkStatus(chunk, true);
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
