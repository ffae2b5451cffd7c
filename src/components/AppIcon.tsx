// Material icons by name. Their code (the glyphs and the loading of the fonts) comes in a chunk of
// its own, see iconCode.tsx; until it and the icon's font are in, an icon is a blank box of its
// own size, so nothing moves when the glyph arrives.
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type * as IconCode from './iconCode';

export type AppIconName = IconCode.IconName;

/**
 * The chunk that brings the icon code, as an icon reads it. The loader's own failure page draws
 * icons, so this module cannot import the loader: iconChunk.ts hands the chunk over when the app
 * first fetches it, and until then an icon waits.
 */
export type IconCodeSource = {
  readonly status: { readonly state: string; readonly module?: typeof IconCode };
  readonly subscribe: (listener: () => void) => () => void;
  fetch(): Promise<void>;
};

const _none: IconCodeSource = { status: { state: 'idle' }, subscribe: () => () => {}, fetch: () => Promise.resolve() };
let _source = _none;
const _sourceListeners = new Set<() => void>();

/** Icons take their code from this chunk from now on. */
export function takeIconCodeFrom(source: IconCodeSource): void {
  if (source === _source) return;
  _source = source;
  for (const listener of [..._sourceListeners]) listener();
}

function _subscribeSource(listener: () => void): () => void {
  _sourceListeners.add(listener);
  return () => {
    _sourceListeners.delete(listener);
  };
}

const _nothingToWatch = () => () => {};

/** A Material icon: the outlined subset for its three names, the MaterialIcons font otherwise. */
export function AppIcon({ name, size = 12, style, testID, ...props }: IconCode.GlyphProps) {
  const source = useSyncExternalStore(_subscribeSource, () => _source);
  const status = useSyncExternalStore(source.subscribe, () => source.status);
  const code = status.state === 'in' ? status.module : undefined;
  const family = code?.familyOf(name);
  const fontIn = useSyncExternalStore(code?.subscribeFonts ?? _nothingToWatch, () =>
    family === undefined ? false : code!.fontIn(family),
  );
  const drawn = code !== undefined && fontIn;

  useEffect(() => {
    if (drawn) return undefined;
    // Once its code is in, the font: fetched again, after a failure, by the next icon drawn or
    // once the browser is online (iconCode.tsx sees to that).
    if (family !== undefined) {
      void code!.loadFont(family);
      return undefined;
    }
    // The code, likewise: asked for when drawn, and again once the browser is online.
    void source.fetch();
    if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
    const again = () => void source.fetch();
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [source, code, family, drawn]);

  if (!drawn) {
    return (
      <View
        testID={testID}
        style={[{ width: size, height: size }, style]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  return <code.Glyph name={name} size={size} style={style} testID={testID} {...props} />;
}
