// Material icons by name. Their code (the glyphs and the loading of the fonts) comes in a chunk of
// its own, see iconCode.tsx; until it and the icon's font are in, an icon is a blank box of its
// own size, so nothing moves when the glyph arrives.
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { useChunk } from './codeChunk';
import { iconCode } from './iconChunk';
import type * as IconCode from './iconCode';

export type AppIconName = IconCode.IconName;

const _nothingToWatch = () => () => {};

/** A Material icon: the outlined subset for its three names, the MaterialIcons font otherwise. */
export function AppIcon({ name, size = 12, style, testID, ...props }: IconCode.GlyphProps) {
  // The app's fetch ahead asks for the code first, so that it stays out of the first content's
  // way; from then on an icon drawn, or the browser back online, asks again after a failure.
  const asked = useSyncExternalStore(iconCode.subscribe, () => iconCode.status.state !== 'idle');
  const code = useChunk(iconCode, asked);
  const family = code?.familyOf(name);
  const fontIn = useSyncExternalStore(code?.subscribeFonts ?? _nothingToWatch, () =>
    family === undefined ? false : code!.fontIn(family),
  );
  const drawn = code !== undefined && fontIn;

  useEffect(() => {
    // Once its code is in, the font: fetched again, after a failure, by the next icon drawn or
    // once the browser is online (iconCode.tsx sees to that).
    if (!drawn && family !== undefined) void code!.loadFont(family);
  }, [code, family, drawn]);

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
