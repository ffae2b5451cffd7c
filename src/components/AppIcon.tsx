// Material icons by name. The outlined glyphs the design names come from a three-glyph subset of
// Google's Material Icons Outlined font (Apache 2.0, 1.7 KB), made with fontTools:
//   pyftsubset material-icons-outlined.woff2 --unicodes=U+E0CD,U+F045,U+EA23 --layout-features=''
//     --no-hinting --desubroutinize --flavor= --output-file=MaterialIconsOutlined.otf
// Everything else is the MaterialIcons font: in release builds (web and Android alike) cut to the
// glyphs of the names in src/, MaterialIcons.subset.ttf, made by scripts/subsetIcons.ts.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { keepFontsLoaded, loadFonts, useFontsReady } from './iconFonts';

const _OUTLINED = {
  'phone-outlined': 0xe0cd,
  'pin-outlined': 0xf045,
  'emoji-events-outlined': 0xea23,
} as const;

type OutlinedName = keyof typeof _OUTLINED;
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
export type AppIconName = MaterialName | OutlinedName;

const OutlinedIcons = createIconSet(
  _OUTLINED,
  'material-icons-outlined-subset',
  require('./MaterialIconsOutlined.otf'),
);

function _isOutlined(name: string): name is OutlinedName {
  return Object.prototype.hasOwnProperty.call(_OUTLINED, name);
}

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: AppIconName };

/** A Material icon: the outlined subset for its three names, the MaterialIcons font otherwise. */
export function AppIcon({ name, ...props }: Props) {
  const outlined = _isOutlined(name);
  // In the browser the icon waits for its font, and comes back with it after a failed fetch.
  const ready = useFontsReady(outlined ? OutlinedIcons.font : MaterialIcons.font);
  // What the icon library itself draws until its font is in.
  if (!ready) return <Text />;
  return outlined ? <OutlinedIcons name={name} {...props} /> : <MaterialIcons name={name} {...props} />;
}

/**
 * Fetches both icon fonts ahead of the first icon, for a screen that draws none itself: the first
 * icon drawn later (a failure panel once the network has gone) then has its glyphs. A font that
 * failed before is fetched again. Never rejects.
 */
export function loadIconFonts(): Promise<void> {
  return loadFonts({ ...MaterialIcons.font, ...OutlinedIcons.font });
}

/**
 * From now on, fetches an icon font that failed again once the network is back (in the browser; a
 * phone carries its fonts), and icons drawn with it show their glyphs. For an effect at the app's
 * root; returns the function that stops it.
 */
export function keepIconFontsLoaded(): () => void {
  return keepFontsLoaded();
}
